import dayjs from 'dayjs';

import { fakeService } from '../../../test/fakeService';
import { ann, bob, child, TOKEN } from '../../../test/fixtures';
import { act, fireEvent, renderScreen, screen, waitFor } from '../../../test/render';
import type { ChildObject } from '../../service/children';
import { fakeAlert } from '../../platform/alert/fake';
import { fakeDateRangePicker } from '../../platform/datePicker/fake';
import { fakeShareFile } from '../../platform/shareFile/fake';
import type { PickedRange } from '../../platform/datePicker/types';
import { Palette } from '../../ui';
import { SnapshotScreen } from './SnapshotScreen';
import { entry } from './testing/entries';
import { NO_ENTRIES_MESSAGE, REPORT_FAILED } from './ReportButtons';

const childObject: ChildObject = { ...child('c42', 'Tia', 'Tane'), loggedInUserId: ann.id };
const PERIOD = fakeService.pattern('GetTimelineForTimePeriod', { childrenId: 'c42' });
// Wednesday 15 May 2024, midday in UTC: the same day on every test machine's calendar.
const NOW = new Date('2024-05-15T12:00:00Z');
// As the path carries it: the colons percent-encoded.
const localStart = (day: string) => encodeURIComponent(dayjs(day).startOf('day').toISOString());

const message = (id: string, textMessage: string, userId = ann.id) =>
  entry(id, { entryType: 'message', textMessage, userId, createdDateUTC: '2024-05-08T09:00:00Z' });

/** The periods asked for, as [from, to]. */
const requested = () =>
  fakeService.requests().flatMap((request) => {
    const match = PERIOD.exec(request.path);
    return match ? [[match[1], match[2]]] : [];
  });

async function showSnapshot() {
  const shown = await renderScreen(SnapshotScreen, {
    name: 'Snapshot',
    params: { childrenId: 'c42' },
    token: TOKEN,
    user: ann,
    childrenInCache: [childObject],
  });
  await screen.findByText('Pick a range');
  return shown;
}

const checked = (testID: string) =>
  screen.getByTestId(`snapshot.period.${testID}`).props.accessibilityState?.checked;

