/*
 * Drives the controls through their methods and reads their state, without drawing them. The
 * selectors are checked for what they choose, list and report to their callback, the calendar for
 * its range and month steps, and the sliders for which moves they accept. Most callback cases
 * count calls as well as values, since a repeated choice may or may not be reported depending on
 * the control. The calendar's range cases fix the clock where they depend on today.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueEntry, IdMap } from '../models/records';
import { Calendar } from './Calendar';
import { RangeSlider } from './RangeSlider';
import { SearchSelector } from './SearchSelector';
import { Selector } from './Selector';
import { Slider } from './Slider';

/**
 * A new object on each call, so a case that adds entries cannot affect another. Its keys are
 * listed as 3, 7 despite the order written here, because objects list integer keys in ascending
 * order.
 */
const themes = (): IdMap<CatalogueEntry> => ({ 7: { name: 'Vinos' }, 3: { name: 'Cocina' } });

afterEach(() => {
  // The calendar's `today` helper replaces the timers and the clock; this gives the real ones back
  // even after a failed case.
  vi.useRealTimers();
});

describe('Selector', () => {
  it.each([
    [false, 'does nothing and the list stays open', true, []],
    [true, 'closes the list and chooses again', false, [7]],
  ])('with fire on own choice %s, a tap on the chosen option %s', (fire, _case, open, calls) => {
    const callback = vi.fn();
    const selector = new Selector({ title: 'Tema', options: themes(), onchange: callback });
    selector.fireOnOwnSelect(fire);
    selector.open();
    selector.choose(7);
    // Forgets the call of the first choice, so only the second tap on the same option is counted.
    callback.mockClear();
    selector.open();
    selector.choose(7);
    expect(selector.isOpen).toBe(open);
    expect(callback.mock.calls.map(([key]) => key)).toEqual(calls);
  });

  it('in multiple mode keeps the keys in the order chosen, with each name and " | "', () => {
    const callback = vi.fn();
    const selector = new Selector({ options: themes(), multiple: true, onchange: callback });
    // Key 0 is the entry for no particular choice. It stays marked to the end of the case, yet
    // getSelection and the callback leave it out.
    selector.addOption(0, 'Cualquier tipo').setSelection(0);
    selector.open();
    selector.choose(7);
    selector.choose(3);
    expect(selector.headerText).toBe('Vinos | Cocina | ');
    expect(selector.getSelection()).toEqual([7, 3]);
    // A tap on a chosen option takes it out again, and the remaining keys keep their order.
    selector.choose(7);
    expect(selector.headerText).toBe('Cocina | ');
    // The mock keeps references to the arrays it is given, so this also requires a new array for
    // each call: one array changed in place would show its last state, [3], three times.
    expect(callback.mock.calls.map(([keys]) => keys)).toEqual([[7], [7, 3], [3]]);
    expect(selector.isOpen).toBe(true);
    expect(selector.isMarked(0)).toBe(true);
  });

  it('an added key-0 entry is selected without a callback and never reaches the shared catalogue', () => {
    const catalogue = themes();
    const callback = vi.fn();
    const selector = new Selector({ title: 'Tema', options: catalogue, onchange: callback });
    selector.addOption(0, 'Cualquier tema').setSelection(0);
    expect([selector.headerText, selector.isMarked(0), selector.getSelection()]).toEqual([
      'Cualquier tema',
      true,
      0,
    ]);
    expect(callback).not.toHaveBeenCalled();
    expect(Object.keys(catalogue)).toEqual(['3', '7']);
  });

  it('lists options by ascending key', () => {
    const selector = new Selector({
      options: { 7: { name: 'c' }, 0: { name: 'a' }, 3: { name: 'b' } },
    });
    expect(selector.listed().map(([key]) => key)).toEqual([0, 3, 7]);
  });

  // Both ways of clearing report -1 as the selection and differ only in the header text.
  it.each([
    ['unselect', (s: Selector) => s.unselect(), -1, '-'],
    [
      'setFirstNoOption',
      (s: Selector) => s.setFirstNoOption('Selecciona tu local:'),
      -1,
      'Selecciona tu local:',
    ],
  ])('%s leaves no choice and its header text', (_case, change, key, header) => {
    const selector = new Selector({ options: themes() });
    selector.setSelection(3);
    change(selector);
    expect([selector.getSelection(), selector.headerText]).toEqual([key, header]);
  });
});

