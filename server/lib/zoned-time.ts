// Wall-clock times of the service's time zone turned into instants and back, without a library.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function wallTime(instant: number, timeZone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(instant))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const HALF_DAY = 12 * 3_600_000;

function offsetAt(instant: number, timeZone: string): number {
  const w = wallTime(instant, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which the zone's clock shows the given wall time. A time shown twice (the
 * autumn change) is its first occurrence; a time skipped by the spring change resolves to the
 * instant just after the gap, read with the offset from before it.
 */
export function zonedInstant(w: WallTime, timeZone: string): number {
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  // The offsets half a day either side cover any change near this wall time.
  const before = offsetAt(asUtc - HALF_DAY, timeZone);
  const after = offsetAt(asUtc + HALF_DAY, timeZone);
  const shown = [asUtc - before, asUtc - after].filter(
    (instant, i) => offsetAt(instant, timeZone) === (i === 0 ? before : after),
  );
  return shown.length > 0 ? Math.min(...shown) : asUtc - before;
}

function isRealDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** [start, end) of a calendar day in the zone, or null when the date does not exist. */
function dayRange(
  year: number,
  month: number,
  day: number,
  timeZone: string,
): [number, number] | null {
  if (!isRealDate(year, month, day)) return null;
  const start = zonedInstant({ year, month, day, hour: 0, minute: 0, second: 0 }, timeZone);
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  const end = zonedInstant(
    {
      year: next.getUTCFullYear(),
      month: next.getUTCMonth() + 1,
      day: next.getUTCDate(),
      hour: 0,
      minute: 0,
      second: 0,
    },
    timeZone,
  );
  return [start, end];
}

/** "Y-M-D" with or without leading zeros, as the search sends it. */
export function parseDay(text: string, timeZone: string): [number, number] | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  return dayRange(Number(m[1]), Number(m[2]), Number(m[3]), timeZone);
}

/** "YYYY-MM-DD HH:MM[:SS]", as the create-table preview formats it. */
export function parseWallTime(text: string, timeZone: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0));
  if (!isRealDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  return zonedInstant({ year, month, day, hour, minute, second }, timeZone);
}
