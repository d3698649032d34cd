// The timeline's pages against the real service: a page's tag is one its changes can be asked
// since, and the next page follows the last entry of the one before.
import { QueryClient } from '@tanstack/react-query';

import { pathOf } from '../../contract/src/routes';
import { resetFake } from '../../src/platform/secureStorage/fake';
import { childRecordToSend } from '../../src/service/children';
import { call } from '../../src/service/client';
import { fetchForSignedInUser, sessionToken } from '../../src/service/session';
import { DeleteATimeline, timelinePagesKey, type TimelinePages } from '../../src/service/timeline';
import { loadMoreEntries, timelinePagesAfter } from '../../src/service/timelinePages';
import { createSessionOperations } from '../../src/session/operations';

/** Posts a journal message as the app's form does, `minutes` from now. */
async function postMessage(childrenId: string, userId: string, text: string, minutes: number) {
  const form = new FormData();
  const fields: [string, string][] = [
    ['CreatedDateUTC', new Date(Date.now() + minutes * 60_000).toUTCString()],
    ['childrenId', childrenId],
    ['userId', userId],
    ['firstName', 'Ada'],
    ['lastName', 'Lee'],
    ['mobileToken', 'contract'],
    ['textMessage', text],
  ];
  for (const [name, value] of fields) form.append(name, value);
  const reply = await fetch(`${process.env.KINLOG_CONTRACT_BASE_URL}${pathOf('AddMessage')}`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: sessionToken() ?? '' },
    body: form,
  });
  expect(reply.ok).toBe(true);
}

test('pages of 40, then the changes since the first page merged into every page loaded', async () => {
  resetFake();
  const email = `contract.pages.${Date.now()}@example.com`;
  const operations = createSessionOperations(() => {});
  await operations.register('Secret-pass 1', email);
  await operations.login(email, 'Secret-pass 1', false);
  const user = await fetchForSignedInUser();
  const child = childRecordToSend(user.id, `child-${Date.now()}`, 'Pia', 'Page', '01/31/2020');
  expect((await call('AddChild', { body: child })).ok).toBe(true);
  const { childrenId } = child;
  // A minute apart, note 45 the newest.
  for (let n = 1; n <= 45; n += 1) await postMessage(childrenId, user.id, `Note ${n}`, n - 45);

  const queryClient = new QueryClient();
  const key = timelinePagesKey(childrenId);
  const held = () => queryClient.getQueryData<TimelinePages>(key);
  const texts = () => held()?.entries.map((entry) => entry.textMessage);
  queryClient.setQueryData(key, await timelinePagesAfter(childrenId, held));
  expect(texts()).toHaveLength(40);
  expect(texts()?.[0]).toBe('Note 45');
  expect(held()).toMatchObject({ complete: false, tag: expect.any(String) });

  await loadMoreEntries(queryClient, childrenId);
  expect(texts()).toEqual(Array.from({ length: 45 }, (_, n) => `Note ${45 - n}`));
  expect(held()?.complete).toBe(true);

  const firstTag = held()?.tag;
  await postMessage(childrenId, user.id, 'Note 46', 1);
  const oldest = held()!.entries.at(-1)!;
  expect((await DeleteATimeline(oldest)).ok).toBe(true);
  queryClient.setQueryData(key, await timelinePagesAfter(childrenId, held));
  expect(held()?.tag).not.toBe(firstTag);
  expect(texts()?.slice(0, 2)).toEqual(['Note 46', 'Note 45']);
  expect(texts()).toHaveLength(45);
  expect(texts()).not.toContain('Note 1');
  // The first page's tag named a version the service knew: it sent the changes, not the list.
  const since = await call('GetTimeline', { params: { childrenId }, query: { since: firstTag } });
  expect(since).toMatchObject({ ok: true, reply: { removed: [oldest.id] } });
  queryClient.clear();
});
