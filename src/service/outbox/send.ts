// How each kind of kept write goes to the service, and what the lists learn once it is stored.
import type { QueryClient } from '@tanstack/react-query';

import type { Outcome } from '../client';
import { PostMessage, type UploadProgress } from '../messages';
import { RecordAnswers } from '../survey';
import { DeleteATimeline, entriesChanged, UpdateATimeline } from '../timeline';
import type { OutboxEntry } from './entries';

/** The header that makes a resend of the same entry change nothing on the service. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** One try of the entry, under its own key. A file that cannot be read throws. */
export function sendEntry(
  entry: OutboxEntry,
  fileUri: string | undefined,
  onProgress: (progress: UploadProgress) => void,
): Promise<Outcome<unknown>> {
  const headers = { [IDEMPOTENCY_HEADER]: entry.id };
  const { write } = entry;
  switch (write.kind) {
    case 'message':
      return PostMessage(write.message, {
        onProgress,
        headers,
        now: new Date(entry.madeAt),
        fileUri,
      });
    case 'answer':
      return RecordAnswers(write.record, headers);
    case 'timelineUpdate':
      return UpdateATimeline(write.entry, headers);
    case 'timelineDelete':
      return DeleteATimeline(write.entry, headers);
  }
}

/** The lists that hold the stored entry are asked again. */
export function afterStored(queryClient: QueryClient, entry: OutboxEntry, reply: unknown): void {
  const { childrenId, write } = entry;
  // A message is asked again by the change stream's event, or when its journal is next shown.
  if (write.kind === 'message') return;
  entriesChanged(queryClient, childrenId);
  if (write.kind === 'answer') {
    void queryClient.invalidateQueries({ queryKey: ['chart', childrenId] });
  }
  if (write.kind === 'timelineUpdate' && reply) {
    void queryClient.invalidateQueries({ queryKey: ['answeredQuestion', write.entry.id] });
  }
}
