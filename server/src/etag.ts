import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A weak tag made from a reply's bytes. */
export function bytesTag(payload: string): string {
  return `W/"${createHash('sha1').update(payload).digest('base64url')}"`;
}

/** True when an If-None-Match header names `tag` (weak comparison, as GET revalidation uses). */
export function tagMatches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  // What the app sends back: the tag as it got it.
  if (header === tag) return true;
  if (header.trim() === '*') return true;
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === bare);
}

/**
 * Sets the reply's tag; true when the caller already holds that tag. The browser keeps no copy
 * (what it kept would outlive sign-out): the app revalidates from its own store of tags.
 */
export function callerHolds(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  reply.header('ETag', tag).header('Cache-Control', 'no-store');
  return tagMatches(request.headers['if-none-match'], tag);
}

/** 304 Not Modified, with no body. */
export function sendNotModified(reply: FastifyReply) {
  return reply.code(304).send();
}

/**
 * onSend hook: a successful JSON GET reply gets an ETag made from its bytes, unless its route set
 * one from a version it keeps, and a caller that holds that tag gets 304 with no body.
 */
export function etagOnSend(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: null, payload: unknown) => void,
) {
  if (
    request.method !== 'GET' ||
    reply.statusCode !== 200 ||
    typeof payload !== 'string' ||
    reply.hasHeader('ETag') ||
    !callerHolds(request, reply, bytesTag(payload))
  ) {
    return done(null, payload);
  }
  reply.code(304);
  done(null, '');
}
