import type { ChildrenTable } from '../db/schema';
import { BudgetedSlots } from './budget';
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
  private readonly slots: BudgetedSlots<Slot>;

  constructor(limitBytes = 64 * 1024 * 1024, ownerLimitBytes = limitBytes / 4) {
    this.slots = new BudgetedSlots(limitBytes, ownerLimitBytes);
  }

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
      this.slots.use(key, kept);
      return kept.list;
    }
    if (kept) this.slots.drop(key, kept);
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
    this.slots.use(key, slot);
    try {
      const built = await list;
      // The bytes and their compressed forms.
      if (this.slots.get(key) === slot) this.slots.account(key, slot, built.body.length * 2);
      return built;
    } catch (error) {
      if (this.slots.get(key) === slot) this.slots.drop(key, slot);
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
    for (const [key, slot] of this.slots.entries()) {
      if (key.endsWith(` ${childId}`)) this.slots.drop(key, slot);
    }
  }
}

/** A list's tag: it names one version of the child's data for good. */
export function versionTag(name: string, generation: string, version: number): string {
  return `W/"${name}.${generation}.${version}"`;
}
