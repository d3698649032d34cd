/** The lists a client reads that a write can change. */
export type ListName =
  | 'children'
  | 'careCircle'
  | 'messages'
  | 'hashtags'
  | 'timeline'
  | 'answers'
  | 'reminders'
  | 'charts';

/** A committed write to a child's data: the child's new version, and the entry it touched. */
export interface ChildChange {
  readonly childId: string;
  readonly lists: readonly ListName[];
  readonly version: number;
  /** The timeline entry written, so kept timelines change by that entry alone. */
  readonly entryId?: string;
  /** The child itself is gone. */
  readonly removed?: true;
}

/** A committed write to what belongs to a user and no single child (care-circle links). */
export interface UserChange {
  readonly userId: string;
  readonly lists: readonly ListName[];
}

export type Change = ChildChange | UserChange;

export type ChangeListener = (change: Change) => void;

/**
 * Tells the parts of this process that keep lists which lists changed, once the write that
 * changed them has committed.
 */
export class ChangeBus {
  private readonly listeners = new Set<ChangeListener>();

  /** Adds a listener; the function returned removes it. */
  listen(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(change: Change): void {
    for (const listener of this.listeners) listener(change);
  }
}

export function isChildChange(change: Change): change is ChildChange {
  return 'childId' in change;
}
