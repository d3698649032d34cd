// Days and times as the reader reads them: in the time zone the app sends, an IANA name.

/** True for a time zone name this runtime knows (IANA names such as "Europe/Berlin", and "UTC"). */
export function knownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

type Parts = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'weekday', string>;

/** Reads instants as dates and times of one zone; each instant is taken apart once. */
export class ZoneClock {
  private readonly parts: Intl.DateTimeFormat;
  private readonly cache = new Map<string, Parts>();

  constructor(readonly timeZone: string) {
    this.parts = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: 'long',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      weekday: 'long',
      hourCycle: 'h23',
    });
  }

  private partsOf(iso: string): Parts {
    let parts = this.cache.get(iso);
    if (!parts) {
      const found = {} as Parts;
      for (const part of this.parts.formatToParts(new Date(iso))) {
        if (part.type in NAMES) found[part.type as keyof Parts] = part.value;
      }
      parts = found;
      // An entry's instant is read for its day, its time and its heading, and again by the next
      // report of the period; past the bound the cache starts afresh.
      if (this.cache.size >= 10_000) this.cache.clear();
      this.cache.set(iso, parts);
    }
    return parts;
  }

  /** "2024-05-06" */
  day(iso: string): string {
    const { year, month, day } = this.partsOf(iso);
    return `${year}-${String(MONTHS.indexOf(month) + 1).padStart(2, '0')}-${day}`;
  }

  /** "09:14" */
  time(iso: string): string {
    const { hour, minute } = this.partsOf(iso);
    return `${hour}:${minute}`;
  }

  /** "Monday 6 May 2024" */
  longDay(iso: string): string {
    const { weekday, day, month, year } = this.partsOf(iso);
    return `${weekday} ${Number(day)} ${month} ${year}`;
  }

  /** "6 May 2024" */
  shortDay(iso: string): string {
    const { day, month, year } = this.partsOf(iso);
    return `${Number(day)} ${month.slice(0, 3)} ${year}`;
  }
}

const NAMES = { year: 1, month: 1, day: 1, hour: 1, minute: 1, weekday: 1 };
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