describe('SearchSelector', () => {
  const localities = (): IdMap<CatalogueEntry> => ({
    1: { name: 'San José' },
    2: { name: 'Ávila' },
    3: { name: 'Sevilla' },
  });

  // Three letters are still too few for a list. The callback gets null on each keystroke, even on
  // the second one, when the choice is already empty.
  it('a text of three letters clears the choice at every keystroke and shows no list', () => {
    const callback = vi.fn();
    const search = new SearchSelector(localities(), callback);
    search.setSelection(3);
    search.type('sev');
    search.type('se');
    expect([search.getSelection(), search.isOpen]).toEqual([null, false]);
    expect(callback.mock.calls).toEqual([[null], [null]]);
  });

  it('a fourth letter opens the list without changing the choice', () => {
    const callback = vi.fn();
    const search = new SearchSelector(localities(), callback);
    search.setSelection(2);
    search.type('sevi');
    // From the fourth letter on, typing only lists: the earlier choice 2 stays although Ávila is
    // not among the matches.
    expect([search.isOpen, search.matchingKeys, search.getSelection()]).toEqual([true, [3], 2]);
    expect(callback).not.toHaveBeenCalled();
  });

  // The length counts the text as typed, spaces included, so "s  a" is long enough. Its words are
  // "s", "" and "a": San José and Sevilla hold them all, while Ávila has no s.
  it.each([
    ['san jose', [1]],
    ['avila', [2]],
    ['ávila', [2]],
    ['AVILA', [2]],
    ['SAN JOSÉ', [1]],
    ['vila', [2]],
    ['s  a', [1, 3]],
  ])('the text %j lists %j', (text, keys) => {
    const search = new SearchSelector(localities());
    search.type(text);
    expect([search.isOpen, search.matchingKeys]).toEqual([true, keys]);
  });

  it('a tap chooses the option, names it in the field and closes; a tap on the choice only closes', () => {
    const callback = vi.fn();
    const search = new SearchSelector(localities(), callback);
    search.type('sevilla');
    search.choose(3);
    expect([search.getSelection(), search.inputText, search.isOpen]).toEqual([3, 'Sevilla', false]);
    // Seven letters leave the choice at 3, so the next tap falls on the option already chosen: it
    // closes the list without a second call.
    search.type('sevilla');
    search.choose(3);
    expect(callback.mock.calls).toEqual([[3]]);
    expect(search.isOpen).toBe(false);
  });

  // The key is taken without a check against the options; only the name in the field depends on
  // finding it.
  it('setSelection with a key it does not hold empties the field and still takes the key', () => {
    const search = new SearchSelector(localities());
    search.setSelection(1);
    search.setSelection(99);
    expect([search.getSelection(), search.inputText]).toEqual([99, '']);
  });

  it('an added option stays out of the shared catalogue', () => {
    const catalogue = localities();
    new SearchSelector(catalogue).addOption(0, 'Cualquier sitio');
    expect(Object.keys(catalogue)).toEqual(['1', '2', '3']);
  });
});

describe('Calendar', () => {
  function today(date: Date): Calendar {
    vi.useFakeTimers();
    // The clock is fixed before the calendar and the range start are made, so both belong to the
    // given day. The null leaves the range without an end.
    vi.setSystemTime(date);
    const calendar = new Calendar();
    calendar.validRange(new Date(), null);
    return calendar;
  }

  it('with the range start now, greys the days before today and lets today be picked', () => {
    const calendar = today(new Date(2026, 5, 10, 14, 30));
    // The range starts at 14:30 by the clock, yet the 10th is valid as a whole day: the limit
    // works by day and not by hour.
    expect([9, 10, 11].map((day) => calendar.isValid(day))).toEqual([false, true, true]);
    expect(calendar.isPreviousShown).toBe(true);
  });

  // A step lands on the 1st, so back and forth ends on 1 June. That lies before a start on the
  // 10th, which hides the control, but is the start day itself when today is the 1st, which keeps
  // it shown.
  it.each([
    ['the 10th', new Date(2026, 5, 10, 14, 30), false],
    ['the 1st', new Date(2026, 5, 1, 14, 30), true],
  ])(
    'from today %s, back and forth leaves the previous-month control shown: $2',
    (_case, now, shown) => {
      const calendar = today(now);
      calendar.previousMonth();
      expect(calendar.monthTitle()).toBe('Mayo');
      expect(
        calendar.cells.filter((day) => day !== null).some((day) => calendar.isValid(day!)),
      ).toBe(false);
      expect(calendar.isPreviousShown).toBe(false);
      calendar.nextMonth();
      expect(calendar.monthTitle()).toBe('Junio');
      expect(calendar.isPreviousShown).toBe(shown);
    },
  );

  // The rows are constant so that each method name keeps its literal type and can index the
  // calendar. The time of day, 9:00, survives each step.
  it.each([
    [
      'back from a 31st into a shorter month',
      new Date(2026, 2, 31, 9),
      'previousMonth',
      new Date(2026, 1, 1, 9),
    ],
    ['back from January', new Date(2027, 0, 15, 9), 'previousMonth', new Date(2026, 11, 1, 9)],
    ['on from December', new Date(2026, 11, 15, 9), 'nextMonth', new Date(2027, 0, 1, 9)],
  ] as const)('a step %s shows that month with its 1st marked', (_case, from, step, expected) => {
    const calendar = new Calendar();
    calendar.setDate(from);
    calendar[step]();
    expect(calendar.getDate()).toEqual(expected);
    expect(calendar.markedDay()).toBe(1);
  });

  it('with Fridays and Saturdays only, those on or after the start may be picked', () => {
    const calendar = today(new Date(2026, 5, 10, 8));
    // The letters are only values of the map; the keys 5 and 6 decide, as in isDayValid. The 5th
    // and 6th of June fall on these weekdays too but come before the start.
    calendar.setValidDaysOfWeek({ 5: 'V', 6: 'S' });
    const days = calendar.cells.filter((day): day is number => day !== null);
    expect(days.filter((day) => calendar.isValid(day))).toEqual([12, 13, 19, 20, 26, 27]);
  });

  it('a greyed day does nothing; a valid day, even the marked one, calls back each time', () => {
    const callback = vi.fn();
    const calendar = today(new Date(2026, 5, 10, 8));
    calendar.setOnchangeCallback(callback);
    // The 9th is before the start, so the mark stays on the 10th and nothing is called. The 12th
    // then calls back twice, and the date keeps its time of 8:00.
    calendar.pick(9);
    expect([calendar.markedDay(), callback.mock.calls.length]).toEqual([10, 0]);
    calendar.pick(12);
    calendar.pick(12);
    expect([calendar.getDate(), callback.mock.calls.length]).toEqual([new Date(2026, 5, 12, 8), 2]);
  });

  it('validRange hides the controls beyond the range around the calendar date', () => {
    const calendar = new Calendar();
    calendar.setDate(new Date(2026, 5, 10, 12));
    calendar.validRange(new Date(2026, 5, 11), new Date(2026, 5, 9));
    expect([calendar.isPreviousShown, calendar.isNextShown]).toEqual([false, false]);
    // The start is later in the day than the calendar's noon and the end earlier, but all three
    // are on the 10th. Both controls show, because whole days are compared.
    calendar.validRange(new Date(2026, 5, 10, 23), new Date(2026, 5, 10, 1));
    expect([calendar.isPreviousShown, calendar.isNextShown]).toEqual([true, true]);
  });
});

