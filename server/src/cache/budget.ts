/** What the budget reads of a kept slot: whose reads filled it and how many bytes it holds. */
export interface Budgeted {
  owner: string;
  bytes: number;
}

/**
 * Kept slots by key, from the least to the most recently used, bounded in all and per owner (a
 * family), so one account's large lists cannot take every other family's place.
 */
export class BudgetedSlots<Slot extends Budgeted> {
  private readonly slots = new Map<string, Slot>();
  private bytes = 0;
  private readonly ownerBytes = new Map<string, number>();

  constructor(
    private readonly limitBytes: number,
    private readonly ownerLimitBytes: number,
  ) {}

  get(key: string): Slot | undefined {
    return this.slots.get(key);
  }

  /** Keeps `slot` under `key` as the most recently used. */
  use(key: string, slot: Slot): void {
    this.slots.delete(key);
    this.slots.set(key, slot);
  }

  entries(): IterableIterator<[string, Slot]> {
    return this.slots.entries();
  }

  /**
   * Gives the slot its size, then makes room: the owner's own least recently used slots go first
   * (this one too when it alone is over the owner's part), then anyone's.
   */
  account(key: string, slot: Slot, bytes: number): void {
    this.resize(slot, bytes);
    for (const [oldKey, old] of this.slots) {
      if ((this.ownerBytes.get(slot.owner) ?? 0) <= this.ownerLimitBytes) break;
      if (old.owner === slot.owner && oldKey !== key) this.drop(oldKey, old);
    }
    if (bytes > this.ownerLimitBytes) this.drop(key, slot);
    for (const [oldKey, old] of this.slots) {
      if (this.bytes <= this.limitBytes || oldKey === key) break;
      this.drop(oldKey, old);
    }
  }

  /** How many bytes are kept, and the bound. */
  size(): { bytes: number; limitBytes: number } {
    return { bytes: this.bytes, limitBytes: this.limitBytes };
  }

  drop(key: string, slot: Slot): void {
    this.slots.delete(key);
    this.resize(slot, 0);
  }

  private resize(slot: Slot, bytes: number) {
    this.bytes += bytes - slot.bytes;
    const owned = (this.ownerBytes.get(slot.owner) ?? 0) + bytes - slot.bytes;
    if (owned > 0) this.ownerBytes.set(slot.owner, owned);
    else this.ownerBytes.delete(slot.owner);
    slot.bytes = bytes;
  }
}
