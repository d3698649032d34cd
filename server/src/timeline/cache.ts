import type { Kysely } from 'kysely';
import { BudgetedSlots } from '../cache/budget';
import { ChangeLog } from '../cache/changeLog';
import { MOST_CHANGES, changesBody, readTag } from '../cache/changes';
import type { ChildrenTable, Database } from '../db/schema';
import { type Encoding, encode } from './encoding';
import {
  type Questions,
  isBefore,
  questionsBySubTitle,
  timelineEntries,
  timelineEntry,
} from './entries';
import { type ListBytes, listBytesInSteps, withEntry, withoutEntry } from './listBytes';

/** A child's timeline as of one version, as the bytes of the JSON list. */
export interface TimelineState extends ListBytes {
  generation: string;
  /** The origin in its files' addresses. */
  origin: string;
  version: number;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

type TimelineChild = Pick<
  ChildrenTable,
  'children_id' | 'parent_id' | 'timeline_generation' | 'timeline_version'
>;

interface Slot {
  childId: string;
  /** The child's parent, whose family's reads filled the slot. */
  owner: string;
  state?: TimelineState;
  /** Refreshes of one slot run one after the other, so a burst of readers builds once. */
  queue: Promise<unknown>;
  bytes: number;
}

/** The tag of every timeline list of a child, full or a period: it names one state for good. */
export function timelineTag(generation: string, version: number): string {
  return `W/"${generation}.${version}"`;
}

/**
 * Serialised timelines by child, one each: no request header picks a slot, so callers naming new
 * hosts cannot push other families' lists out. A change this process made is applied to the kept
 * list by its entry alone; a version it did not see (another process, or an older change than it
 * remembers) rebuilds the list, as does a request for another origin's file addresses.
 */
export class TimelineCache {
  private readonly slots: BudgetedSlots<Slot>;
  private questions?: Promise<Questions>;

  /**
   * `limitBytes` bounds all that is kept; `ownerLimitBytes` what one family's children may hold
   * of it, so one account's large lists cannot take every other family's place.
   */
  constructor(
    private readonly db: Kysely<Database>,
    limitBytes = 64 * 1024 * 1024,
    ownerLimitBytes = limitBytes / 4,
    /** What the change bus told of each version; the kept list changes by the entries it names. */
    private readonly log = new ChangeLog(),
  ) {
    this.slots = new BudgetedSlots(limitBytes, ownerLimitBytes);
  }

  /** Drops all that is kept of a removed child. */
  forget(childId: string): void {
    for (const [key, slot] of this.slots.entries()) {
      if (slot.childId === childId) this.slots.drop(key, slot);
    }
  }

  /** The child's timeline at the child's version or later. */
  async current(child: TimelineChild, origin: string): Promise<TimelineState> {
    const key = child.children_id;
    const slot = this.slots.get(key) ?? {
      childId: child.children_id,
      owner: child.parent_id,
      queue: Promise.resolve(),
      bytes: 0,
    };
    this.slots.use(key, slot);
    const own = slot;
    const next = own.queue.then(() => this.bring(own, child, origin));
    own.queue = next.catch(() => undefined);
    const state = await next;
    this.account(key, own, state);
    return state;
  }

  /**
   * The state's changes since the version named by the tag `since`, as the reply's bytes;
   * undefined when that version is not this child's or too old to know what changed since.
   */
  changesSince(state: TimelineState, childId: string, since: string): Buffer | undefined {
    const held = readTag(since);
    if (!held || held.name !== '' || held.generation !== state.generation) return undefined;
    if (held.version > state.version) return undefined;
    const ids = this.log.entriesBetween(childId, 'timeline', held.version, state.version);
    if (!ids || ids.size > MOST_CHANGES) return undefined;
    return changesBody(timelineTag(state.generation, state.version), state, ids, (id) =>
      state.entries.findIndex((entry) => entry.id === id),
    );
  }

  /** How many bytes are kept, and the bound. */
  size(): { bytes: number; limitBytes: number } {
    return this.slots.size();
  }

  /** The list's bytes in an encoding, made once per state. */
  encoded(state: TimelineState, encoding: Encoding): Promise<Buffer> {
    state.encoded[encoding] ??= encode(state.body, encoding);
    return state.encoded[encoding];
  }

  private async bring(slot: Slot, child: TimelineChild, origin: string) {
    const kept = slot.state;
    const sameChild = kept?.generation === child.timeline_generation && kept.origin === origin;
    if (kept && sameChild && kept.version >= child.timeline_version) return kept;
    const ids =
      kept &&
      sameChild &&
      this.log.entriesBetween(child.children_id, 'timeline', kept.version, child.timeline_version);
    const state = ids
      ? await this.patch(kept, child, ids, origin)
      : await this.build(child, origin);
    slot.state = state;
    return state;
  }

  private async build(child: TimelineChild, origin: string): Promise<TimelineState> {
    const entries = await timelineEntries(this.db, child.children_id, origin, await this.lookup());
    return this.state(child, origin, await listBytesInSteps(entries));
  }

  private async patch(
    kept: TimelineState,
    child: TimelineChild,
    ids: Set<string>,
    origin: string,
  ): Promise<TimelineState> {
    // Versions that left the timeline as it was keep its bytes and their compressed forms.
    if (ids.size === 0) return { ...kept, version: child.timeline_version };
    const questions = await this.lookup();
    let list: ListBytes = kept;
    for (const id of ids) {
      const entry = await timelineEntry(this.db, child.children_id, id, origin, questions);
      const old = list.entries.findIndex((item) => item.id === id);
      if (old >= 0) list = withoutEntry(list, old);
      if (!entry) continue;
      // The first kept entry that the changed one comes before.
      let low = 0;
      let high = list.entries.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (isBefore(list.entries[middle]!, entry)) low = middle + 1;
        else high = middle;
      }
      list = withEntry(list, low, entry);
    }
    return this.state(child, origin, list);
  }

  /** The questions, read once; a failed read is dropped so the next request tries again. */
  private lookup(): Promise<Questions> {
    if (!this.questions) {
      const read = questionsBySubTitle(this.db);
      this.questions = read;
      read.catch(() => {
        if (this.questions === read) this.questions = undefined;
      });
    }
    return this.questions;
  }

  private state(child: TimelineChild, origin: string, list: ListBytes): TimelineState {
    return {
      generation: child.timeline_generation,
      origin,
      version: child.timeline_version,
      ...list,
      encoded: {},
    };
  }

  private account(key: string, slot: Slot, state: TimelineState) {
    // Each entry's text and the list's: about twice the list.
    if (this.slots.get(key) === slot) this.slots.account(key, slot, state.body.length * 2);
  }
}
