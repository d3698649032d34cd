import { pathOf } from '../../contract/src/routes';
import { fakeService } from '../../test/fakeService';
import { callService, forgetTaggedReplies } from './http';

const PATH = pathOf('GetChildren', { userId: 'u1' });

beforeEach(() => forgetTaggedReplies());

describe('tagged replies', () => {
  test('a GET sends the last tag of its path; a 304 gives back the same body object', async () => {
    fakeService.on('GET', PATH, [{ childrenId: 'c1' }]);
    const first = await callService('GET', PATH, 'bearer a');
    const second = await callService('GET', PATH, 'bearer a');

    const [asked, askedAgain] = fakeService.requestsTo('GET', PATH);
    expect(asked?.headers['if-none-match']).toBeUndefined();
    expect(askedAgain?.headers['if-none-match']).toMatch(/^".+"$/);
    expect(second).toMatchObject({ ok: true, status: 304, unchanged: true });
    expect(second?.body).toBe(first?.body);
  });

  test('a changed list comes whole, and its new tag is sent next', async () => {
    let list = [{ childrenId: 'c1' }];
    fakeService.on('GET', PATH, () => list);
    await callService('GET', PATH, 'bearer a');
    list = [];
    const changed = await callService('GET', PATH, 'bearer a');
    await callService('GET', PATH, 'bearer a');

    expect(changed).toMatchObject({ status: 200, body: [] });
    const tags = fakeService.requestsTo('GET', PATH).map((r) => r.headers['if-none-match']);
    expect(tags[2]).not.toBe(tags[1]);
  });

  test.each([
    ['another token', () => callService('GET', PATH, 'bearer b')],
    ['a forgotten session', () => (forgetTaggedReplies(), callService('GET', PATH, 'bearer a'))],
  ])('%s is never offered the kept reply', async (_case, ask) => {
    fakeService.on('GET', PATH, [{ childrenId: 'c1' }]);
    await callService('GET', PATH, 'bearer a');
    await ask();
    expect(fakeService.requestsTo('GET', PATH)[1]?.headers['if-none-match']).toBeUndefined();
  });

  test('a failed GET drops the kept reply', async () => {
    fakeService.on('GET', PATH, [{ childrenId: 'c1' }]);
    await callService('GET', PATH, 'bearer a');
    fakeService.on('GET', PATH, fakeService.status(500));
    await callService('GET', PATH, 'bearer a');
    fakeService.on('GET', PATH, [{ childrenId: 'c1' }]);
    await callService('GET', PATH, 'bearer a');
    expect(fakeService.requestsTo('GET', PATH)[2]?.headers['if-none-match']).toBeUndefined();
  });
});
