/** Whether the phone or browser has a network connection, as the system tells it. */
export interface Connectivity {
  /** As known now: undefined until the system has said (phones learn it asynchronously). */
  isConnected(): boolean | undefined;
  /**
   * Calls `listener` with the state as soon as it is known and then with every change; an unknown
   * state counts as connected. Gives back the unsubscribe.
   */
  subscribe(listener: (connected: boolean) => void): () => void;
}
