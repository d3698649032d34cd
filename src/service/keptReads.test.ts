import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';

import { fakeKeyValueStore } from '../platform/keyValueStore/fake';
import { fakeOutboxStore } from '../platform/outboxStore/fake';
import { OUTBOX_KEY } from '../platform/outboxStore/types';
import { endRefusedSession, signOut } from '../session/signOut';
import { fakeService } from '../../test/fakeService';
import { createTestQueryClient } from '../../test/render';
import { keptReadsOptions } from './keptReads';
import { QUERY_CACHE_KEY } from './storageKeys';

const MESSAGES = ['messages', 'c1', 'u1'];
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
