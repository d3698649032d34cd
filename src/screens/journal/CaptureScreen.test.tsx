import { pathOf } from '../../../contract/src/routes';
import { fakeCamera } from '../../platform/camera/fake';
import type { ChildObject } from '../../service/children';
import { fakeService } from '../../../test/fakeService';
import { ann, child, TOKEN } from '../../../test/fixtures';
import { fireEvent, renderScreen, screen, waitFor } from '../../../test/render';
import { RecordScreen } from './RecordScreen';

const mia: ChildObject = { ...child('c1', 'Mia', 'Moss'), loggedInUserId: 'u1' };
const PICTURE = 'file:///cache/Camera/1a2b.tmp.jpg';
const VIDEO = 'file:///cache/Camera/clip.mp4';

beforeEach(() => {
  fakeService.on('GET', pathOf('GetMessagesForAChild', { childrenId: 'c1', userId: 'u1' }), []);
  fakeService.on('GET', pathOf('GetHashtags', { childrenId: 'c1' }), []);
  fakeService.on('POST', pathOf('AddMessage'), { id: 'new' });
});

async function openCamera() {
  await renderScreen(RecordScreen, {
    name: 'Record',
    params: { childrenId: 'c1' },
    token: TOKEN,
    user: ann,
    childrenInCache: [mia],
  });
  await fireEvent.press(await screen.findByTestId('journal.camera'));
  return screen.findByTestId('capture.shutter');
}

/** A tap: the release, then the tap's own action, as the shutter reports them. */
async function tap(shutter: ReturnType<typeof screen.getByTestId>) {
  await fireEvent(shutter, 'pressOut');
  await fireEvent.press(shutter);
}

const sentFile = async () => {
  await waitFor(() => expect(fakeService.requestsTo('POST', pathOf('AddMessage'))).toHaveLength(1));
  const parts = fakeService.requestsTo('POST', pathOf('AddMessage'))[0]?.formData ?? [];
  return Object.fromEntries(parts.filter(([name]) => name !== 'videoOrImageFile'));
};

test('denied, the camera button gives way to the text that says so', async () => {
  fakeCamera.deny();
  await renderScreen(RecordScreen, {
    name: 'Record',
    params: { childrenId: 'c1' },
    token: TOKEN,
    user: ann,
    childrenInCache: [mia],
  });
  expect(await screen.findByText('Access to camera has been denied.')).toBeOnTheScreen();
  expect(screen.queryByTestId('journal.camera')).toBeNull();
  expect(fakeCamera.permissionRequests()).toBe(1);
});

test('a tap takes a picture and freezes the preview; send uploads it with its own type', async () => {
  fakeCamera.willTakePictures(PICTURE);
  await tap(await openCamera());
  await screen.findByTestId('capture.send');
  expect(fakeCamera.isPaused()).toBe(true);
  expect(screen.queryByTestId('capture.flip')).toBeNull();

  await fireEvent.press(screen.getByTestId('capture.send'));
  expect(fakeCamera.isPaused()).toBe(false);
  expect(await sentFile()).toMatchObject({
    filePhoneUrl: PICTURE,
    fileExtension: 'jpg',
    fileMimeType: 'image/jpeg',
  });
  expect(screen.queryByTestId('capture.shutter')).toBeNull();
});

test('a video recorded after a picture is sent in its place', async () => {
  fakeCamera.willTakePictures(PICTURE);
  fakeCamera.willRecordVideos(VIDEO);
  const shutter = await openCamera();
  await tap(shutter);
  await fireEvent.press(await screen.findByTestId('capture.close'));

  await fireEvent(screen.getByTestId('capture.shutter'), 'longPress');
  expect(screen.getByText('Recording...')).toBeOnTheScreen();
  await fireEvent(screen.getByTestId('capture.shutter'), 'pressOut');
  expect(await screen.findByTestId('capture.video')).toBeOnTheScreen();
  expect(screen.queryByText('Recording...')).toBeNull();

  await fireEvent.press(screen.getByTestId('capture.send'));
  expect(await sentFile()).toMatchObject({
    filePhoneUrl: VIDEO,
    fileExtension: 'mp4',
    fileMimeType: 'video/mp4',
  });
});

test('the flip button switches between the back and the front camera', async () => {
  await openCamera();
  expect(screen.getByTestId('camera.preview.back')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('capture.flip'));
  expect(screen.getByTestId('camera.preview.front')).toBeOnTheScreen();
});
