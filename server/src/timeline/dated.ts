const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** Zones run from UTC-11 to UTC+14; a day's 24 hours are read as lying in [-11 h, +13 h). */
const WEST_MS = 11 * HOUR_MS;

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * The instant an answer is dated by: the day it was given for, as its `DeliveryDateTime` says.
 * That text is the sender's local time without a zone, written when the day was picked, so it
 * differs from the arrival by the sender's offset and by whole days: the answer keeps the time it
 * arrived and moves by those days. A text with a zone is an instant as it stands; a missing or
 * unreadable one, or a later day (a clock set wrong), leaves the arrival.
 */
export function answerDate(deliveryDateTime: string, createdIso: string): string {
  const arrived = Date.parse(createdIso);
  const text = deliveryDateTime.trim();
  if (ZONED.test(text)) {
    const instant = Date.parse(text.replace(' ', 'T'));
    return Number.isFinite(instant) && instant <= arrived
      ? new Date(instant).toISOString()
      : createdIso;
  }
  const match = LOCAL.exec(text);
  if (!match || !Number.isFinite(arrived)) return createdIso;
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0)) as number[];
  const local = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
  if (!Number.isFinite(local)) return createdIso;
  const days = Math.floor((local - arrived + WEST_MS) / DAY_MS);
  if (days >= 0) return createdIso;
  return new Date(arrived + days * DAY_MS).toISOString();
}
