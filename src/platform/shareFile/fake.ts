import type { FileToShare, ShareFile, ShareOutcome } from './types';

let shared: Omit<FileToShare, 'onProgress'>[] = [];
let outcome: ShareOutcome = { kind: 'shared' };
let progress: { received: number; total: number }[] = [];
let pending: ((outcome: ShareOutcome) => void) | undefined;
let holding = false;

export const shareFile = {
  async shareFile(file: FileToShare): Promise<ShareOutcome> {
    const { onProgress, ...rest } = file;
    shared.push(rest);
    for (const step of progress) onProgress?.(step);
    if (holding) return new Promise((resolve) => (pending = resolve));
    return outcome;
  },
} satisfies ShareFile;

/** Test controls: what was shared, what the next share gives back, the progress it reports. */
export const fakeShareFile = {
  get shared() {
    return shared;
  },
  answerWith(next: ShareOutcome) {
    outcome = next;
  },
  reportProgress(steps: { received: number; total: number }[]) {
    progress = steps;
  },
  /** Holds each share until `finish` is called, so a test can see the progress shown. */
  hold() {
    holding = true;
  },
  finish(next: ShareOutcome = { kind: 'shared' }) {
    pending?.(next);
    pending = undefined;
  },
};

export function resetFake() {
  shared = [];
  outcome = { kind: 'shared' };
  progress = [];
  pending = undefined;
  holding = false;
}
