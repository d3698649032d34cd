// The period report as a PDF: made page by page and streamed as it is made. Only the page being
// drawn, one picture's thumbnail and the bytes the reader has not taken yet are held.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { SCORE_COLOURS, scoreColourName, scoreText } from '@kinlog/contract';
import * as fontkit from 'fontkit';
import PDFDocument from 'pdfkit';
import { nextTurn } from '../db/pages';
import type { Author, ReportPeriod } from './period';
import type { Thumbnail } from './pictures';
import type { JournalItem, Mark, SliderQuestion, Summary, TagQuestion } from './summary';
import type { ZoneClock } from './zone';

/** What a report shows beside its summary. */
export interface ReportBase {
  childName: string;
  period: ReportPeriod;
  authors: Author[];
  clock: ZoneClock;
  /** When the report was made, an ISO instant. */
  madeAt: string;
  /** The stored pictures' thumbnails, by stored name. */
  thumbnails: { of(name: string): Promise<Thumbnail | undefined> };
}

export interface ReportContent extends ReportBase {
  summary: Summary;
}

/** Pictures shown in one report; past this the report says how many it left out. */
export const MAX_PICTURES = 120;
/** Bytes made but not yet taken by the reader, past which drawing waits. */
const UNREAD_LIMIT = 512 * 1024;
/** Drawing lets other requests in after this long. */
const TURN_MS = 1;

