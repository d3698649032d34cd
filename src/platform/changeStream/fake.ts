import type { EventStreamClient, EventStreamHandlers } from './types';

/** One stream the app opened, with what a test does to it. */
export interface FakeStream {
  url: string;
  headers: Record<string, string>;
  closed: boolean;
  /** The service accepts the stream. */
  open(): void;
  /** An event; `data` is given as the JSON value of its `data:` line. */
  send(data: unknown, id?: string): void;
  /** The stream ends from the service's side (a drop) or is refused with 401. */
  end(reason?: 'refused' | 'dropped'): void;
}

let streams: FakeStream[] = [];

export const eventStreamClient = {
  open(url: string, headers: Record<string, string>, handlers: EventStreamHandlers) {
    const stream: FakeStream = {
      url,
      headers,
      closed: false,
      open: () => {
        if (!stream.closed) handlers.onOpen();
      },
      send: (data, id) => {
        if (!stream.closed) handlers.onEvent(id, JSON.stringify(data));
      },
      end: (reason = 'dropped') => {
        if (stream.closed) return;
        stream.closed = true;
        handlers.onEnd(reason);
      },
    };
    streams.push(stream);
    return {
      close() {
        stream.closed = true;
      },
    };
  },
} satisfies EventStreamClient;

/** Test controls: every stream opened since the test began, oldest first. */
export const fakeEventStreams = {
  all: () => streams,
  /** The streams not closed by the app or ended by the service. */
  live: () => streams.filter((stream) => !stream.closed),
  last: () => streams[streams.length - 1],
};

export function resetFake() {
  streams = [];
}
