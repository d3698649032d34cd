import { Type } from 'typebox';

import { Id, NullableText } from './common';

/** One entry of a child's timeline, newest first: a message or an answer, in one shape. */
export const TimelineEntry = Type.Object({
  id: Type.String(),
  entryType: Type.Union([Type.Literal('message'), Type.Literal('answer')]),
  childrenId: Type.String(),
  userId: Type.String(),
  createdDateUTC: Type.String(),
  /** The question's title; "" for a message. */
  title: Type.String(),
  /** The answer's question subtitle; "" for a message. */
  subTitle: Type.String(),
  scale: Type.Integer(),
  surveyStars: Type.Integer(),
  tags: Type.String(),
  description: Type.String(),
  textMessage: Type.String(),
  fileUrlInAzure: NullableText(),
  /** The author's name to show: first and last name, else the user name. */
  authorName: Type.Optional(Type.String()),
});
export type TimelineEntry = Type.Static<typeof TimelineEntry>;

const Count = Type.Unsafe<number | string | null>({
  type: ['integer', 'string', 'null'],
  maxLength: 10,
  minimum: 0,
  maximum: 1000,
});

/**
 * An entry as the editor sends it back (to change or to delete it). Only `id` and the editable
 * fields are read; the rest of the entry travels along unchanged.
 */
export const SentEntry = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100 }),
  textMessage: Type.Optional(NullableText(10_000)),
  /** "" or null for no slider value. */
  surveyStars: Type.Optional(Count),
  description: Type.Optional(NullableText(10_000)),
  tags: Type.Optional(NullableText(2000)),
  entryType: Type.Optional(NullableText(20)),
  childrenId: Type.Optional(NullableText(100)),
  userId: Type.Optional(NullableText(100)),
  createdDateUTC: Type.Optional(NullableText(40)),
  title: Type.Optional(NullableText(200)),
  subTitle: Type.Optional(NullableText(200)),
  scale: Type.Optional(
    Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'], maxLength: 10 }),
  ),
  fileUrlInAzure: Type.Optional(NullableText(2000)),
});
export type SentEntry = Type.Static<typeof SentEntry>;

export const TimelinePath = Type.Object({ childrenId: Id() });

/**
 * `since`: as for any list of changes. `first` and `after`: one page of the whole list, `first`
 * entries (newest first) after the entry whose id is `after` (from the top without it).
 */
export const TimelineQuery = Type.Object({
  since: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  first: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,3}$' })),
  after: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
});
export type TimelineQuery = Type.Static<typeof TimelineQuery>;
export type TimelinePath = Type.Static<typeof TimelinePath>;

/**
 * A period: whole UTC days written YYYY-MM-DD, both included, or instants with a zone (ISO 8601),
 * the start included and the end not.
 */
export const TimelinePeriodPath = Type.Object({ childrenId: Id(), fromDate: Id(), toDate: Id() });
export type TimelinePeriodPath = Type.Static<typeof TimelinePeriodPath>;