async function pickRange(range: PickedRange) {
  await fireEvent.press(screen.getByTestId('snapshot.period.custom'));
  await act(async () => fakeDateRangePicker.confirm(range));
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the snapshot', () => {
  test('names the child from the children list in its header', async () => {
    fakeService.on('GET', PERIOD, []);
    const { container } = await showSnapshot();
    expect(container.queryAll((node) => node.props.title === 'Snapshot Tia Tane')).not.toEqual([]);
  });

  test('opens asking nothing, with "Custom" checked and no empty-list text', async () => {
    fakeService.on('GET', PERIOD, []);
    await showSnapshot();
    expect(checked('custom')).toBe(true);
    expect(checked('lastWeek')).toBe(false);
    expect(screen.queryByText('No entries')).toBeNull();
    expect(requested()).toEqual([]);
  });

  test.each([
    [
      'Last Week',
      () => fireEvent.press(screen.getByTestId('snapshot.period.lastWeek')),
      'lastWeek',
      ['2024-05-05', '2024-05-11'],
      Palette.rebeccapurple,
      undefined,
    ],
    [
      'Last Month',
      () => fireEvent.press(screen.getByTestId('snapshot.period.lastMonth')),
      'lastMonth',
      ['2024-04-01', '2024-04-30'],
      Palette.shamrockGreen,
      undefined,
    ],
    [
      'a picked range',
      () =>
        pickRange({
          start: new Date('2024-03-05T12:00:00Z'),
          end: new Date('2024-03-07T12:00:00Z'),
        }),
      'custom',
      ['2024-03-05', '2024-03-07'],
      Palette.internationalOrange,
      // A picked range is asked from the local start of its first day to that of the day after.
      [localStart('2024-03-05'), localStart('2024-03-08')],
    ],
    [
      'a range with nothing picked',
      () => pickRange({}),
      'custom',
      ['2024-05-15', '2024-05-15'],
      Palette.internationalOrange,
      [localStart('2024-05-15'), localStart('2024-05-16')],
    ],
  ])(
    '%s asks for its period and shows it under its heading and colour',
    async (_, choose, button, [from, to], colour, asked?: string[]) => {
      fakeService.on('GET', PERIOD, [message('m1', 'Slept well')]);
      await showSnapshot();
      await choose();

      await screen.findByText('Slept well');
      expect(requested()).toEqual([asked ?? [from, to]]);
      expect(screen.getByTestId('snapshot.heading')).toHaveTextContent(
        `Entries for ${from} to ${to}`,
      );
      expect(screen.getByTestId('snapshot.list.section.0')).toHaveStyle({
        backgroundColor: colour,
      });
      expect(checked(button)).toBe(true);
      expect(screen.queryByTestId('snapshot.list.entry.m1.menu')).toBeNull();
    },
  );

  test('the range calendar offers 2 February 2020 to yesterday, confirms with "Select" and slides in', async () => {
    await showSnapshot();
    await fireEvent.press(screen.getByTestId('snapshot.period.custom'));
    const picker = fakeDateRangePicker.current();
    expect(picker).toMatchObject({ locale: 'en', confirmLabel: 'Select', animation: 'slide' });
    const { earliest, latest, disabled = [] } = picker?.limits ?? {};
    expect(earliest).toEqual(new Date(2020, 1, 2));
    // The clock runs on from NOW: the limits are the time of opening.
    expect([latest, ...disabled].map((day) => dayjs(day).diff(NOW, 'minute'))).toEqual([0, 0]);
  });

  test('closing the calendar without confirming only hides it', async () => {
    fakeService.on('GET', PERIOD, []);
    await showSnapshot();
    await fireEvent.press(screen.getByTestId('snapshot.period.lastWeek'));
    await screen.findByText('No entries');
    await fireEvent.press(screen.getByTestId('snapshot.period.custom'));
    await act(async () => fakeDateRangePicker.cancel());

    expect(fakeDateRangePicker.current()).toBeUndefined();
    expect(checked('lastWeek')).toBe(true);
    expect(screen.getByText('Entries for 2024-05-05 to 2024-05-11')).toBeOnTheScreen();
    expect(requested()).toHaveLength(1);
  });

  test.each([
    ['an empty period', []],
    ['a failed request', fakeService.status(500, {})],
    ['no connection', fakeService.networkFailure()],
  ])('%s shows "No entries"', async (_, reply) => {
    fakeService.on('GET', PERIOD, reply);
    await showSnapshot();
    await fireEvent.press(screen.getByTestId('snapshot.period.lastMonth'));
    expect(await screen.findByText('No entries')).toBeOnTheScreen();
  });

  test('shows entries of others and its own, without menus', async () => {
    fakeService.on('GET', PERIOD, [message('m1', 'Own note'), message('m2', 'Their note', bob.id)]);
    await showSnapshot();
    await fireEvent.press(screen.getByTestId('snapshot.period.lastWeek'));
    await screen.findByText('Their note');
    expect(screen.getByTestId('snapshot.list.entry.m1')).toHaveStyle({
      backgroundColor: Palette.white,
    });
    expect(screen.getByTestId('snapshot.list.entry.m2')).toHaveStyle({
      backgroundColor: Palette.linen,
    });
    expect(screen.queryByTestId('snapshot.list.entry.m1.menu')).toBeNull();
  });

  test('a reply to an earlier choice arriving after a later one is dropped', async () => {
    const slowWeek = fakeService.slow();
    fakeService.on('GET', PERIOD, (request) =>
      request.path.includes('2024-05-05') ? slowWeek.reply : [message('m2', 'April entry')],
    );
    await showSnapshot();
    await fireEvent.press(screen.getByTestId('snapshot.period.lastWeek'));
    await fireEvent.press(screen.getByTestId('snapshot.period.lastMonth'));
    await screen.findByText('April entry');

    await act(async () => slowWeek.resolve([message('m1', 'May entry')]));
    await waitFor(() => expect(screen.getByText('April entry')).toBeOnTheScreen());
    expect(screen.queryByText('May entry')).toBeNull();
    expect(screen.getByText('Entries for 2024-04-01 to 2024-04-30')).toBeOnTheScreen();
  });
});

