import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { ErrorReply } from '@kinlog/contract';
import type { TSchema } from 'typebox';

/** Every refusal and failure answers with the short error record. */
const refusals = { '4xx': ErrorReply, '5xx': ErrorReply } as const;

export type ReplySchemas<Own> = Own & typeof refusals;

/** Reply schemas of a route: its own records by status, and the error record for the rest. */
export function replySchemas<const Own extends Readonly<Record<number, TSchema>>>(
  own: Own,
): ReplySchemas<Own> {
  return { ...own, ...refusals };
}

/** Sends JSON text that a schema's serialiser already wrote (a kept list, a bare string). */
export function sendJsonText(reply: FastifyReply, json: string | Buffer | Readable) {
  return reply.type('application/json; charset=utf-8').send(json);
}
