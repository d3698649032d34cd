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

/** What one instance tells the others: a change, or a token ended before its expiry. */
export type BusMessage = { change: Change } | { revokedTokenHash: string };

/**
 * Tells the parts of this process that keep lists which lists changed, once the write that
 * changed them has committed. With `forward` set (PostgreSQL), what is published here also goes
 * to the other instances, whose changes come back in through `deliver`.
 */
export class ChangeBus {
  private readonly listeners = new Set<ChangeListener>();
  private readonly revocationListeners = new Set<(tokenHash: string) => void>();
  private readonly missedListeners = new Set<() => void>();
  forward?: (message: BusMessage) => void;

  /** Adds a listener; the function returned removes it. */
  listen(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(change: Change): void {
    this.deliver({ change });
    this.forward?.({ change });
  }

  /** Ends a token everywhere: what keeps verified tokens, and the streams opened with it. */
  revoked(tokenHash: string): void {
    this.deliver({ revokedTokenHash: tokenHash });
    this.forward?.({ revokedTokenHash: tokenHash });
  }

  /** Hands a message to this process's listeners only. */
  deliver(message: BusMessage): void {
    if ('change' in message) {
      for (const listener of this.listeners) listener(message.change);
    } else {
      for (const listener of this.revocationListeners) listener(message.revokedTokenHash);
    }
  }

  onRevoked(listener: (tokenHash: string) => void): () => void {
    this.revocationListeners.add(listener);
    return () => this.revocationListeners.delete(listener);
  }

  /** Messages from other instances may have been lost (the listening connection dropped). */
  missed(): void {
    for (const listener of this.missedListeners) listener();
  }

  onMissed(listener: () => void): () => void {
    this.missedListeners.add(listener);
    return () => this.missedListeners.delete(listener);
  }
}

export function isChildChange(change: Change): change is ChildChange {
  return 'childId' in change;
}
