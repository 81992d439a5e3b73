/*
 * Checks the table card through the DOM it draws and the navigation calls its clicks cause. Tests
 * build a record with `cardTable`, draw it into a detached element and read texts, attributes or
 * mock calls. The theme catalogue and the navigation mocks are shared by the whole suite and put
 * back before each test. The last group draws twice into one root, because only a second drawing
 * reaches the card's decision whether to redraw.
 */
import m from 'mithril';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TableRecord } from '../models/records';
import { fakeContext } from '../testing/context';
import { aDiner, aPlace, aTable } from '../testing/fixtures';
import { TableCard } from './TableCard';

/**
 * A holder rather than a plain value: `getThematics` reads `current` at each call, so a test can
 * swap the catalogue without building a new context.
 */
const thematics = {
  current: undefined as Record<string, { name: string }> | undefined,
};
const app = { loadTable: vi.fn(), followTableToggle: vi.fn() };

const ctx = fakeContext({ nav: app, data: { getThematics: () => thematics.current } });

const diner = (id: number, companions: unknown = []) => aDiner(id, { companions });

/**
 * The overrides are spread last, so passing `diners: undefined` really removes the default diner,
 * while leaving the key out keeps it. The default price is 25 + 2.5, shown as 27,50. Month 4 is
 * May, as `Date` counts months from 0, and 17 May 2030 is a Friday.
 */
function cardTable(overrides: Partial<TableRecord> = {}): TableRecord {
  return aTable(7, {
    title: 'Cena de tapas con vistas',
    meetDate: new Date(2030, 4, 17, 21, 30).getTime(),
    image: 'media/tapas.jpg',
    thematic: 2,
    place: aPlace({ id: 3 }),
    menu: { price: 25 },
    commission: 2.5,
    diners: { 1: diner(1) },
    ...overrides,
  });
}

/**
 * `m.render` draws synchronously, so results can be read at once. Each call makes a new root, so
 * the card is created afresh and its update hook does not run.
 */
function draw(table: TableRecord, callback?: () => void): HTMLElement {
  const root = document.createElement('div');
  m.render(root, m(TableCard, { ctx, table, callback }));
  return root;
}

const followIcon = (root: HTMLElement) =>
  root.querySelector('.card-follow img')?.getAttribute('src');

// One test replaces the catalogue, and the mocks gather calls across tests; without this reset the
// `not.toHaveBeenCalled` checks would depend on test order.
beforeEach(() => {
  thematics.current = { 2: { name: 'Tapas' } };
  vi.clearAllMocks();
});