describe('the report of the chosen period', () => {
  async function chooseLastWeek(entries = [message('m1', 'Slept well')]) {
    fakeService.on('GET', PERIOD, entries);
    await showSnapshot();
    expect(screen.queryByTestId('snapshot.report.pdf')).toBeNull();
    await fireEvent.press(screen.getByTestId('snapshot.period.lastWeek'));
    if (entries.length > 0) await screen.findByText('Slept well');
    // Until the period's reply has come, the buttons wait.
    await waitFor(() => expect(screen.getByTestId('snapshot.report.pdf')).not.toBeDisabled());
  }

  test.each([
    ['Share report', 'pdf', 'application/pdf', '/api/Report/pdf/'],
    ['Export CSV', 'csv', 'text/csv', '/api/Report/csv/'],
  ])(
    '"%s" fetches the period with the token and shares it under the child and period',
    async (title, kind, mimeType, path) => {
      await chooseLastWeek();
      await fireEvent.press(screen.getByRole('button', { name: title }));

      await waitFor(() => expect(fakeShareFile.shared).toHaveLength(1));
      const [request] = fakeShareFile.shared;
      const zone = encodeURIComponent(Intl.DateTimeFormat().resolvedOptions().timeZone);
      expect(request).toEqual({
        url: expect.stringContaining(
          `${path}childrenId/c42/fromDate/2024-05-05/toDate/2024-05-11/timeZone/${zone}`,
        ),
        headers: { Authorization: TOKEN },
        fileName: `Tia Tane 2024-05-05 to 2024-05-11.${kind}`,
        mimeType,
      });
      expect(fakeAlert.raised()).toEqual([]);
    },
  );

  test('shows its progress while the report is made, and allows one at a time', async () => {
    fakeShareFile.hold();
    await chooseLastWeek();
    await fireEvent.press(screen.getByTestId('snapshot.report.pdf'));

    expect(await screen.findByText('Making the report…')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('snapshot.report.csv'));
    expect(fakeShareFile.shared).toHaveLength(1);
    await act(async () => fakeShareFile.finish());
    await waitFor(() => expect(screen.queryByText('Making the report…')).toBeNull());
  });

  test('a period known to be empty says so and asks for nothing', async () => {
    await chooseLastWeek([]);
    await fireEvent.press(screen.getByTestId('snapshot.report.pdf'));
    expect(fakeAlert.raised()).toEqual([
      expect.objectContaining({ title: 'No entries', message: NO_ENTRIES_MESSAGE }),
    ]);
    expect(fakeShareFile.shared).toEqual([]);
  });

  test.each([
    [
      'a refusal with its reason',
      {
        kind: 'refused',
        status: 403,
        text: '{"error":"Forbidden","message":"This child is not in your care circle."}',
      },
      'This child is not in your care circle.',
    ],
    ['a refusal without one', { kind: 'refused', status: 502, text: '<html>' }, undefined],
    [
      'no connection',
      { kind: 'offline' },
      'The service could not be reached. Check the connection and try again.',
    ],
  ] as const)('%s shows why the report could not be made', async (_, result, message) => {
    fakeShareFile.answerWith(result);
    await chooseLastWeek();
    await fireEvent.press(screen.getByTestId('snapshot.report.pdf'));
    await waitFor(() =>
      expect(fakeAlert.raised()).toEqual([
        expect.objectContaining({ title: REPORT_FAILED, message }),
      ]),
    );
  });
});
