import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { childAccess } from '../auth/access';
import { findAnswer, parseStars, removeAnswer, updateAnswer } from '../db/answers';
import { findMessage, removeMessage, setMessageText } from '../db/messages';
import { questionBySubTitle, starsProblem } from '../db/questions';
import { callerHolds, sendNotModified } from '../etag';
import { answeredBefore, keeping, writeKeyOf } from '../keptReplies';
import { fail, notInCareCircle } from '../refusals';
import type { Api, Services } from '../services';
import { timelineTag } from '../timeline/cache';
import { encode, pickEncoding, takesGzip } from '../timeline/encoding';
import { pageBody, periodBody } from '../timeline/listBytes';
import { sendJsonText } from '../jsonReplies';
import { answerEntry, messageEntry, questionsBySubTitle } from '../timeline/entries';
import { publicOrigin } from '../urls';
import { sendKeptList, sendListBytes } from './keptReply';
import { route } from './route';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/i;
/** Sorts after every stored stamp: the end of a period that runs past the year 9999. */
const AFTER_ALL = '9999-12-31T99';

/** An instant as stored stamps are written, which compare as text. */
function stamp(date: Date): string {
  return date.getUTCFullYear() > 9999 ? AFTER_ALL : date.toISOString();
}

/**
 * A period's limit as a stored stamp: a day `YYYY-MM-DD` is the start of its UTC day (`plusDays`
 * later for an end, which counts its whole day); an instant with a zone is used as it stands.
 * Undefined for a text that is neither.
 */
export function periodLimit(text: string, plusDays: number): string | undefined {
  if (INSTANT.test(text)) {
    const instant = new Date(text);
    return Number.isNaN(instant.getTime()) ? undefined : stamp(instant);
  }
  const match = DAY.exec(text);
  if (!match) return undefined;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(0);
  // setUTCFullYear, since Date.UTC reads the years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(y, m - 1, d);
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    return undefined;
  }
  date.setUTCDate(date.getUTCDate() + plusDays);
  return stamp(date);
}

/** Periods asked lately, by their texts: a reader asks the same one again and again. */
const periods = new Map<string, { from?: string; to?: string }>();
const MOST_PERIODS = 1000;

/** A period's limits as stored stamps, the end counting its whole day; undefined where bad. */
function periodLimits(fromDate: string, toDate: string) {
  const key = `${fromDate} ${toDate}`;
  let limits = periods.get(key);
  if (!limits) {
    if (periods.size >= MOST_PERIODS) periods.clear();
    limits = { from: periodLimit(fromDate, 0), to: periodLimit(toDate, 1) };
    periods.set(key, limits);
  }
  return limits;
}

/** The entry's child was removed since the entry was read: the entry went with it. */
function entryGone(reply: FastifyReply) {
  return fail(reply, 404, 'No entry has this id.');
}

