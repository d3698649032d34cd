/** What a stream of server-sent events tells its owner. */
export interface EventStreamHandlers {
  /** The service accepted the stream (200): events follow. */
  onOpen(): void;
  /** One event: its `id:` (if any) and its `data:` text. */
  onEvent(id: string | undefined, data: string): void;
  /**
   * The stream is over without `close` being called: `refused` when the service answered 401 on
   * open (the token is no good, do not try again), `dropped` for any other end.
   */
  onEnd(reason: 'refused' | 'dropped'): void;
}

export interface OpenStream {
  /** Ends the stream; no handler is called after this. */
  close(): void;
}

/** Opens a `text/event-stream` GET with the given headers (the token goes in a header, never the address). */
export interface EventStreamClient {
  open(url: string, headers: Record<string, string>, handlers: EventStreamHandlers): OpenStream;
}
