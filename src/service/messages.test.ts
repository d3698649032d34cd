/*
 * Sends messages through SendMessage to a fake service and checks what was posted and how the call
 * ended, with the pure helpers for time stamps and file types checked directly. The token goes
 * into both the fake storage and the session before each test, and the device name is fixed
 * because it travels in the form as mobileToken. A reply has to be registered before the send,
 * since the registration also hands back the calls to inspect. The stalled upload runs on a fake
 * clock.
 */
import { pathOf } from '../../contract/src/routes';
import { fakeDeviceName } from '../platform/deviceName/fake';
import { fakeService } from '../../test/fakeService';
import { TOKEN } from '../../test/fixtures';
import { fakeSecureStorage } from '../platform/secureStorage/fake';
import { setSessionToken } from './session';
import {
  imfFixdate,
  mediaKindOf,
  SendMessage,
  withAttachmentFields,
  type OutgoingMessage,
} from './messages';

const base: OutgoingMessage = {
  ChildrenId: 'c 1',
  UserId: 'u1',
  FirstName: 'Mia',
  LastName: 'Moss',
};

beforeEach(() => {
  fakeSecureStorage.seed({ token: JSON.stringify({ token: TOKEN }) });
  setSessionToken(TOKEN);
  fakeDeviceName.set('Ann’s phone');
});

/**
 * Registers a JSON object as the reply, because parseSent reads only an object as stored. Gives
 * back the posted form as name and value pairs in the order messageForm appended them, so callers
 * can check order as well as content.
 */
async function sentParts(record: OutgoingMessage) {
  const posts = fakeService.on('POST', pathOf('AddMessage'), { id: 'm1' });
  expect(await SendMessage(record)).toEqual({ kind: 'sent' });
  const [request] = posts.calls();
  expect(request?.headers.authorization).toBe(TOKEN);
  expect(request?.headers.accept).toBe('application/json');
  return request?.formData ?? [];
}

describe('the message form', () => {
  test('a text: the six fields of every message, then the text as typed', async () => {
    const parts = await sentParts({ ...base, textMessage: '  slept well  ' });
    expect(parts.map(([name]) => name)).toEqual([
      'CreatedDateUTC',
      'childrenId',
      'userId',
      'firstName',
      'lastName',
      'mobileToken',
      'textMessage',
    ]);
    // The first part holds the current time, so it is left out here and only its shape is matched
    // below.
    expect(Object.fromEntries(parts.slice(1))).toEqual({
      childrenId: 'c 1',
      userId: 'u1',
      firstName: 'Mia',
      lastName: 'Moss',
      mobileToken: 'Ann’s phone',
      textMessage: '  slept well  ',
    });
    expect(parts[0]?.[1]).toMatch(
      /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/,
    );
  });

  test('a file: the file part and its address, type and extension after the six fields', async () => {
    const uri = 'file:///data/cache/ImagePicker/a.b/photo.tmp.jpg';
    // The given image/png must lose: withAttachmentFields takes the type from the extension. The
    // dots in "a.b" and "photo.tmp" check that only the text after the last one counts, giving
    // "jpg".
    const parts = await sentParts({ ...base, uri, FileMimeType: 'image/png' });
    // The common fields fill indexes 0 to 5, so the file part is at 6.
    const [file, ...rest] = parts.slice(6);
    expect(file).toEqual([
      'videoOrImageFile',
      expect.objectContaining({ name: 'photo.tmp.jpg', type: 'image/jpeg' }),
    ]);
    expect(await (file?.[1] as Blob).text()).toBe(uri);
    expect(rest).toEqual([
      ['filePhoneUrl', uri],
      ['fileMimeType', 'image/jpeg'],
      ['fileExtension', 'jpg'],
    ]);
  });

  test('an empty text is not sent', async () => {
    // An empty string is falsy and there is no uri, so SendMessage reaches its last return without
    // a request.
    expect(await SendMessage({ ...base, textMessage: '' })).toBeUndefined();
    expect(fakeService.requests()).toHaveLength(0);
  });

  // Months count from 0 in Date.UTC, so 10 is November. Day, hour, minute and second are padded to
  // two digits: 6 becomes "06".
  test.each([
    [new Date(Date.UTC(1994, 10, 6, 8, 49, 37)), 'Sun, 06 Nov 1994 08:49:37 GMT'],
    [new Date(Date.UTC(2026, 0, 1, 0, 0, 5)), 'Thu, 01 Jan 2026 00:00:05 GMT'],
  ])('the time stamp of %s is %s', (date, text) => {
    expect(imfFixdate(date)).toBe(text);
  });
});

// Without a "." the whole address counts as the extension. An extension missing from the table
// gives the octet-stream type and no media kind.
test.each([
  ['file:///x/IMG_1.jpg', 'jpg', 'image/jpeg', 'image'],
  ['file:///x/clip.mp4', 'mp4', 'video/mp4', 'video'],
  ['file:///cache/Camera/1a2b.tmp.jpg', 'jpg', 'image/jpeg', 'image'],
  ['file:///x/notes.zzq', 'zzq', 'application/octet-stream', undefined],
  ['nodot', 'nodot', 'application/octet-stream', undefined],
])('%s has the extension %s, type %s, shown as %s', (uri, extension, type, kind) => {
  expect(withAttachmentFields({ ...base, uri })).toMatchObject({
    FilePhoneUrl: uri,
    FileExtension: extension,
    FileMimeType: type,
  });
  expect(mediaKindOf(uri)).toBe(kind);
});

describe('how a send ends', () => {
  // Outcomes are matched on the named keys only. A 502 page of HTML ends as failed, not refused,
  // because a refusal needs a readable body; an empty 201 fails too, despite its success status.
  test.each([
    [
      'no connection',
      fakeService.networkFailure(),
      { kind: 'failed', error: 'Network request failed' },
    ],
    [
      'a reply that is not JSON',
      fakeService.text('<html>Bad gateway</html>', 502),
      { kind: 'failed' },
    ],
    ['an empty reply', fakeService.emptyBody(201), { kind: 'failed' }],
    [
      'a refusal with a JSON body',
      fakeService.status(400, { error: 'Bad Request', message: 'x' }),
      { kind: 'refused', status: 400 },
    ],
  ])('%s', async (_case, reply, outcome) => {
    fakeService.on('POST', pathOf('AddMessage'), reply);
    expect(await SendMessage({ ...base, textMessage: 'hi' })).toMatchObject(outcome);
  });

  test('progress of the body is reported', async () => {
    fakeService.on('POST', pathOf('AddMessage'), { id: 'm1' });
    const progress = jest.fn();
    await SendMessage({ ...base, uri: 'file:///x/a.jpg' }, progress);
    expect(progress).toHaveBeenCalledWith({ sent: 1000, total: 1000 });
  });
});

describe('an upload that stalls', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('outlives the 30 s request time-out and fails after 60 s without progress', async () => {
    fakeService.on('POST', pathOf('AddMessage'), fakeService.slow().reply);
    let outcome: unknown;
    // Not awaited: the upload can end only when the clock is moved below, so awaiting it here
    // would hang.
    void SendMessage({ ...base, uri: 'file:///x/big.mp4' }).then((ended) => (outcome = ended));
    // 59 s is well past the 30 s request limit, yet one second short of the stall limit.
    await jest.advanceTimersByTimeAsync(59_000);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(outcome).toEqual({ kind: 'failed', error: 'No progress for 60 seconds' });
  });
});
