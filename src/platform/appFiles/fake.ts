import type { AppFiles } from './types';

let kept = 0;

export const appFiles = {
  keep() {
    kept += 1;
  },
} satisfies AppFiles;

/** Test controls: how often the app asked to keep its files. */
export const fakeAppFiles = { keptTimes: () => kept };

export function resetFake() {
  kept = 0;
}
