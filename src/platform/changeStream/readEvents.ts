import type { EventStreamHandlers, OpenStream } from './types';

/**
 * Splits the bytes of an event stream into events: `id:` and `data:` lines up to a blank line,
 * comment lines (`:`) skipped. Text may arrive cut anywhere, even inside a line.
 */
export function eventReader(onEvent: EventStreamHandlers['onEvent']): (text: string) => void {
  let pending = '';
  let id: string | undefined;
  let data: string[] = [];
  return (text) => {
    pending += text;
    let end: number;
    while ((end = pending.search(/\r\n|\n|\r/)) >= 0) {
      // A CR last may be the first half of a CRLF still to come.
      if (end === pending.length - 1 && pending[end] === '\r') break;
      const line = pending.slice(0, end);
      pending = pending.slice(end + (pending.startsWith('\r\n', end) ? 2 : 1));
      if (line === '') {
        if (data.length > 0) onEvent(id, data.join('\n'));
        id = undefined;
        data = [];
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      let value = colon < 0 ? '' : line.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
      if (field === 'id') id = value;
      else if (field === 'data') data.push(value);
    }
  };
}

/**
 * The service writes a comment every 25 s; a stream silent for longer than two of them is dead
 * (a network that went away without closing it) and counts as dropped.
 */
export const SILENT_STREAM_MS = 60_000;

type StreamingFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{
  status: number;
  body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
}>;

/** An event stream over a fetch whose reply body can be read as it arrives. */
export function openOverFetch(
  fetchStreaming: StreamingFetch,
  url: string,
  headers: Record<string, string>,
  handlers: EventStreamHandlers,
): OpenStream {
  const abort = new AbortController();
  let closed = false;
  let silence: ReturnType<typeof setTimeout> | undefined;
  const stopWatching = () => {
    if (silence !== undefined) clearTimeout(silence);
    silence = undefined;
  };
  const end = (reason: 'refused' | 'dropped') => {
    stopWatching();
    if (closed) return;
    closed = true;
    abort.abort();
    handlers.onEnd(reason);
  };
  const heard = () => {
    stopWatching();
    silence = setTimeout(() => end('dropped'), SILENT_STREAM_MS);
  };
  void (async () => {
    try {
      const response = await fetchStreaming(url, {
        headers: { Accept: 'text/event-stream', ...headers },
        signal: abort.signal,
      });
      if (response.status === 401) return end('refused');
      if (response.status !== 200 || !response.body) return end('dropped');
      if (closed) return;
      handlers.onOpen();
      heard();
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const read = eventReader((id, data) => {
        if (!closed) handlers.onEvent(id, data);
      });
      for (;;) {
        const { done, value } = await reader.read();
        if (done || closed) break;
        heard();
        if (value) read(decoder.decode(value, { stream: true }));
      }
      end('dropped');
    } catch {
      end('dropped');
    }
  })();
  return {
    close() {
      stopWatching();
      closed = true;
      abort.abort();
    },
  };
}
