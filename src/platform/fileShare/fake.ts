import type { FileRequest, FileShare, FileShareResult } from './types';

let requests: FileRequest[] = [];
let next: () => Promise<FileShareResult> = async () => ({ kind: 'shared' });

export const fileShare = {
  async downloadAndShare(request: FileRequest) {
    requests.push(request);
    return next();
  },
} satisfies FileShare;

/** Test controls: what was asked for, and what the next downloads give. */
export const fakeFileShare = {
  requests: () => requests,
  answer(result: FileShareResult | (() => Promise<FileShareResult>)) {
    next = typeof result === 'function' ? result : async () => result;
  },
};

export function resetFake() {
  requests = [];
  next = async () => ({ kind: 'shared' });
}
