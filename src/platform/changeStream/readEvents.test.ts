import { pathOf } from '../../../contract/src/routes';
import { eventReader, openOverFetch, SILENT_STREAM_MS } from './readEvents';

const STREAM_URL = `http://x${pathOf('StreamChanges')}`;

describe('reading an event stream', () => {
  test('events cut anywhere, comments, CRLF and several data lines', () => {
    const events: [string | undefined, string][] = [];
    const read = eventReader((id, data) => events.push([id, data]));
    const text =
      ': open\n\nid: a.1\ndata: {"list":"messages"}\n\n:\r\n\r\nid: a.2\r\ndata: x\r\ndata: y\r\n\r\ndata: no id\n\n';
    for (const size of [1, 2, 3, 7, text.length]) {
      for (const piece of text.match(new RegExp(`[\\s\\S]{1,${size}}`, 'g')) ?? []) read(piece);
    }
    const once: [string | undefined, string][] = [
      ['a.1', '{"list":"messages"}'],
      ['a.2', 'x\ny'],
      [undefined, 'no id'],
    ];
    expect(events).toEqual([...once, ...once, ...once, ...once, ...once]);
  });

  function streaming(status: number) {
    let push: (text: string | null) => void = () => {};
    const chunks: (string | null)[] = [];
    let waiting: ((chunk: string | null) => void) | undefined;
    push = (text) => {
      if (waiting) {
        waiting(text);
        waiting = undefined;
      } else chunks.push(text);
    };
    const encoder = new TextEncoder();
    const fetchStreaming = jest.fn(async () => ({
      status,
      body: {
        getReader: () => ({
          read: async () => {
            const chunk =
              chunks.length > 0
                ? chunks.shift()!
                : await new Promise<string | null>((done) => (waiting = done));
            return chunk === null ? { done: true } : { done: false, value: encoder.encode(chunk) };
          },
        }),
      },
    }));
    return { fetchStreaming, push };
  }

  const handlers = () => ({ onOpen: jest.fn(), onEvent: jest.fn(), onEnd: jest.fn() });
  const flush = async () => {
    for (let n = 0; n < 5; n += 1) await Promise.resolve();
  };

  test.each([
    [401, 'refused'],
    [500, 'dropped'],
  ])('a reply of %i on open ends it as %s', async (status, reason) => {
    const { fetchStreaming } = streaming(status);
    const events = handlers();
    openOverFetch(fetchStreaming, STREAM_URL, { Authorization: 'bearer t' }, events);
    await flush();
    expect(events.onOpen).not.toHaveBeenCalled();
    expect(events.onEnd).toHaveBeenCalledWith(reason);
  });

  test('sends the headers, and an end of the body from the service is a drop', async () => {
    const { fetchStreaming, push } = streaming(200);
    const events = handlers();
    openOverFetch(fetchStreaming, STREAM_URL, { Authorization: 'bearer t' }, events);
    await flush();
    expect(fetchStreaming.mock.calls[0]).toMatchObject([
      STREAM_URL,
      { headers: { Authorization: 'bearer t', Accept: 'text/event-stream' } },
    ]);
    expect(events.onOpen).toHaveBeenCalled();
    push('id: 1\ndata: {}\n\n');
    await flush();
    expect(events.onEvent).toHaveBeenCalledWith('1', '{}');
    push(null);
    await flush();
    expect(events.onEnd).toHaveBeenCalledWith('dropped');
  });

  test('a stream silent for longer than two heartbeats is a drop; heartbeats keep it', async () => {
    jest.useFakeTimers();
    try {
      const { fetchStreaming, push } = streaming(200);
      const events = handlers();
      openOverFetch(fetchStreaming, STREAM_URL, {}, events);
      await flush();
      for (let n = 0; n < 4; n += 1) {
        jest.advanceTimersByTime(25_000);
        push(':\n\n');
        await flush();
      }
      expect(events.onEnd).not.toHaveBeenCalled();
      jest.advanceTimersByTime(SILENT_STREAM_MS);
      expect(events.onEnd).toHaveBeenCalledWith('dropped');
    } finally {
      jest.useRealTimers();
    }
  });
});
