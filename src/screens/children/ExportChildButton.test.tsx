/*
 * Drives the export button through the whole child editor, with the service, the share step and
 * the alert replaced by fakes. Each test signs in, answers the child request, opens the editor and
 * then looks at the button, the recorded download or the alert. The fake download has to be set up
 * before the press, because the press starts it.
 */
import { pathOf } from '../../../contract/src/routes';

import { fakeAlert } from '../../platform/alert/fake';
import { fakeShareFile } from '../../platform/shareFile/fake';
import { BASE_URL } from '../../service/config';
import { fakeService } from '../../../test/fakeService';
import { act, fireEvent, renderScreen, screen, waitFor } from '../../../test/render';
import { ModifyChildScreen } from './ModifyChildScreen';
import { ann as parentUser, child, TOKEN } from '../../../test/fixtures';
import { signIn } from '../../../test/signedIn';

// The factory loads Node's crypto through jest.requireActual because jest.mock is hoisted above
// the imports.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

/**
 * Differs from the signed-in user only in id, which makes that user a helper instead of the
 * parent.
 */
const otherParent = { ...parentUser, id: 'p2' };

async function openEditor(record = child('c1', 'Zoë', 'Lee')) {
  // Registered before rendering, since the screen asks for the child as soon as it mounts.
  fakeService.answer('GetAChild', record, { childrenId: 'c1' });
  await renderScreen(ModifyChildScreen, {
    name: 'ModifyChild',
    params: { childrenId: 'c1' },
    token: TOKEN,
    user: parentUser,
  });
  // This caption appears only once the record has loaded; until then the screen shows its waiting
  // state.
  await screen.findByText('Update Child');
}

beforeEach(() => signIn());

describe('"Export all data" in the child editor', () => {
  test.each([
    ['the parent', true, undefined],
    ['a helper in the role "Parent"', true, 'Parent'],
    ['a caregiver', false, 'Caregiver'],
  ])('is offered to %s: %s', async (_who, offered, role) => {
    // The parent's own row has no role, so no role answer is set up for it.
    if (role !== undefined) {
      fakeService.on(
        'GET',
        pathOf('GetHelperRole', { helperId: parentUser.id, parentId: 'p2' }),
        role,
      );
    }
    await openEditor(child('c1', 'Zoë', 'Lee', '03/05/2020', role ? otherParent : parentUser));
    if (offered) {
      expect(await screen.findByTestId('modifyChild.export')).toBeOnTheScreen();
    } else {
      // The button is also missing before the role is requested, so its absence counts only after
      // that request.
      await waitFor(() => expect(fakeService.requestsTo('GET', /\/getrole\//)).toHaveLength(1));
      expect(screen.queryByTestId('modifyChild.export')).toBeNull();
    }
  });

  test('downloads the export with the token, shows its progress, then hands it over', async () => {
    // Keeps the download unfinished so that its progress stays on screen until finish is called.
    fakeShareFile.hold();
    fakeShareFile.reportProgress([{ received: 250, total: 1000 }]);
    await openEditor();
    await fireEvent.press(await screen.findByTestId('modifyChild.export'));

    expect(await screen.findByText('Exporting… 25%')).toBeOnTheScreen();
    expect(screen.getByTestId('modifyChild.export.progress').props.accessibilityValue).toEqual({
      min: 0,
      max: 1000,
      now: 250,
    });
    expect(fakeShareFile.shared).toEqual([
      {
        url: `${BASE_URL}${pathOf('ExportChild', { childrenId: 'c1' })}`,
        headers: { Authorization: TOKEN, Accept: 'application/zip' },
        fileName: expect.stringMatching(/^kinlog-Zoe-\d{4}-\d{2}-\d{2}\.zip$/),
        mimeType: 'application/zip',
      },
    ]);
    // Wrapped in act so that the state updates caused by the finished download are applied before
    // the next check.
    await act(async () => fakeShareFile.finish());
    await waitFor(() => expect(screen.queryByTestId('modifyChild.export.progress')).toBeNull());
    expect(fakeAlert.current()).toBeUndefined();
  });

  test.each([
    [
      'a refusal shows the service reason',
      {
        kind: 'refused',
        status: 403,
        text: '{"error":"Forbidden","message":"Only the parent may export this child."}',
      },
      'Only the parent may export this child.',
    ],
    ['a dropped download says so without a reason', { kind: 'offline' }, undefined],
  ] as const)('%s', async (_case, outcome, message) => {
    // The row's outcome becomes the download's result; a refusal's message field is expected in
    // the alert word for word.
    fakeShareFile.answerWith(outcome);
    await openEditor();
    await fireEvent.press(await screen.findByTestId('modifyChild.export'));
    await waitFor(() =>
      expect(fakeAlert.current()).toMatchObject({ title: 'The export failed', message }),
    );
  });
});
