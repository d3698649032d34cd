// The timeline as its screen reads it: the newest page first, then a page more each time the
// reader nears the end. Each round after the first asks only what changed since the list held,
// and merges it into every page loaded so far.
import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useQueryClient } from '@tanstack/react-query';

import { callTagged, replyOf } from './client';
import { mergeChanges, type ListChanges } from './listChanges';
import { keepUnchangedById, useCachedQuery, useReloadingQuery } from './queries';
import { useToken } from './session';
import {
  comesBefore,
  isTimelinePages,
  parseTimeline,
  parseTimelineReply,
  shareEntries,
  timelineAfter,
  timelineKey,
  timelinePagesKey,
  type TimelineEntry,
  type TimelinePages,
} from './timeline';

/** Entries asked at a time: a phone's screen shows 10 to 40 cards. */
export const TIMELINE_PAGE_ENTRIES = 40;

/** One page: `count` entries after the one whose id is `after` (the newest without it). */
async function askPage(childrenId: string, after: string | undefined) {
  const { outcome, tag } = await callTagged('GetTimeline', {
    params: { childrenId },
    query: { first: String(TIMELINE_PAGE_ENTRIES), after },
    read: parseTimeline,
  });
  return { page: await replyOf(Promise.resolve(outcome)), tag };
}

/**
 * `entries` merged into the list held, each where its date puts it. One that would fall after the
 * last held of a list not yet complete is left for the page that holds it: a changed old entry
 * does not jump the pages not yet loaded.
 */
export function withEntriesInReach<T extends TimelineEntry>(
  list: readonly T[],
  complete: boolean,
  entries: readonly T[],
  removed: readonly string[] = [],
): T[] {
  const last = list.at(-1);
  const held = new Set(list.map((entry) => entry.id));
  const inReach =
    complete || !last
      ? entries
      : entries.filter((entry) => held.has(entry.id) || comesBefore(entry, last));
  return mergeChanges(list, { entries: inReach, removed }, comesBefore);
}

/** The changes merged into the pages held, as `withEntriesInReach` places them. */
export function withChanges(
  pages: TimelinePages,
  changes: ListChanges<TimelineEntry>,
): TimelinePages {
  const { version, removed } = changes;
  if (changes.entries.length === 0 && removed.length === 0) return { ...pages, tag: version };
  return {
    entries: withEntriesInReach(pages.entries, pages.complete, changes.entries, removed),
    complete: pages.complete,
    tag: version,
  };
}

/**
 * A first page that came anew: it replaces the entries it covers; those held beyond it stay, so
 * a reader scrolled far down keeps their place.
 */
function withFirstPage(
  held: TimelinePages | undefined,
  page: TimelineEntry[],
  tag: string | undefined,
): TimelinePages {
  if (page.length < TIMELINE_PAGE_ENTRIES) return { entries: page, complete: true, tag };
  const last = page.at(-1)!;
  const ids = new Set(page.map((entry) => entry.id));
  const rest = (held?.entries ?? []).filter(
    (entry) => !ids.has(entry.id) && comesBefore(last, entry),
  );
  return { entries: [...page, ...rest], complete: rest.length > 0 && held!.complete, tag };
}

/**
 * One round of the pages held (`held` gives them as they are when the reply has come, so a page
 * loaded meanwhile is kept): the changes since their version, else the first page. When the
 * service no longer knows that version it sends the whole list; as many entries as were held
 * are kept of it.
 */
export async function timelinePagesAfter(
  childrenId: string,
  held: () => TimelinePages | undefined,
): Promise<TimelinePages> {
  const since = held()?.tag;
  if (since === undefined) {
    const { page, tag } = await askPage(childrenId, undefined);
    return withFirstPage(held(), page, tag);
  }
  const { outcome, tag } = await callTagged('GetTimeline', {
    params: { childrenId },
    query: { since },
    read: parseTimelineReply,
  });
  const reply = await replyOf(Promise.resolve(outcome));
  const now = held();
  // Dropped meanwhile (a sign-out): start again from the top.
  if (!now) return timelinePagesAfter(childrenId, held);
  if ('changes' in reply) return withChanges(now, reply.changes);
  const kept = Math.max(now.entries.length, TIMELINE_PAGE_ENTRIES);
  return { entries: reply.whole.slice(0, kept), complete: reply.whole.length <= kept, tag };
}