describe('RangeSlider', () => {
  const pair = () =>
    new RangeSlider({
      type: 'double',
      value: 30,
      value2: 40,
      step: 10,
      maxValue: 100,
      maxValue2: 100,
    });

  // A refused move leaves both values as they were. The first handle must stay below 40 and the
  // second above 30, so a position equal to the other handle is refused too.
  it.each([
    ['the first handle to 40', 'moveFirst', '40', [30, 40]],
    ['the first handle to 50', 'moveFirst', '50', [30, 40]],
    ['the first handle to 20', 'moveFirst', '20', [20, 40]],
    ['the second handle to 30', 'moveSecond', '30', [30, 40]],
    ['the second handle to 20', 'moveSecond', '20', [30, 40]],
    ['the second handle to 50', 'moveSecond', '50', [30, 50]],
  ] as const)('from 30 and 40, dragging %s gives $3', (_case, handle, position, values) => {
    const slider = pair();
    slider[handle](position);
    expect([slider.val(), slider.val2()]).toEqual(values);
  });

  // The drags arrive as text. Were the upper value kept as "100", then "50" < "100" would be
  // false, as 5 sorts after 1, and the first handle would be stuck.
  it('compares as numbers: after the second handle goes to 90 and back to 100, the first can reach 50', () => {
    const slider = new RangeSlider({
      type: 'double',
      value: 0,
      value2: 100,
      maxValue: 100,
      maxValue2: 100,
      step: 10,
    });
    slider.moveSecond('90');
    slider.moveSecond('100');
    slider.moveFirst('50');
    expect([slider.val(), slider.val2()]).toEqual([50, 100]);
    slider.setVal(0);
    slider.setVal2(100);
    expect([slider.val(), slider.val2()]).toEqual([0, 100]);
  });

  // setVal obeys the same rule as a drag: in double mode 40 is not below 40 and the value stays
  // 30, while single mode ignores the upper value.
  it.each([
    ['double', 40, 30],
    ['single', 40, 40],
  ] as const)(
    'in %s mode, setVal(%i) from 30 under an upper value of 40 gives %i',
    (type, to, expected) => {
      const slider = new RangeSlider({ type, value: 30, value2: 40 });
      slider.setVal(to);
      expect(slider.val()).toBe(expected);
    },
  );
});

describe('Slider', () => {
  // `right` goes to the previous picture and `left` to the next: from 0 two taps on right go to 2
  // and then 1, showing b, and from 2 one tap on left wraps to 0, showing a. A single picture
  // stays whatever is tapped.
  it.each([
    [['a', 'b', 'c'], 0, ['right', 'right'], 'b'],
    [['a', 'b', 'c'], 2, ['left'], 'a'],
    [['a'], 0, ['left', 'right', 'left'], 'a'],
  ] as const)('with %j from picture %i, tapping %j shows %s', (pictures, from, taps, shown) => {
    const slider = new Slider(pictures);
    slider.index = from;
    for (const tap of taps) slider[tap]();
    expect(slider.current()).toBe(shown);
  });

  // A tap must not throw when there is nothing to step through, and callers of current() have to
  // expect undefined.
  it('shows nothing for an empty list, whatever is tapped', () => {
    const slider = new Slider([]);
    slider.left();
    expect(slider.current()).toBeUndefined();
  });
});
