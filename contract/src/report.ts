import { Type } from 'typebox';

import { Id } from './common';

/**
 * A period report of a child: the period as the timeline's periods are written (days YYYY-MM-DD
 * or instants with a zone), and the reader's time zone as an IANA name, in which days and times
 * are shown.
 */
export const ReportPath = Type.Object({
  childrenId: Id(),
  fromDate: Id(),
  toDate: Id(),
  timeZone: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_+\\-/]+$' }),
});
export type ReportPath = Type.Static<typeof ReportPath>;