describe('TableCard', () => {
  it('shows the date label, title, theme, venue and price text', () => {
    const root = draw(cardTable());
    expect(root.querySelector('.card-date')?.textContent).toBe('Viernes 17, 21:30');
    expect(root.querySelector('.card-title')?.textContent).toBe('Cena de tapas con vistas');
    expect(root.querySelector('.card-where')?.textContent).toBe('Tapas | La Tasca');
    expect(root.querySelector('.card-price')?.textContent).toBe('27,50 €');
    expect((root.querySelector('.card-picture') as HTMLElement).style.backgroundImage).toContain(
      'media/tapas.jpg',
    );
  });

  // Both meals fall on day 17, so the second case shows that the month counts too: 17 June 2030 is
  // a Monday and must not read "Hoy". It also shows the hour unpadded and the minutes padded, as
  // in 9:05.
  it.each([
    ['a meal later today', new Date(2030, 4, 17, 21, 30), 'Hoy 17, 21:30'],
    ['a meal on the same day one month later', new Date(2030, 5, 17, 9, 5), 'Lunes 17, 9:05'],
  ])('labels %s $2', (_case, meal, label) => {
    // The card gives `formatDateLabel` no current time, so the clock itself has to be set. Only
    // `Date` is faked; timers stay real.
    vi.useFakeTimers({ now: new Date(2030, 4, 17, 8, 0), toFake: ['Date'] });
    try {
      expect(
        draw(cardTable({ meetDate: meal.getTime() })).querySelector('.card-date')?.textContent,
      ).toBe(label);
    } finally {
      // In a finally block, so that a failed expectation does not leave the clock frozen for later
      // tests.
      vi.useRealTimers();
    }
  });

  it.each([
    [25, 2.5, '27,50 €'],
    [22, 2.5, '24,50 €'],
    [20, 0, '20 €'],
    [19.9, 2.1, '22 €'],
  ])('prices a menu of %s with a commission of %s as "%s"', (price, commission, text) => {
    const root = draw(cardTable({ menu: { price }, commission }));
    expect(root.querySelector('.card-price')?.textContent).toBe(text);
  });

  // Both cases give an empty theme name, by different ways: no catalogue at all, or a catalogue
  // without key 2. The separator is drawn regardless, hence the leading space.
  it.each([
    ['before the catalogue is loaded', undefined],
    ['for a theme the catalogue does not hold', { 9: { name: 'Otro' } }],
  ])('starts the line with " | " %s', (_case, catalogue) => {
    thematics.current = catalogue;
    expect(draw(cardTable()).querySelector('.card-where')?.textContent).toBe(' | La Tasca');
  });

  // The joined mark takes precedence over the heart, so the first two cases expect the same icon
  // whatever `followUp` says.
  it.each([
    ['joined and followed', { joined: true, followUp: true }, 'icons/joined.png'],
    ['joined, not followed', { joined: true, followUp: false }, 'icons/joined.png'],
    ['followed', { followUp: true }, 'icons/heart-pink.png'],
    ['not followed', { followUp: false }, 'icons/heart-grey.png'],
  ])('a table %s shows $2', (_case, flags, icon) => {
    expect(followIcon(draw(cardTable(flags)))).toBe(icon);
  });

  // A tap on the joined mark still follows or unfollows: its name says both. Named after what a
  // tap does, the button carries no pressed state, which would say the same a second time.
  it.each([
    ['joined and followed', { joined: true, followUp: true }, 'Estás apuntado · Dejar de seguir'],
    ['joined, not followed', { joined: true, followUp: false }, 'Estás apuntado · Seguir mesa'],
    ['followed', { followUp: true }, 'Dejar de seguir'],
    ['not followed', { followUp: false }, 'Seguir mesa'],
  ])(
    'the follow button of a table %s says what a tap does, with no pressed state beside it',
    (_case, flags, name) => {
      const button = draw(cardTable(flags)).querySelector('.card-follow');
      expect(button?.getAttribute('aria-label')).toBe(name);
      expect(button?.hasAttribute('aria-pressed')).toBe(false);
    },
  );

  it("opens from its title's button, the keyboard's way in, with the title as its name", () => {
    const root = draw(cardTable());
    const open = root.querySelector('h3.card-title > button.card-open') as HTMLButtonElement;
    expect(open.type).toBe('button');
    expect(open.textContent).toBe('Cena de tapas con vistas');
    // An ordinary card sets no tabindex, so the button keeps its native 0; a preview sets -1.
    expect(open.tabIndex).toBe(0);
    // The button has no click handler of its own: the click bubbles to the article, which calls
    // `loadTable`.
    open.click();
    expect(app.loadTable).toHaveBeenCalledWith(7, undefined, false);
  });

  it('a preview card neither reacts nor takes the focus', () => {
    const root = document.createElement('div');
    // Rendered directly because `draw` has no parameter for `isPreview`.
    m.render(root, m(TableCard, { ctx, table: cardTable(), isPreview: true }));
    for (const button of root.querySelectorAll<HTMLButtonElement>('button')) {
      expect(button.tabIndex).toBe(-1);
      button.click();
    }
    // The article is clicked on its own as well, since it carries the handler that opens an
    // ordinary card.
    (root.querySelector('article') as HTMLElement).click();
    expect(app.loadTable).not.toHaveBeenCalled();
    expect(app.followTableToggle).not.toHaveBeenCalled();
  });

  // Each diner takes a seat and each companion another: two diners with one companion each make 4,
  // three make 6. Without a diners map the number of free seats is unknown, which does not count
  // as full.
  it.each([
    ['with free seats', { diners: { 1: diner(1, [{}]), 2: diner(2, [{}]) } }, false],
    [
      'with every seat taken',
      { diners: { 1: diner(1, [{}]), 2: diner(2, [{}]), 3: diner(3, [{}]) } },
      true,
    ],
    ['without diners', { diners: undefined }, false],
  ])('a table %s shows the full stamp: $2', (_case, fields, full) => {
    const root = draw(cardTable(fields as Partial<TableRecord>));
    expect(Boolean(root.querySelector('.card-full-stamp'))).toBe(full);
    expect(Boolean(root.querySelector('.card-full-layer'))).toBe(full);
  });

  it('opens the table detail with its id and the callback when tapped', () => {
    const callback = () => {};
    const root = draw(cardTable(), callback);
    // Clicks the heading rather than the button inside it, showing that a tap outside the button
    // opens the card too.
    (root.querySelector('.card-title') as HTMLElement).click();
    expect(app.loadTable).toHaveBeenCalledWith(7, callback, false);
  });

  // The heart lies inside the clickable article, so its handler must stop the event; otherwise one
  // tap would both follow the table and open it.
  it('follows from the heart without opening the detail', () => {
    const table = cardTable();
    (draw(table).querySelector('.card-follow') as HTMLElement).click();
    expect(app.followTableToggle).toHaveBeenCalledWith(table);
    expect(app.loadTable).not.toHaveBeenCalled();
  });

  // The quotes, parentheses and space become %22, %29, %28 and %20, while the comma stays. The
  // whole address thus remains one `url()` value, followed only by the placeholder.
  it('keeps a quote in the picture address from breaking out of the style value', () => {
    const root = draw(cardTable({ image: 'a.jpg"), url("http://evil.test/x.png' }));
    const style = (root.querySelector('.card-picture') as HTMLElement).style.backgroundImage;
    expect(style).toBe(
      'url("a.jpg%22%29,%20url%28%22http://evil.test/x.png"), url("img/table-placeholder.png")',
    );
  });

  // Offline, a picture never kept does not load: the placeholder under it shows instead.
  it.each([
    ['a picture', 'media/tapas.jpg', 'url("media/tapas.jpg"), url("img/table-placeholder.png")'],
    ['no picture', undefined, 'url("img/table-placeholder.png")'],
  ])("a table with %s draws the app's placeholder under it", (_case, image, background) => {
    const root = draw(cardTable({ image }));
    expect((root.querySelector('.card-picture') as HTMLElement).style.backgroundImage).toBe(
      background,
    );
  });

  describe('drawn again in the same place', () => {
    // Drawing into the same root with the same keys makes Mithril update the existing cards
    // instead of creating them, so `onbeforeupdate` runs.
    function drawList(root: HTMLElement, tables: TableRecord[]) {
      m.render(
        root,
        tables.map((table) => m(TableCard, { key: table.id, ctx, table })),
      );
    }

    // The record is the same object both times, so comparing references finds no change; the card
    // redraws because its shown text differs.
    it('shows a change made in place to its record', () => {
      const root = document.createElement('div');
      const table = cardTable({ followUp: false });
      drawList(root, [table]);
      table.followUp = true;
      drawList(root, [table]);
      expect(followIcon(root)).toBe('icons/heart-pink.png');
    });

    // The icon is the joined mark before and after, so a comparison based on the icon would miss
    // this change. The label in the shown text reveals it.
    it('names the joined mark anew when only the follow state of a joined table changed', () => {
      const root = document.createElement('div');
      const table = cardTable({ joined: true, followUp: false });
      drawList(root, [table]);
      table.followUp = true;
      drawList(root, [table]);
      expect(root.querySelector('.card-follow')?.getAttribute('aria-label')).toBe(
        'Estás apuntado · Dejar de seguir',
      );
    });

    it('draws only the cards whose record changed', () => {
      const root = document.createElement('div');
      const tables = [cardTable({ id: 1 }), cardTable({ id: 2 })];
      drawList(root, tables);
      // Spied on after the first drawing, so only the second counts. Mithril's component state
      // inherits from `TableCard`, so existing cards call the spy too.
      const view = vi.spyOn(TableCard, 'view');
      tables[1].followUp = true;
      drawList(root, tables);
      expect(view).toHaveBeenCalledTimes(1);
      // `clearAllMocks` only forgets calls; the original `view` has to be put back here.
      view.mockRestore();
    });

    // The shown text is equal, yet the card must redraw: its click handler closes over the record,
    // and skipping would leave it holding the old one.
    it('follows the new record when the cache replaced it with an equal one', () => {
      const root = document.createElement('div');
      drawList(root, [cardTable()]);
      const fresh = cardTable();
      drawList(root, [fresh]);
      (root.querySelector('.card-follow') as HTMLElement).click();
      expect(app.followTableToggle).toHaveBeenCalledWith(fresh);
      // `toHaveBeenCalledWith` compares by content and would accept the old record as well; `toBe`
      // demands the very same object.
      expect(app.followTableToggle.mock.calls[0][0]).toBe(fresh);
    });
  });
});
