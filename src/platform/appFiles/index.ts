import type { AppFiles } from './types';

export const appFiles = { keep() {} } satisfies AppFiles;
