/** Weekday number of a date: 1 for Monday to 7 for Sunday. */
export function weekdayNumber(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The grid of a month starting on Monday: blanks (null) before day 1, then the day numbers. */
export function monthCells(year: number, month: number): (number | null)[] {
  const blanks = weekdayNumber(new Date(year, month, 1)) - 1;
  const cells: (number | null)[] = new Array(blanks).fill(null);
  for (let day = 1; day <= daysInMonth(year, month); day++) cells.push(day);
  return cells;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, 0, 0);
}

export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 0);
}

export interface DayLimits {
  /** Held at 00:00:00 of its day. */
  readonly rangeStart?: Date;
  /** Held at 23:59:59 of its day. */
  readonly rangeEnd?: Date;
  /** Keys are weekday numbers, 1 Monday to 7 Sunday; only the keys count. */
  readonly validWeekdays?: Readonly<Record<string, unknown>>;
}

/** Whether day `day` of the given month may be picked. */
export function isDayValid(year: number, month: number, day: number, limits: DayLimits): boolean {
  const date = new Date(year, month, day);
  const { rangeStart, rangeEnd, validWeekdays } = limits;
  if (validWeekdays && !Object.hasOwn(validWeekdays, String(weekdayNumber(date)))) return false;
  if (rangeStart && endOfDay(date).getTime() <= rangeStart.getTime()) return false;
  if (rangeEnd && startOfDay(date).getTime() >= rangeEnd.getTime()) return false;
  return true;
}

/**
 * The 1st of the month `delta` months away, at the same time of day. Built from its parts so
 * that a step from the 31st never spills into the month after.
 */
export function stepMonth(date: Date, delta: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth() + delta,
    1,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The same moment with another day of the month. */
export function withDay(date: Date, day: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(day);
  return moved;
}
