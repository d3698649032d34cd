import type { KeyValueStore } from './types';
import { createWebKeyValueStore } from './webKeyValueStore';

export const keyValueStore = createWebKeyValueStore() satisfies KeyValueStore;
