import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';

import { keyValueStore } from '../platform/keyValueStore';
import { fakeKeyValueStore } from '../platform/keyValueStore/fake';
import { fakeOutboxStore } from '../platform/outboxStore/fake';
import { OUTBOX_KEY } from '../platform/outboxStore/types';
import { endRefusedSession, signOut } from '../session/signOut';
import { fakeService } from '../../test/fakeService';
import { createTestQueryClient } from '../../test/render';
import { keptReadsOptions } from './keptReads';
import { QUERY_CACHE_KEY } from './storageKeys';
import { setSessionToken } from './session';
import { TOKEN } from '../../test/fixtures';

const MESSAGES = ['messages', 'c1', 'u1'];

/** As sign-out clears every key of the store. */
async function keyValueStoreCleared() {
  await keyValueStore.multiRemove(await keyValueStore.getAllKeys());
}
const PERIOD = ['timeline', 'c1', 'period', '2024-03-01', '2024-03-31'];

async function keepAndRestore(fill: (client: ReturnType<typeof createTestQueryClient>) => void) {
  const options = keptReadsOptions();
  const before = createTestQueryClient();
  fill(before);
  await persistQueryClientSave({ queryClient: before, ...options });
  const after = createTestQueryClient();
  await persistQueryClientRestore({ queryClient: after, ...options });
  return after;
}

beforeEach(() => setSessionToken(TOKEN));

test('a new query cache starts from the lists kept on the device, before any request', async () => {
  const restored = await keepAndRestore((client) => {
    client.setQueryData(MESSAGES, [{ textMessage: 'last seen' }]);
    client.setQueryData(PERIOD, [{ id: 'e1' }]);
  });
  expect(restored.getQueryData(MESSAGES)).toEqual([{ textMessage: 'last seen' }]);
  // A period is asked anew each time it is chosen: it is not kept.
  expect(restored.getQueryData(PERIOD)).toBeUndefined();
  expect(fakeService.requests()).toHaveLength(0);
});

test.each([
  ['the cache emptied at sign-out', true, false],
  ['a save timed before sign-out that lands after it', false, true],
])('%s leaves nothing stored', async (_case, emptied, signedOut) => {
  const options = keptReadsOptions();
  const client = createTestQueryClient();
  client.setQueryData(MESSAGES, [{ textMessage: 'private' }]);
  await persistQueryClientSave({ queryClient: client, ...options });
  expect(Object.keys(fakeKeyValueStore.contents())).toEqual([QUERY_CACHE_KEY]);
  await keyValueStoreCleared();
  if (signedOut) setSessionToken(undefined);
  if (emptied) client.removeQueries();
  else client.setQueryData(MESSAGES, [{ textMessage: 'later' }]);
  await persistQueryClientSave({ queryClient: client, ...options });
  expect(fakeKeyValueStore.contents()).toEqual({});
});

describe('what a session leaves on the device', () => {
  const seeded = () => {
    fakeKeyValueStore.seed({ [QUERY_CACHE_KEY]: '{"clientState":{}}', [OUTBOX_KEY]: '[]' });
    fakeOutboxStore.seed('[{"id":"e1"}]');
  };
  const logout = async () => undefined;

  test('sign-out drops the kept lists and the unsent entries', async () => {
    seeded();
    await signOut(logout);
    expect(fakeKeyValueStore.contents()).toEqual({});
    expect(fakeOutboxStore.entries()).toBeNull();
  });

  test('a refused token drops the kept lists; the unsent entries wait for the next sign-in', async () => {
    seeded();
    await endRefusedSession(logout);
    expect(Object.keys(fakeKeyValueStore.contents())).toEqual([OUTBOX_KEY]);
    expect(fakeOutboxStore.entries()).toBe('[{"id":"e1"}]');
  });
});