const require = createRequire(import.meta.url);
/** Read once: a font's tables take tens of milliseconds to read, too long to do per report. */
const FONTS = {
  body: fontkit.create(readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'))),
  bold: fontkit.create(readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf'))),
};

/**
 * Laid-out words shared by every report this thread draws, per font. Shaping a word takes far
 * longer than drawing it, and PDFKit's own cache is one per document and unbounded. A word's
 * layout depends on the font and its text alone; past the bound the cache starts afresh.
 */
function sharedLayouts(limit: number): Record<string, unknown> {
  let kept: Record<string, unknown> = Object.create(null);
  let count = 0;
  return new Proxy(Object.create(null) as Record<string, unknown>, {
    get: (_, text: string) => kept[text],
    set: (_, text: string, run: unknown) => {
      if (count >= limit) {
        kept = Object.create(null);
        count = 0;
      }
      kept[text] = run;
      count += 1;
      return true;
    },
  });
}
const LAYOUTS = { body: sharedLayouts(5_000), bold: sharedLayouts(2_000) };

const INK = '#000000';
const MUTED = '#555555';
const RULE = '#cccccc';
const PLACEHOLDER = '#eeeeee';
const MARGIN = 50;
const THUMB = 150;

type FontName = 'body' | 'bold';

/** Stops a report whose reader has gone. */
export class ReaderGone extends Error {}

/** Draws the report into a PDFKit document, waiting whenever the reader falls behind. */
class ReportWriter {
  readonly doc: PDFKit.PDFDocument;
  private page = 0;
  private font: { name: FontName; size: number; colour: string } = {
    name: 'body',
    size: 10,
    colour: INK,
  };
  private lastTurn = performance.now();

  constructor(readonly content: ReportBase) {
    this.doc = new PDFDocument({
      size: 'A4',
      margins: { top: MARGIN, bottom: MARGIN + 20, left: MARGIN, right: MARGIN },
      autoFirstPage: false,
      pdfVersion: '1.7',
      lang: 'en',
      displayTitle: true,
      info: {
        Title: `${content.childName}: ${content.period.label}`,
        Subject: 'Period report',
        Creator: 'Kinlog',
      },
    });
    // PDFKit takes a font object as it takes a file's bytes.
    this.doc.registerFont('body', FONTS.body as never);
    this.doc.registerFont('bold', FONTS.bold as never);
    this.doc.on('pageAdded', () => this.footer());
  }

  get width() {
    return this.doc.page.width - MARGIN * 2;
  }

  private get bottom() {
    return this.doc.page.height - this.doc.page.margins.bottom;
  }

  use(name: FontName, size: number, colour = INK) {
    this.font = { name, size, colour };
    this.doc.font(name).fontSize(size).fillColor(colour);
    // The document's font object, which PDFKit makes on the font's first use.
    const font = (this.doc as unknown as { _font: { layoutCache?: object } })._font;
    if (font.layoutCache !== LAYOUTS[name]) font.layoutCache = LAYOUTS[name];
    return this.doc;
  }

  /** Page number, child and period, and when it was made, on every page. */
  private footer() {
    const { doc, content } = this;
    this.page += 1;
    const saved = this.font;
    const { bottom } = doc.page.margins;
    // Writing below the bottom margin would start another page.
    doc.page.margins.bottom = 0;
    const y = doc.page.height - MARGIN;
    const made = `${content.clock.shortDay(content.madeAt)} ${content.clock.time(content.madeAt)}`;
    this.use('body', 8, MUTED);
    doc.text(
      `${content.childName} · ${content.period.label} · made ${made} (${content.clock.timeZone})`,
      MARGIN,
      y,
      { width: this.width - 60, lineBreak: false },
    );
    doc.text(`Page ${this.page}`, MARGIN, y, {
      width: this.width,
      align: 'right',
      lineBreak: false,
    });
    doc.page.margins.bottom = bottom;
    this.use(saved.name, saved.size, saved.colour);
    doc.x = MARGIN;
    doc.y = MARGIN;
  }

  /** A new page when fewer than `height` points are left on this one. */
  room(height: number) {
    if (this.doc.y + height > this.bottom) this.doc.addPage();
  }

  /** Lets the reader catch up and other requests run. */
  async flow() {
    const { doc } = this;
    if (performance.now() - this.lastTurn > TURN_MS) {
      await nextTurn();
      this.lastTurn = performance.now();
    }
    while (!doc.destroyed && doc.readableLength > UNREAD_LIMIT) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    if (doc.destroyed) throw new ReaderGone();
  }

  heading(text: string, size = 16) {
    this.room(size * 3);
    this.doc.moveDown(0.6);
    this.use('bold', size);
    this.lines(text);
    this.doc.moveDown(0.3);
  }

  paragraph(text: string, size = 10, colour = INK) {
    this.use('body', size, colour);
    this.lines(text);
  }

  /**
   * Text from the left margin in the font in use, wrapped to the width. Most texts are one short
   * line: those are drawn as they are, since finding where lines may break takes longer than
   * drawing them.
   */
  lines(text: string) {
    const { doc } = this;
    if (!text.includes('\n') && doc.widthOfString(text) <= this.width) {
      const height = doc.currentLineHeight(true);
      this.room(height);
      doc.text(text, MARGIN, doc.y, { lineBreak: false });
      doc.x = MARGIN;
      doc.y += height;
    } else {
      doc.text(text, MARGIN, doc.y, { width: this.width });
    }
  }

  /** The score badge: the value on its colour, white and bold. */
  badge(value: number, scale: number, subTitle: string, x: number, y: number) {
    const { doc } = this;
    const text = scoreText(value, scale);
    this.use('bold', 9, '#ffffff');
    const width = Math.max(30, doc.widthOfString(text) + 10);
    doc.roundedRect(x, y, width, 15, 3).fill(SCORE_COLOURS[scoreColourName(value, subTitle)]);
    this.use('bold', 9, '#ffffff').text(text, x, y + 3, {
      width,
      align: 'center',
      lineBreak: false,
    });
    return width;
  }
}

function plural(count: number, noun: string) {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

function daysText(days: string[], clock: ZoneClock): string {
  const named = days.slice(0, 3).map((day) => clock.shortDay(`${day}T12:00:00Z`));
  const more = days.length - named.length;
  return more > 0 ? `${named.join(', ')} and ${plural(more, 'more day')}` : named.join(', ');
}

function cover(writer: ReportWriter, content: ReportContent) {
  const { doc } = writer;
  const { summary, period, clock, authors } = content;
  writer.use('body', 11, MUTED).text('Kinlog period report', MARGIN, MARGIN);
  doc.moveDown(0.4);
  writer.use('bold', 26).text(content.childName, { width: writer.width });
  doc.moveDown(0.2);
  writer.use('body', 14).text(`Entries for ${period.label}`, { width: writer.width });
  writer.paragraph(`Days and times in ${clock.timeZone}`, 9, MUTED);
  doc.moveDown(1);
  writer.use('bold', 12).text('In this period');
  writer.paragraph(
    [
      `Messages: ${summary.messages}`,
      `Answers: ${summary.answers}`,
      `Days with entries: ${summary.daysWithEntries} of ${period.days}`,
    ].join('\n'),
    11,
  );
  doc.moveDown(1);
  writer.use('bold', 12).text('Recorded by');
  writer.paragraph(
    authors.length === 0
      ? 'Nobody recorded anything in this period.'
      : authors.map((author) => `${author.name} (${author.role})`).join('\n'),
    11,
  );
}

/** A slider question's answers over the period, drawn as lines and dots on its own scale. */
async function trendChart(writer: ReportWriter, question: SliderQuestion, period: ReportPeriod) {
  const { doc } = writer;
  const labelWidth = 24;
  const left = MARGIN + labelWidth;
  const width = writer.width - labelWidth;
  const height = 120;
  const top = doc.y + 4;
  const { scale } = question;
  const start = Date.parse(period.from);
  const span = Math.max(1, Date.parse(period.to) - start);
  const xOf = (at: string) => left + ((Date.parse(at) - start) / span) * width;
  const yOf = (value: number) => top + height - (value / scale) * height;

  const step = scale <= 10 ? 1 : Math.ceil(scale / 10);
  doc.lineWidth(0.4).strokeColor(RULE);
  for (let value = 0; value <= scale; value += step) {
    doc
      .moveTo(left, yOf(value))
      .lineTo(left + width, yOf(value))
      .stroke();
    writer.use('body', 7, MUTED).text(String(value), MARGIN, yOf(value) - 3, {
      width: labelWidth - 4,
      align: 'right',
      lineBreak: false,
    });
  }
  // A line at each day of a month or less, else at each week, from the period's start.
  const dayMs = 24 * 60 * 60 * 1000;
  const every = period.days <= 31 ? dayMs : 7 * dayMs;
  doc.lineWidth(0.3).strokeColor(RULE);
  for (let at = every; at < span; at += every) {
    const x = left + (at / span) * width;
    doc
      .moveTo(x, top)
      .lineTo(x, top + height)
      .stroke();
  }
  doc.lineWidth(0.6).strokeColor(MUTED).rect(left, top, width, height).stroke();

  const { points } = question;
  if (points.length > 0) {
    doc.lineWidth(1).strokeColor(MUTED);
    points.forEach((point, index) => {
      if (index === 0) doc.moveTo(xOf(point.at), yOf(point.value));
      else doc.lineTo(xOf(point.at), yOf(point.value));
    });
    doc.stroke();
  }
  for (const [index, point] of points.entries()) {
    doc
      .circle(xOf(point.at), yOf(point.value), 2.6)
      .fill(SCORE_COLOURS[scoreColourName(point.value, question.subTitle)]);
    if (index % 200 === 199) await writer.flow();
  }
  const [from, to] = period.label.split(' to ');
  writer.use('body', 7, MUTED);
  doc.text(from ?? '', left, top + height + 3, { lineBreak: false });
  doc.text(to ?? '', left, top + height + 3, { width, align: 'right', lineBreak: false });
  doc.x = MARGIN;
  doc.y = top + height + 16;
}

function markLine(
  writer: ReportWriter,
  label: string,
  mark: Mark,
  question: SliderQuestion,
  clock: ZoneClock,
) {
  const { doc } = writer;
  const y = doc.y;
  writer.use('body', 10).text(label, MARGIN, y + 2, { width: 60, lineBreak: false });
  // A median between two answers has no badge colour of its own, nor a day.
  const whole = Number.isInteger(mark.value);
  const width = whole
    ? writer.badge(mark.value, question.scale, question.subTitle, MARGIN + 62, y)
    : 0;
  const value = whole ? '' : `${scoreText(Number(mark.value.toFixed(1)), question.scale)} `;
  const days = mark.days.length > 0 ? `on ${daysText(mark.days, clock)}` : '(between two answers)';
  writer.use('body', 10).text(`${value}${days}`, MARGIN + 62 + width + 6, y + 2, {
    width: writer.width - 70 - width,
  });
  doc.x = MARGIN;
  doc.y = Math.max(doc.y, y + 18);
}

async function sliderSection(writer: ReportWriter, content: ReportContent) {
  const { summary, period, clock } = content;
  if (summary.sliders.length === 0) return;
  writer.doc.addPage();
  writer.heading('Slider questions', 18);
  for (const question of summary.sliders) {
    writer.room(260);
    writer.heading(question.title, 13);
    writer.paragraph(
      `Answered on ${question.daysAnswered} of ${period.days} days (${plural(question.points.length, 'answer')}), on a scale of 0 to ${question.scale}`,
      9,
      MUTED,
    );
    await trendChart(writer, question, period);
    markLine(writer, 'Lowest', question.lowest, question, clock);
    markLine(writer, 'Median', question.median, question, clock);
    markLine(writer, 'Highest', question.highest, question, clock);
    await writer.flow();
  }
}

async function tagSection(writer: ReportWriter, questions: TagQuestion[]) {
  if (questions.length === 0) return;
  writer.heading('Tags', 18);
  for (const question of questions) {
    writer.room(80);
    writer.heading(question.title, 13);
    const most = question.tags[0]?.count ?? 1;
    for (const { tag, count } of question.tags) {
      writer.room(16);
      const { doc } = writer;
      const y = doc.y;
      writer.use('body', 10).text(`${tag}: ${count}`, MARGIN, y, { width: 200, lineBreak: false });
      const barWidth = Math.max(2, ((writer.width - 210) * count) / most);
      doc.rect(MARGIN + 210, y + 1, barWidth, 9).fill(SCORE_COLOURS.checkIn);
      doc.x = MARGIN;
      doc.y = y + 15;
    }
    await writer.flow();
  }
}

/** Pictures asked for before their turn: making a thumbnail takes longer than drawing it. */
const PICTURES_AHEAD = 4;

/** The report's pictures in the order they are drawn, each asked for a few ahead of its turn. */
class PicturesAhead {
  private taken = 0;
  private readonly asked = new Map<number, Promise<Thumbnail | undefined>>();

  constructor(
    private readonly names: string[],
    private readonly thumbnails: ReportBase['thumbnails'],
  ) {}

  take(name: string): Promise<Thumbnail | undefined> {
    const at = this.taken;
    this.taken += 1;
    // Only the pictures that can be shown; past the cap, a picture is asked for when it comes.
    for (let next = at; next < Math.min(at + PICTURES_AHEAD, MAX_PICTURES); next += 1) {
      const ahead = this.names[next];
      if (ahead !== undefined && !this.asked.has(next)) {
        this.asked.set(next, this.thumbnails.of(ahead));
      }
    }
    const asked = this.asked.get(at);
    this.asked.delete(at);
    return asked && this.names[at] === name ? asked : this.thumbnails.of(name);
  }
}

async function fileOf(
  writer: ReportWriter,
  item: JournalItem,
  pictures: PicturesAhead,
  shown: { pictures: number },
) {
  const { doc } = writer;
  const file = item.file!;
  if (file.kind === 'video') {
    writer.room(THUMB * 0.6 + 8);
    const y = doc.y;
    doc.rect(MARGIN, y, THUMB, THUMB * 0.6).fill(PLACEHOLDER);
    const cx = MARGIN + THUMB / 2;
    const cy = y + THUMB * 0.3;
    doc.polygon([cx - 8, cy - 14], [cx - 8, cy + 2], [cx + 8, cy - 6]).fill(MUTED);
    writer.use('body', 9, MUTED).text('Video', MARGIN, cy + 8, {
      width: THUMB,
      align: 'center',
      lineBreak: false,
    });
    doc.x = MARGIN;
    doc.y = y + THUMB * 0.6 + 6;
    return;
  }
  if (shown.pictures >= MAX_PICTURES) {
    writer.paragraph('Picture (not shown: see the note at the start of this part)', 9, MUTED);
    return;
  }
  const picture = await pictures.take(file.name);
  if (!picture) {
    writer.paragraph('Picture (it could not be read)', 9, MUTED);
    return;
  }
  shown.pictures += 1;
  const fit = Math.min(THUMB / picture.width, THUMB / picture.height);
  const height = picture.height * fit;
  writer.room(height + 8);
  const y = doc.y;
  doc.image(picture.bytes, MARGIN, y, { width: picture.width * fit, height });
  doc.x = MARGIN;
  doc.y = y + height + 6;
}

async function journalSection(writer: ReportWriter, content: ReportContent) {
  const { summary, clock } = content;
  const { doc } = writer;
  writer.doc.addPage();
  writer.heading('Notes and messages', 18);
  if (summary.journal.length === 0) {
    writer.paragraph('No notes or messages in this period.', 10, MUTED);
    return;
  }
  const pictures = summary.journal.filter((item) => item.file?.kind === 'picture').length;
  if (pictures > MAX_PICTURES) {
    writer.paragraph(
      `This report shows the first ${MAX_PICTURES} of the period's ${pictures} pictures; ${pictures - MAX_PICTURES} more are left out here and can be seen in the journal.`,
      9,
      MUTED,
    );
  }
  const shown = { pictures: 0 };
  const ahead = new PicturesAhead(
    summary.journal.flatMap((item) => (item.file?.kind === 'picture' ? [item.file.name] : [])),
    content.thumbnails,
  );
  let day = '';
  for (const item of summary.journal) {
    const itemDay = clock.longDay(item.at);
    if (itemDay !== day) {
      day = itemDay;
      writer.room(50);
      doc.moveDown(0.5);
      writer.use('bold', 12).text(day, MARGIN, doc.y, { width: writer.width });
      doc
        .lineWidth(0.5)
        .strokeColor(RULE)
        .moveTo(MARGIN, doc.y + 1)
        .lineTo(MARGIN + writer.width, doc.y + 1)
        .stroke();
      doc.moveDown(0.3);
    }
    writer.room(30);
    doc.moveDown(0.3);
    writer.use('bold', 10);
    writer.lines(`${clock.time(item.at)}  ${item.author}`);
    if (item.question) writer.paragraph(`Note on ${item.question}`, 9, MUTED);
    if (item.text) writer.paragraph(item.text, 10);
    if (item.file) await fileOf(writer, item, ahead, shown);
    await writer.flow();
  }
}

/**
 * Starts the report: the document is a stream of its bytes, to be sent as it is read, and begins
 * at once; its pages follow once `turn` comes. `done` settles once every page is written (or the
 * reader went away), the turn released either way.
 */
export function startReport(
  base: ReportBase,
  turn: Promise<() => void>,
  summary: () => Promise<Summary>,
): {
  stream: PDFKit.PDFDocument;
  done: Promise<void>;
} {
  const writer = new ReportWriter(base);
  const done = (async () => {
    const release = await turn;
    try {
      if (writer.doc.destroyed) throw new ReaderGone();
      const content = { ...base, summary: await summary() };
      writer.doc.addPage();
      cover(writer, content);
      const { messages, answers, sliders, tagQuestions } = content.summary;
      if (messages + answers === 0) {
        writer.doc.moveDown(2);
        writer.use('bold', 16).text('No entries', MARGIN, writer.doc.y, { width: writer.width });
      } else {
        await sliderSection(writer, content);
        // Tags start a page of their own; with neither, the journal's page follows the cover.
        if (sliders.length === 0 && tagQuestions.length > 0) writer.doc.addPage();
        await tagSection(writer, tagQuestions);
        await journalSection(writer, content);
      }
      writer.doc.end();
    } finally {
      release();
    }
  })();
  return { stream: writer.doc, done };
}