export function timelineRoutes(app: Api, services: Services) {
  const { db, timeline } = services;

  /**
   * The child's kept timeline, or undefined once a reply is sent: 403 outside the care circle,
   * 304 when the caller's tag is current (which reads no entries at all). A first page asked
   * while the list is yet to be built comes as its own bytes, read from the database.
   */
  async function keptTimeline(
    request: FastifyRequest,
    reply: FastifyReply,
    childId: string,
    /** Entries of a first page asked: while the list is not kept, they are read alone. */
    firstPage = 0,
  ) {
    const found = services.access.of(childId, request.userId);
    const access = found instanceof Promise ? await found : found;
    if (!access) {
      notInCareCircle(reply);
      return undefined;
    }
    const { timeline_generation, timeline_version } = access.child;
    if (callerHolds(request, reply, timelineTag(timeline_generation, timeline_version))) {
      sendNotModified(reply);
      return undefined;
    }
    const origin = publicOrigin(services, request);
    const kept = timeline.isKept(access.child, origin);
    // Only a build counts against the caller's budget: a kept list's bytes are sent as they are.
    if (!kept && !(await services.reads.admit(request, reply))) return undefined;
    if (firstPage > 0 && !kept) {
      // What is read now is at least as new as the version the tag names.
      reply.header('ETag', timelineTag(timeline_generation, timeline_version));
      return timeline.firstPage(access.child, origin, firstPage);
    }
    const state = await timeline.current(access.child, origin);
    // The kept list may be newer than the version read above; the tag names what is sent.
    reply.header('ETag', timelineTag(state.generation, state.version));
    return state;
  }

  route(app, 'GetTimeline', {}, async (request, reply) => {
    const { childrenId } = request.params;
    const { since, first, after } = request.query;
    const firstPage = since === undefined && first !== undefined && after === undefined;
    const state = await keptTimeline(request, reply, childrenId, firstPage ? Number(first) : 0);
    if (Buffer.isBuffer(state)) return sendJsonText(reply, state);
    if (!state) return reply;
    const changes =
      since === undefined ? undefined : timeline.changesSince(state, childrenId, since);
    if (changes) {
      // Small: compressed, when at all, at a fast level for this reply alone.
      return sendListBytes(request, reply, changes, (encoding) => encode(changes, encoding));
    }
    if (since === undefined && first !== undefined) {
      return sendJsonText(reply, pageBody(state.list, Number(first), after));
    }
    // Kept compressed: gzip for any caller that takes it, else the text unpacked.
    if (state.list.length >= 1024 && takesGzip(request.headers['accept-encoding'])) {
      const pieces = timeline.gzip(state, childrenId);
      reply.header('Content-Encoding', 'gzip').header('Vary', 'Accept-Encoding');
      // A large list goes as its kept pieces, one after the other, with no copy made of them.
      return sendJsonText(reply, pieces.length === 1 ? pieces[0]! : Readable.from(pieces));
    }
    if (state.list.length >= 1024 && pickEncoding(request.headers['accept-encoding']) === 'br') {
      const bytes = await timeline.brotli(state, childrenId);
      reply.header('Content-Encoding', 'br').header('Vary', 'Accept-Encoding');
      return sendJsonText(reply, bytes);
    }
    return sendJsonText(reply, await timeline.plain(state));
  });

  route(app, 'GetTimelineForTimePeriod', { compress: false }, async (request, reply) => {
    const { childrenId, fromDate, toDate } = request.params;
    const { from, to } = periodLimits(fromDate, toDate);
    if (!from || !to) {
      return fail(
        reply,
        400,
        'Dates must be real days written YYYY-MM-DD, or instants with a zone such as 2026-12-13T18:30:00Z.',
      );
    }
    // A period is cut from the kept timeline once per change of it, and kept with its forms.
    return sendKeptList(
      services,
      request,
      reply,
      childrenId,
      { name: `period ${from} ${to}`, changedBy: 'timeline', byOrigin: true },
      async (origin, child) => periodBody((await timeline.current(child, origin)).list, from, to),
    );
  });

  /**
   * The stored row behind a sent entry, if the caller may change it (its author, still in the
   * care circle) or, for a deletion, also the child's parent, who may remove what others wrote
   * about the child but not put words in their mouths.
   */
  async function entryFor(request: FastifyRequest, id: string, purpose: 'change' | 'delete') {
    const message = await findMessage(db, id);
    const answer = message ? undefined : await findAnswer(db, id);
    const row = message ?? answer;
    if (!row) return { status: 404 as const };
    const access = await childAccess(db, row.children_id, request.userId);
    const allowed =
      access !== undefined &&
      (row.author_id === request.userId ||
        (purpose === 'delete' && access.child.parent_id === request.userId));
    if (!allowed) return { status: 403 as const };
    return message ? { status: 200 as const, message } : { status: 200 as const, answer: answer! };
  }

  route(app, 'UpdateATimeline', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const body = request.body;
    const key = writeKeyOf(request, 'UpdateATimeline', body);
    if (await answeredBefore(services, reply, key)) return reply;
    const found = await entryFor(request, body.id, 'change');
    if (found.status === 404) return fail(reply, 404, 'No entry has this id.');
    if (found.status === 403) return fail(reply, 403, 'Only its author may change an entry.');
    if (found.message) {
      const textMessage = body.textMessage ?? found.message.text_message;
      if (!found.message.file_name && textMessage === '') {
        return fail(reply, 400, 'A message cannot be empty.');
      }
      const entry = messageEntry(
        { ...found.message, text_message: textMessage },
        publicOrigin(services, request),
      );
      const kept = keeping(services, key, 200, () => entry);
      if (!(await setMessageText(services, found.message, textMessage, kept))) {
        return entryGone(reply);
      }
      return entry;
    }
    const answer = found.answer;
    // A field the body leaves out stays as it is; "" or null clears it.
    const stars =
      body.surveyStars === undefined ? answer.survey_stars : parseStars(body.surveyStars);
    if (stars === 'bad') return fail(reply, 400, 'surveyStars must be a whole number or empty.');
    const question = await questionBySubTitle(db, answer.title);
    const problem = question && starsProblem(question, stars);
    if (problem) return fail(reply, 400, problem);
    const updated = {
      ...answer,
      survey_stars: stars,
      description: body.description === undefined ? answer.description : (body.description ?? ''),
      tags: body.tags === undefined ? answer.tags : (body.tags ?? ''),
    };
    const entry = answerEntry(updated, await questionsBySubTitle(db));
    const kept = keeping(services, key, 200, () => entry);
    if (!(await updateAnswer(services, answer, updated, kept))) return entryGone(reply);
    return entry;
  });

  route(app, 'DeleteATimeline', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const key = writeKeyOf(request, 'DeleteATimeline', request.body);
    if (await answeredBefore(services, reply, key)) return reply;
    const found = await entryFor(request, request.body.id, 'delete');
    if (found.status === 404) return fail(reply, 404, 'No entry has this id.');
    if (found.status === 403)
      return fail(reply, 403, "Only its author or the child's parent may delete an entry.");
    if (found.message) {
      const entry = messageEntry(found.message, publicOrigin(services, request));
      const kept = keeping(services, key, 200, () => entry);
      if (!(await removeMessage(services, found.message, kept))) return entryGone(reply);
      if (found.message.file_name) await services.uploads.remove(found.message.file_name);
      return entry;
    }
    const entry = answerEntry(found.answer, await questionsBySubTitle(db));
    const kept = keeping(services, key, 200, () => entry);
    if (!(await removeAnswer(services, found.answer, kept))) return entryGone(reply);
    return entry;
  });
}
