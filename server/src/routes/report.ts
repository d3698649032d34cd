/*
 * Sends a child's timeline for a period as a PDF or CSV download. Both routes first ask for a
 * turn, then check period, time zone and access, and finally stream the file. A turn is a promise
 * of a release function, and each way out has to release it or it stays taken. The PDF route hands
 * its turn to the draw pool, while the CSV route waits for the turn itself and releases it when
 * its stream closes.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { REPORT_FILE_TYPES, type ReportPath, type TimelineEntry } from '@kinlog/contract';
import { childAccess } from '../auth/access';
import { fail, notInCareCircle } from '../refusals';
import { csvChunks } from '../report/csv';
import { authorsOf, describePeriod, type ReportInput } from '../report/period';
import { DrawPool, drawThreads } from '../report/drawPool';
import { Thumbnails } from '../report/pictures';
import { ReportTurns } from '../report/turns';
import { periodBody } from '../timeline/listBytes';
import { ZoneClock, knownTimeZone } from '../report/zone';
import type { Api, Services } from '../services';
import { publicOrigin } from '../urls';
import { route } from './route';
import { periodLimit } from './timeline';
import { Readable } from 'node:stream';

/** `attachment` with the name as plain ASCII and, for the rest, as RFC 5987 UTF-8. */
function attachment(name: string): string {
  // Quotes and backslashes would break the quoted form, so they become underscores too. "Zoë.pdf"
  // gives filename="Zo_.pdf" and, in the second form, Zo%C3%AB.pdf.
  const plain = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function reportRoutes(app: Api, services: Services) {
  const { db } = services;
  // Made once for both routes, so PDF and CSV reports draw on the same turns.
  const turns = new ReportTurns();
  const drawing = new DrawPool(drawThreads());
  app.addHook('onClose', () => drawing.close());
  const thumbnails = new Thumbnails(services.uploads.dir);

  /**
   * The child, the period, and how to read the period's entries as the kept timeline's JSON
   * (newest first); or undefined once a refusal is sent: 400 for a period or zone that cannot be
   * read, 403 outside the care circle.
   */
  async function reportSource(request: FastifyRequest, reply: FastifyReply, params: ReportPath) {
    const { childrenId, fromDate, toDate, timeZone } = params;
    // The end day counts whole: 2024-05-05 to 2024-05-11 gives the limits 2024-05-05T00:00:00.000Z
    // and 2024-05-12T00:00:00.000Z. A single day is therefore a valid period, while two equal
    // instants are refused. Limits are texts in one format, so comparing them as text orders them
    // by time.
    const from = periodLimit(fromDate, 0);
    const to = periodLimit(toDate, 1);
    if (!from || !to || from >= to) {
      fail(
        reply,
        400,
        'Dates must be real days written YYYY-MM-DD, or instants with a zone such as 2026-12-13T18:30:00Z, the first before the last.',
      );
      return undefined;
    }
    if (!knownTimeZone(timeZone)) {
      fail(reply, 400, 'The time zone must be a name such as Europe/Berlin or UTC.');
      return undefined;
    }
    const access = await childAccess(db, childrenId, request.userId);
    if (!access) {
      notInCareCircle(reply);
      return undefined;
    }
    // Built only after the zone's name has passed the check above.
    const clock = new ZoneClock(timeZone);
    const origin = publicOrigin(services, request);
    return {
      child: access.child,
      period: describePeriod(fromDate, toDate, from, to, (iso) => clock.day(iso)),
      // A function, not a value: the timeline is read when it is called, so the PDF route can put
      // that off until its turn.
      body: async () =>
        periodBody((await services.timeline.current(access.child, origin)).list, from, to),
      clock,
    };
  }

  /** What the CSV is made of: the source's entries read oldest first, and their authors. */
  async function reportInput(
    request: FastifyRequest,
    reply: FastifyReply,
    params: ReportPath,
  ): Promise<(ReportInput & { clock: ZoneClock }) | undefined> {
    const source = await reportSource(request, reply, params);
    if (!source) return undefined;
    const { child, period, body, clock } = source;
    // The kept list is newest first and the CSV runs oldest first; the parsed array belongs to
    // this call, so it can be reversed in place.
    const entries = (JSON.parse((await body()).toString()) as TimelineEntry[]).reverse();
    return { child, period, entries, authors: await authorsOf(db, child, entries), clock };
  }

  /** The file's name: the child and the period, e.g. "Ada Lovelace 2024-05-05 to 2024-05-11". */
  function fileName(input: Pick<ReportInput, 'child' | 'period'>, extension: string) {
    const child = `${input.child.first_name} ${input.child.last_name}`.trim();
    // Replaces characters that file systems may refuse, in the label as well as the name: a child
    // called "A/B" becomes "A-B".
    return `${child} ${input.period.label}.${extension}`.replace(/[/\\:*?"<>|]/g, '-');
  }

  /** A turn for the caller's report, or undefined once 429 is sent. */
  function turnFor(request: FastifyRequest, reply: FastifyReply) {
    // Undefined means no place, not even to wait, and is answered at once; otherwise the promise
    // settles when the turn comes.
    const turn = turns.admit(request.userId);
    if (!turn) {
      fail(
        reply.header('Retry-After', '5'),
        429,
        'Too many reports are being made; try again soon.',
      );
    }
    return turn;
  }

  route(app, 'GetReportForTimePeriod', {}, async (request, reply) => {
    const turn = turnFor(request, reply);
    if (!turn) return reply;
    // The checks run while the turn may still be pending, so a bad request is refused without
    // waiting. The turn is then given back whenever it comes, with no wait for it here.
    const source = await reportSource(request, reply, request.params).catch((error: unknown) => {
      void turn.then((release) => release());
      throw error;
    });
    if (!source) {
      void turn.then((release) => release());
      return reply;
    }
    const { child, period, body, clock } = source;
    const madeAt = new Date().toISOString();
    // The entries are read once the report's turn comes, so reports waiting hold none of them.
    const stream = drawing.draw(
      async () => ({
        childName: `${child.first_name} ${child.last_name}`.trim(),
        period,
        timeZone: clock.timeZone,
        madeAt,
        body: await body(),
      }),
      turn,
      {
        authors: (asked) => authorsOf(db, child, asked),
        thumbnail: (name) => thumbnails.of(name),
      },
    );
    // Drawing goes on after this handler has returned, so a failure then can't be thrown from here
    // and is logged instead.
    stream.once('error', (error) => {
      request.log.error({ err: error }, 'a report could not be finished');
    });
    return reply
      .type(REPORT_FILE_TYPES.GetReportForTimePeriod)
      .header('Content-Disposition', attachment(fileName(source, 'pdf')))
      .send(stream as never);
  });

  route(app, 'GetCsvForTimePeriod', {}, async (request, reply) => {
    const turn = turnFor(request, reply);
    if (!turn) return reply;
    // Unlike the PDF route, this one waits before its checks, because reportInput loads all the
    // entries at once. Waiting requests hold none of them, but a refusal also comes only after the
    // wait.
    const release = await turn;
    let input;
    try {
      input = await reportInput(request, reply, request.params);
    } catch (error) {
      release();
      throw error;
    }
    if (!input) {
      release();
      return reply;
    }
    const { clock, entries, authors } = input;
    const stream = Readable.from(
      csvChunks(entries, (entry) => authors.get(entry.userId)?.name ?? '', clock),
    );
    // Close follows both a finished stream and one destroyed early, such as when the caller
    // disconnects, so the turn is released either way.
    stream.once('close', release);
    return reply
      .type(REPORT_FILE_TYPES.GetCsvForTimePeriod)
      .header('Content-Disposition', attachment(fileName(input, 'csv')))
      .send(stream as never);
  });
}
