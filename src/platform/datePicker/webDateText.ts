const pad = (value: number) => String(value).padStart(2, '0');

/** The local day as an <input type="date"> value, YYYY-MM-DD. */
export function toDateInput(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local time as an <input type="time"> value, HH:mm. */
export function toTimeInput(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * The date picked in an input, keeping from `base` what the input does not set (the time of day
 * for a date, the day for a time); undefined for an incomplete or impossible text.
 */
export function fromInput(text: string, mode: 'date' | 'time', base: Date): Date | undefined {
  if (mode === 'date') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return undefined;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const picked = new Date(base);
    picked.setFullYear(year, month - 1, day);
    return picked.getMonth() === month - 1 && picked.getDate() === day ? picked : undefined;
  }
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return undefined;
  const picked = new Date(base);
  picked.setHours(hours, minutes, 0, 0);
  return picked;
}

/** Whether the picked date lies within the limits; for dates only the days are compared. */
export function withinLimits(picked: Date, mode: 'date' | 'time', minimum?: Date, maximum?: Date) {
  const key = (date: Date) => (mode === 'date' ? toDateInput(date) : date.getTime());
  if (minimum && key(picked) < key(minimum)) return false;
  if (maximum && key(picked) > key(maximum)) return false;
  return true;
}
