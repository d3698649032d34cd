let lastStamp = 0;

/** Current UTC time as ISO 8601, strictly increasing so records keep the order they came in. */
export function nowIso(): string {
  const now = Math.max(Date.now(), lastStamp + 1);
  lastStamp = now;
  return new Date(now).toISOString();
}

/** The service's own time, in milliseconds since 1970; tests give one they can move on. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
