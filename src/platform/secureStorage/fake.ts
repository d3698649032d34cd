import { createFakeTextStore } from '../fakeTextStore';
import type { SecureStorage } from './types';

const fake = createFakeTextStore();
const { getItem, setItem, removeItem } = fake.store;

export const secureStorage = { getItem, setItem, removeItem } satisfies SecureStorage;

/** Test controls of the in-memory secure storage. */
export const fakeSecureStorage = fake.controls;

export const resetFake = fake.reset;
