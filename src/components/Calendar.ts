/*
 * Keeps one date and draws its month as a grid of day buttons under a bar with two arrows. The
 * class holds the state and the component at the end reads it on each draw, so a screen configures
 * the object and places its `view()`. A tap on a day goes through `pick`, which replaces the date
 * and then calls the callback. An arrow goes through `step`, which moves the date by a month and
 * rebuilds the cells without calling the callback. Day limits are checked while drawing and again
 * on a tap.
 */
import m from 'mithril';
import { months } from '../dateNames';
import {
  type DayLimits,
  endOfDay,
  isDayValid,
  monthCells,
  startOfDay,
  stepMonth,
  withDay,
} from './calendarDays';
import '../styles/widgets.css';

/** Called after the user picks a day; the screen reads the date with `getDate`. */
export type CalendarCallback = () => void;

const WEEKDAY_LABELS = ['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sa', 'Do'];
const PREVIOUS = '\u276E';
const NEXT = '\u276F';

/**
 * A month calendar. It keeps its own copy of the date, so a date handed to or taken from the
 * calendar never changes under its holder.
 */
export class Calendar {
  private date: Date;
  rangeStart: Date | undefined;
  rangeEnd: Date | undefined;
  validWeekdays: Readonly<Record<string, unknown>> | undefined;
  months: readonly string[] = months;
  weekdayLabels: readonly string[] = WEEKDAY_LABELS;
  isPreviousShown = true;
  isNextShown = true;
  isYearShown = true;
  /**
   * One entry per grid cell, with null for a blank. The entries follow the year and month of
   * `date`, so code that moves the date to another month must call `buildCells` too.
   */
  cells: (number | null)[] = [];
  private callback: CalendarCallback | null;

  constructor(callback?: CalendarCallback | null) {
    this.callback = callback ?? null;
    this.date = new Date();
    this.buildCells();
  }

  setOnchangeCallback(callback: CalendarCallback | null): void {
    this.callback = callback;
  }

  setDate(date: Date): void {
    this.date = new Date(date.getTime());
    this.buildCells();
  }

  getDate(): Date {
    return new Date(this.date.getTime());
  }

  setDaysOfWeek(labels: readonly string[]): void {
    this.weekdayLabels = [...labels];
  }

  setMonths(names: readonly string[]): void {
    this.months = [...names];
  }

  /**
   * The object is kept, not copied, so later changes to it reach the next check.
   */
  setValidDaysOfWeek(weekdays: Readonly<Record<string, unknown>> | null | undefined): void {
    this.validWeekdays = weekdays ?? undefined;
  }

  /**
   * Each call replaces both limits, so an omitted one is removed. The arrows are judged against
   * the date held at this moment, which is why `setDate` belongs before this call: with the date
   * at 15 May, a start of 20 May hides the previous arrow, while a start of 10 May leaves it
   * shown.
   */
  validRange(start?: Date | null, end?: Date | null): void {
    this.rangeStart = start ? startOfDay(start) : undefined;
    this.rangeEnd = end ? endOfDay(end) : undefined;
    const now = this.date.getTime();
    this.isPreviousShown = !(this.rangeStart && this.rangeStart.getTime() >= now);
    this.isNextShown = !(this.rangeEnd && this.rangeEnd.getTime() <= now);
  }

  /**
   * Holds until the next `validRange` or month step, which work the flag out again.
   */
  showMonthNext(flag: boolean): void {
    this.isNextShown = flag;
  }

  showYear(flag: boolean): void {
    this.isYearShown = flag;
  }

  get limits(): DayLimits {
    return {
      rangeStart: this.rangeStart,
      rangeEnd: this.rangeEnd,
      validWeekdays: this.validWeekdays,
    };
  }

  isValid(day: number): boolean {
    return isDayValid(this.date.getFullYear(), this.date.getMonth(), day, this.limits);
  }

  /**
   * Raises the first letter, so 'enero' becomes 'Enero'. A name list too short for the month gives
   * an empty title.
   */
  monthTitle(): string {
    const name = this.months[this.date.getMonth()] ?? '';
    return name.charAt(0).toUpperCase() + name.slice(1);
  }

  year(): number {
    return this.date.getFullYear();
  }

  markedDay(): number {
    return this.date.getDate();
  }

  /** A tap on a day cell; greyed days do nothing, the marked day fires again. */
  readonly pick = (day: number): void => {
    if (!this.isValid(day)) return;
    // The date changes before the callback runs, so `getDate` inside the callback gives the new
    // day.
    this.date = withDay(this.date, day);
    this.callback?.();
  };

  readonly nextMonth = (): void => this.step(1);

  readonly previousMonth = (): void => this.step(-1);

  readonly view = (): m.Vnode<CalendarAttrs> => m(CalendarView, { state: this });

  private step(delta: number): void {
    this.date = stepMonth(this.date, delta);
    const at = this.date.getTime();
    // Judged against the moved date: a step back that lands before the range start hides the
    // previous arrow.
    this.isPreviousShown = !(this.rangeStart && this.rangeStart.getTime() > at);
    this.isNextShown = !(this.rangeEnd && this.rangeEnd.getTime() < at);
    this.buildCells();
  }

  private buildCells(): void {
    this.cells = monthCells(this.date.getFullYear(), this.date.getMonth());
  }
}

export interface CalendarAttrs {
  readonly state: Calendar;
}

function dayCell(state: Calendar, day: number | null, index: number): m.Vnode {
  // Mithril wants siblings either all keyed or all unkeyed, with no key twice. The prefix keeps a
  // blank at index 3, `b3`, apart from day 3.
  if (day === null) return m('.calendar-cell.blank', { key: `b${index}` });
  const valid = state.isValid(day);
  const marked = day === state.markedDay();
  return m(
    'button.calendar-cell.calendar-day[type=button]',
    {
      key: day,
      class: [valid ? '' : 'greyed', marked ? 'marked' : ''].join(' ').trim(),
      disabled: !valid,
      'aria-pressed': String(marked),
      onclick: () => state.pick(day),
    },
    String(day),
  );
}

export const CalendarView: m.Component<CalendarAttrs> = {
  view: ({ attrs: { state } }) =>
    m('.calendar', [
      m('.calendar-bar', [
        state.isPreviousShown
          ? m(
              'button.calendar-step.previous[type=button]',
              { onclick: state.previousMonth },
              PREVIOUS,
            )
          : m('span.calendar-step'),
        m('.calendar-month', [
          m('span.calendar-month-name', state.monthTitle()),
          state.isYearShown ? m('span.calendar-year', String(state.year())) : null,
        ]),
        state.isNextShown
          ? m('button.calendar-step.next[type=button]', { onclick: state.nextMonth }, NEXT)
          : m('span.calendar-step'),
      ]),
      m(
        '.calendar-weekdays',
        state.weekdayLabels.map((label) => m('span.calendar-weekday', label)),
      ),
      m(
        '.calendar-grid',
        state.cells.map((day, index) => dayCell(state, day, index)),
      ),
    ]),
};
