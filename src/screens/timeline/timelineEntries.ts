// How the timeline reads its entries: which kind each is, whose it is, and the days they fall on.
import type { TimelineEntry } from '../../service/timeline';
import { utcToLocalDate } from '../../ui';

export type EntryKind = 'slider' | 'tags' | 'notes' | 'message' | 'none';

/** The first test that holds: a slider value, tags, notes, a message's text or file, else nothing. */
export function entryKind(entry: TimelineEntry): EntryKind {
  if (entry.surveyStars) return 'slider';
  if (entry.tags) return 'tags';
  if (entry.description) return 'notes';
  if (entry.textMessage || entry.fileUrlInAzure) return 'message';
  return 'none';
}

/** A picture or video; its menu offers no "Edit". */
export const hasFile = (entry: TimelineEntry) => Boolean(entry.fileUrlInAzure);

export interface TimelineSection {
  /** The local day, e.g. "Thursday, March 5th 2020". */
  title: string;
  data: TimelineEntry[];
}

// An entry keeps its object from one reload round to the next (an unchanged one is not parsed
// again), so its day is worked out once however often the list is drawn.
const dayOf = new WeakMap<TimelineEntry, string>();

function localDay(entry: TimelineEntry): string {
  let day = dayOf.get(entry);
  if (day === undefined) {
    day = utcToLocalDate(entry.createdDateUTC);
    dayOf.set(entry, day);
  }
  return day;
}

/**
 * The entries grouped by local day, the days in the order they first occur and the entries of a
 * day in list order: the service's order is kept, not sorted again.
 */
export function timelineSections(entries: readonly TimelineEntry[]): TimelineSection[] {
  const byDay = new Map<string, TimelineEntry[]>();
  for (const entry of entries) {
    const day = localDay(entry);
    const section = byDay.get(day);
    if (section) section.push(entry);
    else byDay.set(day, [entry]);
  }
  return Array.from(byDay, ([title, data]) => ({ title, data }));
}
