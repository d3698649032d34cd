import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import type { BusMessage, ChangeBus } from './bus';

const CHANNEL = 'kinlog_changes';
/** Back-off bounds while the listening connection is down. */
const RETRY_FIRST_MS = 200;
const RETRY_LAST_MS = 5_000;

/** PostgreSQL takes notification payloads of up to 8000 bytes; a batch stays well below. */
const BATCH_BYTES = 7000;

interface Envelope {
  /** The instance that sent it: its own messages come back to it and are skipped. */
  from: string;
  /** In the order they were published. */
  messages: BusMessage[];
}

/**
 * Carries the bus between every instance on one PostgreSQL database: one connection per instance
 * LISTENs, and sends this instance's changes as NOTIFY on that same connection, so they leave in
 * the order they were published. What is published while a NOTIFY is under way goes in the next
 * one together: a burst of writes costs a few notifications, not one each. While the connection is down the bus says it missed messages,
 * once it is back, so what is kept is dropped and the streams are told everything may have changed.
 */
export class PostgresRelay {
  private readonly id = randomUUID();
  private client?: pg.Client;
  private closed = false;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer?: NodeJS.Timeout;
  private readonly waiting: string[] = [];
  private sending = false;

  constructor(
    private readonly databaseUrl: string,
    private readonly bus: ChangeBus,
    private readonly log: FastifyBaseLogger,
  ) {}

  async start(): Promise<void> {
    await this.connect();
    this.bus.forward = (message) => this.send(message);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.databaseUrl });
    client.on('notification', (notification) => this.received(notification.payload));
    client.on('error', (error) => {
      this.log.warn({ err: error }, 'the change notifications connection failed');
      this.lost(client);
    });
    client.on('end', () => this.lost(client));
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.client = client;
    this.retryMs = RETRY_FIRST_MS;
  }

  private lost(client: pg.Client) {
    if (this.client !== client) return;
    this.client = undefined;
    client.end().catch(() => undefined);
    if (!this.closed) this.retry();
  }

  private retry() {
    this.retryTimer = setTimeout(() => {
      this.connect().then(
        () => this.bus.missed(),
        (error: unknown) => {
          this.log.warn({ err: error }, 'the change notifications connection is still down');
          this.retryMs = Math.min(this.retryMs * 2, RETRY_LAST_MS);
          if (!this.closed) this.retry();
        },
      );
    }, this.retryMs);
    this.retryTimer.unref();
  }

  private send(message: BusMessage) {
    if (!this.client) return;
    this.waiting.push(JSON.stringify(message));
    if (!this.sending) void this.sendWaiting();
  }

  private async sendWaiting() {
    this.sending = true;
    while (this.waiting.length > 0) {
      const client = this.client;
      if (!client) {
        this.waiting.length = 0;
        break;
      }
      const batch: string[] = [];
      let bytes = 0;
      while (
        this.waiting.length > 0 &&
        (batch.length === 0 || bytes + this.waiting[0]!.length < BATCH_BYTES)
      ) {
        const next = this.waiting.shift()!;
        bytes += next.length + 1;
        batch.push(next);
      }
      // The messages are JSON already: the envelope is put together around them.
      const payload = `{"from":${JSON.stringify(this.id)},"messages":[${batch.join(',')}]}`;
      try {
        await client.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]);
      } catch (error) {
        this.log.warn({ err: error }, 'a change notification was lost');
      }
    }
    this.sending = false;
  }

  private received(payload: string | undefined) {
    if (!payload) return;
    let envelope: Envelope;
    try {
      envelope = JSON.parse(payload) as Envelope;
    } catch {
      return;
    }
    if (envelope.from === this.id || !Array.isArray(envelope.messages)) return;
    for (const message of envelope.messages) {
      try {
        this.bus.deliver(message);
      } catch (error) {
        this.log.error({ err: error }, 'a listener failed on a change from another instance');
      }
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    this.bus.forward = undefined;
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }
}