/** The next page after the pages held, added to them; nothing when they are complete. */
export async function loadMoreEntries(queryClient: QueryClient, childrenId: string) {
  const key = timelinePagesKey(childrenId);
  const held = () => queryClient.getQueryData<TimelinePages>(key);
  for (let tries = 0; tries < 2; tries += 1) {
    const before = held();
    if (!before || before.complete) return;
    const after = before.entries.at(-1)?.id;
    const { page } = await askPage(childrenId, after);
    if (page.length === 0 && after !== undefined && tries === 0) {
      // None after it: the end, or that entry was deleted since. A round tells which.
      queryClient.setQueryData(key, await timelinePagesAfter(childrenId, held));
      if (held()?.entries.at(-1)?.id !== after) continue;
    }
    const now = held();
    if (!now) return;
    const ids = new Set(now.entries.map((entry) => entry.id));
    queryClient.setQueryData<TimelinePages>(key, {
      ...now,
      entries: [...now.entries, ...page.filter((entry) => !ids.has(entry.id))],
      complete: page.length < TIMELINE_PAGE_ENTRIES,
    });
    return;
  }
}

/** Unchanged entries stay the same objects, and the pages themselves when nothing changed. */
function sharePages(last: TimelinePages | undefined, next: TimelinePages): TimelinePages {
  if (!last || !isTimelinePages(last)) return next;
  const entries = keepUnchangedById(last.entries, next.entries);
  if (entries === last.entries && last.complete === next.complete && last.tag === next.tag) {
    return last;
  }
  return { ...next, entries };
}

export interface ShownTimeline {
  /** The entries loaded, newest first; empty until the first page has come. */
  entries: readonly TimelineEntry[];
  /** 'more': more may follow; 'loading': the next page is asked; 'end': every entry is here. */
  more: 'more' | 'loading' | 'end' | undefined;
  /** Asks the next page, unless one is being asked or none is left. */
  loadMore: () => void;
}

const NO_ENTRIES: TimelineEntry[] = [];

/**
 * The child's timeline while it is shown, a page at first and more on demand, following the
 * service in rounds (or the change stream): new entries come in at the top, edits and deletions
 * in place, and every page loaded stays. A failed round keeps what is shown.
 */
export function useTimelinePages(childrenId: string): ShownTimeline {
  const token = useToken();
  const queryClient = useQueryClient();
  const pages = useReloadingQuery({
    queryKey: timelinePagesKey(childrenId),
    queryFn: () =>
      timelinePagesAfter(childrenId, () =>
        queryClient.getQueryData<TimelinePages>(timelinePagesKey(childrenId)),
      ),
    ready: token !== undefined,
    share: sharePages,
  });
  const [loading, setLoading] = useState(false);
  const asking = useRef(false);
  const loadMore = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    setLoading(true);
    // A failure leaves the pages as they were; the reader can ask again.
    void loadMoreEntries(queryClient, childrenId)
      .catch(() => undefined)
      .finally(() => {
        asking.current = false;
        setLoading(false);
      });
  }, [queryClient, childrenId]);
  const more = !pages ? undefined : pages.complete ? 'end' : loading ? 'loading' : 'more';
  return { entries: pages?.entries ?? NO_ENTRIES, more, loadMore };
}

/**
 * One entry of the child's timeline by its id, for the editor: from the pages in the cache, or the
 * first page asked once when the cache holds none (a reload, a link), and the whole list asked
 * once when the entry is in no page held. Null when the entry is not (or no longer) in the
 * timeline, or a request failed.
 */
export function useTimelineEntry(childrenId: string, id: string): TimelineEntry | null | undefined {
  const ready = useToken() !== undefined;
  const queryClient = useQueryClient();
  const pages = useCachedQuery({
    queryKey: timelinePagesKey(childrenId),
    queryFn: () =>
      timelinePagesAfter(childrenId, () =>
        queryClient.getQueryData<TimelinePages>(timelinePagesKey(childrenId)),
      ),
    ready,
    share: sharePages,
  });
  const paged = pages?.entries.find((entry) => entry.id === id);
  const wholeKey = [...timelineKey(childrenId), 'whole'];
  const whole = useCachedQuery({
    queryKey: wholeKey,
    queryFn: () => timelineAfter(childrenId, queryClient.getQueryData<TimelineEntry[]>(wholeKey)),
    ready: ready && pages != null && paged === undefined && !pages.complete,
    share: shareEntries,
  });
  return useMemo(() => {
    if (pages === undefined) return undefined;
    if (pages === null) return null;
    if (paged || pages.complete) return paged ?? null;
    return whole ? (whole.find((entry) => entry.id === id) ?? null) : whole;
  }, [pages, paged, whole, id]);
}
