import type { ListName } from '../changes/bus';
import type { ChildrenTable } from '../db/schema';
import { BudgetedSlots } from './budget';
import { ChangeLog } from './changeLog';
import { MOST_CHANGES, changesBody, readTag, textsOfBytes } from './changes';
import { type Encoding, encode } from '../timeline/encoding';

export type VersionedChild = Pick<
  ChildrenTable,
  'children_id' | 'parent_id' | 'timeline_generation' | 'timeline_version'
>;

/** One list of a child as its JSON bytes, made once for a version of the child's data. */
export interface VersionedList {
  /** Where it is kept. */
  key: string;
  tag: string;
  body: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  /** For lists that answer with their changes: each entry's id and where its bytes start. */
  index?: { ids: string[]; starts: number[] };
}

/** What a build gives: the bytes, and for lists that answer with their changes, their index. */
export type BuiltList = Buffer | { body: Buffer; ids: string[]; starts: number[] };

interface Slot {
  owner: string;
  childId: string;
  generation: string;
  /** The child's version the list is known to be current at. */
  version: number;
  origin: string;
  /** The tag of the list as built: it stays while no change touches the list. */
  tag: string;
  list: Promise<VersionedList>;
  built?: VersionedList;
  bytes: number;
}

/** What a kept list is named by: its kind, what it reads of the child, and the list that changes it. */
export interface ListKey {
  /** The kind and its choices (a chart's question), as one name; no spaces at its end. */
  name: string;
  /** The list named in changes that alter it. */
  changedBy: ListName;
}

/** What a slot costs beside its bytes: its key, its record and its promises. */
const SLOT_OVERHEAD = 512;
/** An entry's id (a UUID's text) and its start in the index. */
const INDEX_ENTRY_BYTES = 100;

/**
 * A child's lists other than the timeline (the journal, its hashtags, a question's chart), kept as
 * bytes with their compressed forms, from one version of the child's data until a change touches
 * them: a reader who asks again and again costs one build per change, not one per request, and
 * keeps one tag while the list stays as it is. Bounded in all and per family (the child's parent),
 * least recently used first out.
 */
export class VersionedLists {
  private readonly slots: BudgetedSlots<Slot>;

  constructor(
    limitBytes = 64 * 1024 * 1024,
    ownerLimitBytes = limitBytes / 4,
    private readonly log = new ChangeLog(),
  ) {
    this.slots = new BudgetedSlots(limitBytes, ownerLimitBytes);
  }

  /** The kept slot, if it is still current at the child's version. */
  private current(key: string, list: ListKey, child: VersionedChild, origin: string) {
    const kept = this.slots.get(key);
    if (!kept || kept.generation !== child.timeline_generation || kept.origin !== origin) {
      return undefined;
    }
    if (kept.version >= child.timeline_version) return kept;
    const ids = this.log.entriesBetween(
      child.children_id,
      list.changedBy,
      kept.version,
      child.timeline_version,
    );
    if (ids?.size !== 0) return undefined;
    kept.version = child.timeline_version;
    return kept;
  }

  /** Whether the list is built and current at the child's version: sending it builds nothing. */
  isKept(list: ListKey, child: VersionedChild, origin: string): boolean {
    return this.current(slotKey(list, child), list, child, origin)?.built !== undefined;
  }

  /** The tag the list has at the child's version, known without building it. */
  tagOf(list: ListKey, child: VersionedChild, origin: string): string {
    const kept = this.current(slotKey(list, child), list, child, origin);
    return kept?.tag ?? versionTag(list.name, child.timeline_generation, child.timeline_version);
  }

  /** The list as of the child's version, built with `build` when not kept. */
  async get(
    list: ListKey,
    child: VersionedChild,
    origin: string,
    build: () => Promise<BuiltList>,
  ): Promise<VersionedList> {
    const key = slotKey(list, child);
    const kept = this.current(key, list, child, origin);
    if (kept) {
      this.slots.use(key, kept);
      return kept.list;
    }
    const stale = this.slots.get(key);
    if (stale) this.slots.drop(key, stale);
    const tag = versionTag(list.name, child.timeline_generation, child.timeline_version);
    const made = build().then((built): VersionedList => {
      if (Buffer.isBuffer(built)) return { key, tag, body: built, encoded: {} };
      const { body, ids, starts } = built;
      return { key, tag, body, encoded: {}, index: { ids, starts } };
    });
    const slot: Slot = {
      owner: child.parent_id,
      childId: child.children_id,
      generation: child.timeline_generation,
      version: child.timeline_version,
      origin,
      tag,
      list: made,
      bytes: 0,
    };
    this.slots.use(key, slot);
    try {
      const built = await made;
      if (this.slots.get(key) === slot) {
        slot.built = built;
        const index = built.index ? built.index.ids.length * INDEX_ENTRY_BYTES : 0;
        this.slots.account(key, slot, SLOT_OVERHEAD + key.length + built.body.length + index);
      }
      return built;
    } catch (error) {
      if (this.slots.get(key) === slot) this.slots.drop(key, slot);
      throw error;
    }
  }

  /**
   * The kept list's changes since the version named by the tag `since`, as the reply's bytes;
   * undefined when the list has no index, or that version is not its own or too old.
   */
  changesSince(
    list: ListKey,
    child: VersionedChild,
    kept: VersionedList,
    since: string,
  ): Buffer | undefined {
    const held = readTag(since);
    if (!kept.index || !held || held.name !== list.name) return undefined;
    if (held.generation !== child.timeline_generation) return undefined;
    const ids = this.log.entriesBetween(
      child.children_id,
      list.changedBy,
      held.version,
      child.timeline_version,
    );
    if (!ids || ids.size > MOST_CHANGES) return undefined;
    const { ids: order, starts } = kept.index;
    return changesBody(
      kept.tag,
      ids,
      (id) => order.indexOf(id),
      (indexes) => textsOfBytes({ body: kept.body, starts }, indexes),
    );
  }

  /** The list's bytes in an encoding, made once while it is kept, and counted with it. */
  encoded(list: VersionedList, encoding: Encoding): Promise<Buffer> {
    list.encoded[encoding] ??= encode(list.body, encoding).then((bytes) => {
      const slot = this.slots.get(list.key);
      if (slot?.built === list) {
        this.slots.account(list.key, slot, slot.bytes + bytes.length);
      }
      return bytes;
    });
    return list.encoded[encoding];
  }

  /** Drops all that is kept of a removed child. */
  forget(childId: string) {
    for (const [key, slot] of this.slots.entries()) {
      if (slot.childId === childId) this.slots.drop(key, slot);
    }
  }

  /** How many bytes are kept, and the bound. */
  size(): { bytes: number; limitBytes: number } {
    return this.slots.size();
  }
}

function slotKey(list: ListKey, child: VersionedChild) {
  return `${child.children_id} ${list.name}`;
}

/** A list's tag: it names one version of the child's data for good. */
export function versionTag(name: string, generation: string, version: number): string {
  // A chart's question may hold any text; a header holds only some of it.
  return `W/"${encodeURIComponent(name)}.${generation}.${version}"`;
}
