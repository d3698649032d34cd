import type { Kysely } from 'kysely';
import { BudgetedSlots } from '../cache/budget';
import { ChangeLog } from '../cache/changeLog';
import { MOST_CHANGES, changesBody, readTag } from '../cache/changes';
import type { ChildrenTable, Database } from '../db/schema';
import { nextTurn } from '../db/pages';
import { CHUNK_ENTRIES, ChunkedList, listText } from './chunks';
import { encode } from './encoding';
import {
  type Questions,
  isBefore,
  newestEntries,
  questionsBySubTitle,
  timelineEntries,
  timelineEntry,
} from './entries';

/** A child's timeline as of one version, kept as compressed chunks of the JSON list. */
export interface TimelineState {
  generation: string;
  /** The origin in its files' addresses. */
  origin: string;
  version: number;
  list: ChunkedList;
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

/** What a slot costs beside its list: its record, its key and its promises. */
const SLOT_OVERHEAD = 512;

/** The tag of every timeline list of a child, full or a period: it names one state for good. */
export function timelineTag(generation: string, version: number): string {
  return `W/"${generation}.${version}"`;
}

/**
 * Serialised timelines by child, one each: no request header picks a slot, so callers naming new
 * hosts cannot push other families' lists out. A change this process made is applied to the kept
 * list by its entry alone; a version it did not see (another process, or an older change than it
 * remembers) rebuilds the list, as does a request for another origin's file addresses. What is
 * kept counts as the bytes it holds: the compressed chunks and each entry's key.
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
    private readonly chunkEntries = CHUNK_ENTRIES,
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
   * Whether the child's list is kept at its version, or is a few changes from it: false while it
   * is yet to be built, or rebuilt.
   */
  isKept(child: TimelineChild, origin: string): boolean {
    const kept = this.slots.get(child.children_id)?.state;
    if (kept?.generation !== child.timeline_generation || kept.origin !== origin) return false;
    if (kept.version >= child.timeline_version) return true;
    const ids = this.log.entriesBetween(
      child.children_id,
      'timeline',
      kept.version,
      child.timeline_version,
    );
    return ids !== undefined;
  }

  /**
   * The newest `count` entries as a JSON list, read from the database by index ranges, for a
   * first page that should not wait for the whole list's build; that build starts as it is sent.
   */
  async firstPage(child: TimelineChild, origin: string, count: number): Promise<Buffer> {
    const entries = await newestEntries(
      this.db,
      child.children_id,
      origin,
      await this.lookup(),
      count,
    );
    // After the page's own reads, so they do not wait behind the build's on a shared pool.
    this.current(child, origin).catch(() => undefined);
    return listText(entries);
  }

  /** The whole list as gzip, in pieces; what is kept of it counts with the state. */
  gzip(state: TimelineState, childId: string): Buffer[] {
    const made = state.list.gzip();
    const slot = this.slots.get(childId);
    if (slot?.state === state) this.account(childId, slot, state);
    return made;
  }

  /**
   * The whole list as brotli, for a caller that takes no gzip: made once per list, off the event
   * loop, and counted with the state.
   */
  brotli(state: TimelineState, childId: string): Promise<Buffer> {
    const { list } = state;
    if (!list.brotli) {
      const form = { bytes: 0, made: this.plain(state).then((text) => encode(text, 'br')) };
      list.brotli = form;
      form.made.then(
        (bytes) => {
          form.bytes = bytes.length;
          const slot = this.slots.get(childId);
          if (slot?.state?.list === list) this.account(childId, slot, slot.state);
        },
        () => {
          if (list.brotli === form) list.brotli = undefined;
        },
      );
    }
    return list.brotli.made;
  }

  /** The whole list's JSON text, unpacked a chunk at a time. */
  plain(state: TimelineState): Promise<Buffer> {
    return state.list.plain(nextTurn);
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
    return changesBody(
      timelineTag(state.generation, state.version),
      ids,
      (id) => state.list.indexOf(id),
      (indexes) => state.list.textsAt(indexes),
    );
  }

  /** How many bytes are kept, and the bound. */
  size(): { bytes: number; limitBytes: number } {
    return this.slots.size();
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
    const list = await ChunkedList.of(entries, this.chunkEntries);
    return this.state(child, origin, list);
  }

  private async patch(
    kept: TimelineState,
    child: TimelineChild,
    ids: Set<string>,
    origin: string,
  ): Promise<TimelineState> {
    // Versions that left the timeline as it was keep its chunks and their gzip form.
    if (ids.size === 0) return { ...kept, version: child.timeline_version };
    const questions = await this.lookup();
    let list = kept.list;
    for (const id of ids) {
      const entry = await timelineEntry(this.db, child.children_id, id, origin, questions);
      // The first kept entry that the changed one comes before.
      list = await list.changed(list.indexOf(id), entry, (without) =>
        without.firstNot((key) => isBefore(key, entry!)),
      );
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

  private state(child: TimelineChild, origin: string, list: ChunkedList): TimelineState {
    return { generation: child.timeline_generation, origin, version: child.timeline_version, list };
  }

  private account(key: string, slot: Slot, state: TimelineState) {
    if (this.slots.get(key) === slot) {
      this.slots.account(key, slot, SLOT_OVERHEAD + state.list.bytes);
    }
  }
}
