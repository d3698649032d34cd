import { createFakeTextStore } from '../fakeTextStore';
import type { KeyValueStore } from './types';

const fake = createFakeTextStore();

export const keyValueStore = fake.store satisfies KeyValueStore;

/** Test controls of the in-memory key-value store. */
export const fakeKeyValueStore = fake.controls;

export const resetFake = fake.reset;
