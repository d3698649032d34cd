import { pathOf } from '../../../contract/src/routes';
import type { QuestionRecord } from '@kinlog/contract';

import { lastChart } from '../../platform/chartView/fake';
import type { ChartEntry } from '../../service/charts';
import { Palette } from '../../ui';
import { fakeService } from '../../../test/fakeService';
import { ann, child, TOKEN } from '../../../test/fixtures';
import { act, fireEvent, renderScreen, screen, waitFor } from '../../../test/render';
import { signIn } from '../../../test/signedIn';
import { ChartStack } from './ChartStack';
import { NOT_ENOUGH_DATA } from './LogChartScreen';

const QUESTIONS = pathOf('GetAllQuestions');
const childObject = { ...child('c1', 'Ada', 'Lee'), loggedInUserId: ann.id };
const chartPath = (title: string) =>
  pathOf('GetChartsForAChildAndTitle', { childrenId: 'c1', title });

function question(subTitle: string, questionType: string): QuestionRecord {
  return {
    id: `q-${subTitle}-${questionType}`,
    title: 'Group',
    subTitle,
    questionBody: `How is ${subTitle}?`,
    questionType,
    questionDescription: null,
    scale: questionType === 'Slider' ? 10 : null,
    imageURL: null,
  };
}

function entry(surveyStars: number | string, subTitle = 'Sleep', day = 4): ChartEntry {
  return { createdDateUTC: `2020-03-0${day}T17:05:00`, surveyStars, subTitle };
}

async function showMenu() {
  return renderScreen(ChartStack, {
    name: 'ChartStackNavigator',
    params: { screen: 'Chart', params: { childrenId: 'c1' } },
    token: TOKEN,
    user: ann,
    childrenInCache: [childObject],
  });
}

/** Opens the log chart of `title` from the menu, with the service serving `series` for it. */
async function showLog(series: unknown, title = 'Sleep') {
  fakeService.on('GET', QUESTIONS, [question(title, 'Slider')]);
  const served = fakeService.on('GET', chartPath(title), series);
  const { queryClient } = await showMenu();
  await fireEvent.press(await screen.findByTestId('chart.menu.row.0'));
  await waitFor(() => expect(served.calls().length).toBe(1));
  await settled(queryClient);
}

/** Waits until every request has been answered and its answer shown. */
async function settled(queryClient: Awaited<ReturnType<typeof showMenu>>['queryClient']) {
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  await act(async () => {});
}

beforeEach(() => signIn());

describe('chart menu', () => {
  test('lists the slider subtitles once each, in reply order, and never another type', async () => {
    fakeService.on('GET', QUESTIONS, [
      question('Triggers', 'Tag'),
      question('Sleep', 'Slider'),
      question('Mood', 'Slider'),
      question('Sleep', 'Slider'),
      question('Daily Notes', 'Text'),
      question('Naps', 'slider'),
    ]);
    await showMenu();
    expect(screen.getByText('Charts for Ada Lee')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('chart.menu.row.1')).not.toBeNull());
    expect(screen.getByTestId('chart.menu.row.0')).toHaveTextContent('Sleep');
    expect(screen.getByTestId('chart.menu.row.1')).toHaveTextContent('Mood');
    expect(screen.queryByTestId('chart.menu.row.2')).toBeNull();
  });

  test.each([
    ['no slider questions', [question('Triggers', 'Tag')]],
    ['a failed request', fakeService.status(500)],
  ])('%s: the heading over an empty list', async (_case, reply) => {
    const served = fakeService.on('GET', QUESTIONS, reply);
    const { queryClient } = await showMenu();
    await waitFor(() => expect(served.calls().length).toBe(1));
    await settled(queryClient);
    expect(screen.getByText('Charts for Ada Lee')).toBeTruthy();
    expect(screen.queryByTestId('chart.menu.row.0')).toBeNull();
  });

  test('a row opens the log chart of its title, asked with the title as one path segment', async () => {
    await showLog([], 'Tummy Pain');
    expect(fakeService.requestsTo('GET', chartPath('Tummy Pain'))[0]?.path).toBe(
      pathOf('GetChartsForAChildAndTitle', { childrenId: 'c1', title: 'Tummy Pain' }),
    );
    expect(screen.getByText(NOT_ENOUGH_DATA)).toBeTruthy();
  });
});

describe('log chart', () => {
  const series = (count: number) => Array.from({ length: count }, (_, index) => entry(index + 1));

  test.each([
    ['no answers', [], false],
    ['5 answers', series(5), false],
    ['6 answers', series(6), true],
    ['an unreadable reply', [{ surveyStars: 3 }, ...series(6)], false],
    ['a failed request', fakeService.status(500), false],
  ])('%s: chart shown %s', async (_case, reply, drawn) => {
    await showLog(reply);
    // The chart may draw a turn after its data is in; a busy machine must not read it as absent.
    if (drawn) await screen.findByTestId('chart.log.chart', {}, { timeout: 5000 });
    expect(screen.queryByText(NOT_ENOUGH_DATA) === null).toBe(drawn);
    expect(screen.queryByText('Sleep log for Ada Lee') !== null).toBe(drawn);
    expect(screen.queryByTestId('chart.log.chart') !== null).toBe(drawn);
  });

  test('draws one point per entry with its label, value and colour, and a summary', async () => {
    await showLog([
      entry(8, 'Poop', 1),
      entry(0, 'Poop', 2),
      entry(3, 'Poop', 3),
      entry(8, 'Sleep', 4),
      entry('3', 'Sleep', 5),
      entry(5, 'Sleep', 6),
      entry(0, 'Sleep', 7),
    ]);
    // The series is read, then drawn, a render or two after its request was answered.
    await waitFor(() => expect(lastChart()).toBeDefined());
    const chart = lastChart();
    expect(chart?.points).toEqual([
      { x: '03-01 17:05', y: 8, label: '8', fill: '' },
      { x: '03-02 17:05', y: 0, label: '0', fill: '' },
      { x: '03-03 17:05', y: 3, label: '3', fill: Palette.shamrockGreen },
      { x: '03-04 17:05', y: 8, label: '8', fill: Palette.candyApple },
      { x: '03-05 17:05', y: 3, label: '3', fill: '' },
      { x: '03-06 17:05', y: 5, label: '5', fill: Palette.orange },
      { x: '03-07 17:05', y: 0, label: '0', fill: '' },
    ]);
    expect(chart).toMatchObject({
      xTitle: 'Date and Time',
      yTitle: 'Sleep',
      lineColor: Palette.empress,
      lineWidth: 3,
      padding: 40,
    });
    expect(screen.getByRole('image')).toHaveProp(
      'accessibilityLabel',
      'Sleep log for Ada Lee: 7 answers from 03-01 17:05 to 03-07 17:05, lowest 0, highest 8',
    );
  });
});
