import { Type, type Static } from 'typebox';

/** The lists a change names; "all" means anything may have changed (a reconnect too late to replay). */
export const ChangedList = Type.Union([
  Type.Literal('children'),
  Type.Literal('careCircle'),
  Type.Literal('messages'),
  Type.Literal('hashtags'),
  Type.Literal('timeline'),
  Type.Literal('answers'),
  Type.Literal('reminders'),
  Type.Literal('charts'),
  Type.Literal('all'),
]);
export type ChangedList = Static<typeof ChangedList>;

/**
 * The JSON of one `data:` line of the change stream. `version` is the child's version for a
 * child's list, and the stream's event number for the user's own lists and for "all".
 */
export const ChangeEvent = Type.Object({
  list: ChangedList,
  childId: Type.Optional(Type.String()),
  version: Type.Number(),
});
export type ChangeEvent = Static<typeof ChangeEvent>;
