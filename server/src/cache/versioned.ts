import type { ChildrenTable } from '../db/schema';
import { type Encoding, encode } from '../timeline/encoding';

export type VersionedChild = Pick<
  ChildrenTable,
  'children_id' | 'parent_id' | 'timeline_generation' | 'timeline_version'
>;

/** One list of a child as its JSON bytes, made once for a version of the child's data. */
export interface VersionedList {
  tag: string;
  body: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

interface Slot {
  owner: string;
  generation: string;
  version: number;
  origin: string;
  list: Promise<VersionedList>;
  bytes: number;
}

/**
 * A child's lists other than the timeline (the journal, its hashtags), kept as bytes per version
 * of the child's data: a reader who asks again and again costs one build per version, not one per
 * request. Bounded in all and per family (the child's parent), least recently used first out.
 */
export class VersionedLists {
  private readonly slots = new Map<string, Slot>();
  private bytes = 0;
  private readonly ownerBytes = new Map<string, number>();

  constructor(
    private readonly limitBytes = 64 * 1024 * 1024,
    private readonly ownerLimitBytes = limitBytes / 4,
  ) {}

  /** The list named `name` of the child as of its version, built with `build` when not kept. */
  async get(
    name: string,
    child: VersionedChild,
    origin: string,
    build: () => Promise<Buffer>,
  ): Promise<VersionedList> {
    const key = `${name} ${child.children_id}`;
    const kept = this.slots.get(key);
    if (
      kept &&
      kept.generation === child.timeline_generation &&
      kept.version >= child.timeline_version &&
      kept.origin === origin
    ) {
      // Re-inserted, so the map runs from the least to the most recently used.
      this.slots.delete(key);
      this.slots.set(key, kept);
      return kept.list;
    }
    if (kept) this.drop(key, kept);
    const tag = versionTag(name, child.timeline_generation, child.timeline_version);
    const list = build().then((body) => ({ tag, body, encoded: {} }));
    const slot: Slot = {
      owner: child.parent_id,
      generation: child.timeline_generation,
      version: child.timeline_version,
      origin,
      list,
      bytes: 0,
    };
    this.slots.set(key, slot);
    try {
      const built = await list;
      if (this.slots.get(key) === slot) this.account(key, slot, built.body.length);
      return built;
    } catch (error) {
      if (this.slots.get(key) === slot) this.drop(key, slot);
      throw error;
    }
  }

  /** The list's bytes in an encoding, made once per version. */
  encoded(list: VersionedList, encoding: Encoding): Promise<Buffer> {
    list.encoded[encoding] ??= encode(list.body, encoding);
    return list.encoded[encoding];
  }

  /** Drops all that is kept of a removed child. */
  forget(childId: string) {
    for (const [key, slot] of this.slots) {
      if (key.endsWith(` ${childId}`)) this.drop(key, slot);
    }
  }

  private account(key: string, slot: Slot, length: number) {
    // The bytes and their compressed forms.
    this.resize(slot, length * 2);
    for (const [oldKey, old] of this.slots) {
      if ((this.ownerBytes.get(slot.owner) ?? 0) <= this.ownerLimitBytes) break;
      if (old.owner === slot.owner && oldKey !== key) this.drop(oldKey, old);
    }
    if (slot.bytes > this.ownerLimitBytes) this.drop(key, slot);
    for (const [oldKey, old] of this.slots) {
      if (this.bytes <= this.limitBytes || oldKey === key) break;
      this.drop(oldKey, old);
    }
  }

  private resize(slot: Slot, bytes: number) {
    this.bytes += bytes - slot.bytes;
    const owned = (this.ownerBytes.get(slot.owner) ?? 0) + bytes - slot.bytes;
    if (owned > 0) this.ownerBytes.set(slot.owner, owned);
    else this.ownerBytes.delete(slot.owner);
    slot.bytes = bytes;
  }

  private drop(key: string, slot: Slot) {
    this.slots.delete(key);
    this.resize(slot, 0);
  }
}

/** A list's tag: it names one version of the child's data for good. */
export function versionTag(name: string, generation: string, version: number): string {
  return `W/"${name}.${generation}.${version}"`;
}
