/*
 * Drives the cancel-all screen from the settings menu, with fakes in place of the phone and the
 * service. Each test opens the screen, checks the confirmation and presses one of its buttons,
 * then looks at both sides: the notifications cancelled on the phone and the requests sent.
 */
import { pathOf } from '../../../contract/src/routes';
import { fakeAlert } from '../../platform/alert/fake';
import { fakeDeviceName } from '../../platform/deviceName/fake';
import { fakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { fakeNotifications } from '../../platform/notifications/fake';
import { fakeSecureStorage } from '../../platform/secureStorage/fake';
import { fakeService } from '../../../test/fakeService';
import { fireEvent, screen, waitFor } from '../../../test/render';
import { ann } from '../../../test/fixtures';
import { renderSettings } from '../settings/testing/renderSettings';

/**
 * The same pattern sets up the fake reply and finds the requests afterwards.
 */
const DELETE_ALL = fakeService.pattern('DeleteAllNotifications');

/** What was sent besides the settings menu's own read of the care circles the user is in. */
const sentBeyondMenu = () =>
  fakeService
    .requests()
    .map((request) => `${request.method} ${request.path}`)
    .filter((request) => request !== `GET ${pathOf('GetMyCareCircles')}`);

/**
 * Goes in through the menu so that there is a screen underneath to return to. The dialog is
 * checked before a button is pressed, so both answers cover its wording.
 */
async function openAndConfirm(button: 'Ok' | 'Cancel') {
  await renderSettings();
  await fireEvent.press(screen.getByTestId('settings.cancelReminders'));
  await fireEvent.press(await screen.findByTestId('cancelReminders.submit'));
  expect(fakeAlert.current()).toMatchObject({
    title: 'Cancel',
    message: 'Are you sure you want to cancel all notifications?',
    cancelable: false,
  });
  await fireEvent.press(screen.getByTestId(`alert.button.${button}`));
}

// No `Me` record is seeded here; a test that needs a known user adds it before opening the screen,
// which reads it on mount.
beforeEach(() => {
  fakeSecureStorage.seed({ token: JSON.stringify({ token: 'bearer abc' }) });
  fakeService.on('PUT', DELETE_ALL, []);
});

test('Ok cancels every notification, deletes the user’s records for this phone, and goes back', async () => {
  fakeDeviceName.set('Ann’s phone');
  fakeKeyValueStore.seed({ Me: JSON.stringify(ann) });
  await openAndConfirm('Ok');

  expect(fakeNotifications.cancelAllCount()).toBe(1);
  // Pressing Ok does not wait for the request, so the test has to.
  await waitFor(() => expect(fakeService.requestsTo('PUT', DELETE_ALL)).toHaveLength(1));
  const [request] = fakeService.requestsTo('PUT', DELETE_ALL);
  // The path names this phone and the user from the seeded record, which limits the deletion to
  // that pair.
  expect(request?.path).toBe(
    pathOf('DeleteAllNotifications', { mobileToken: 'Ann’s phone', userId: 'u1' }),
  );
  expect(request?.json()).toEqual([]);
  // Back to the menu underneath: this screen is closed, not covered.
  expect(
    screen.queryByTestId('cancelReminders.submit', { includeHiddenElements: true }),
  ).toBeNull();
  expect(screen.getByTestId('settings.signOut')).toBeOnTheScreen();
});

test('without a stored user record the phone is cleared and nothing is sent', async () => {
  await openAndConfirm('Ok');
  expect(fakeNotifications.cancelAllCount()).toBe(1);
  // Waits for the menu to be back before checking that no request went out.
  await screen.findByTestId('settings.signOut');
  expect(sentBeyondMenu()).toEqual([]);
});

test('Cancel changes nothing on the phone or on the service', async () => {
  fakeKeyValueStore.seed({ Me: JSON.stringify(ann) });
  await openAndConfirm('Cancel');
  // A user is seeded here, so the absence of a request comes from pressing Cancel and not from a
  // missing id.
  expect(fakeNotifications.cancelAllCount()).toBe(0);
  expect(sentBeyondMenu()).toEqual([]);
  expect(screen.getByTestId('cancelReminders.submit')).toBeOnTheScreen();
});
