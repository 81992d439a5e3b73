/*
 * Exercises the table detail from outside: each test prepares a record, opens the detail on fake
 * navigation, frame, data and sharing, draws it into a detached element, then reads texts or
 * clicks. The fakes share the mutable data object, which stands for the cache, the signed-in user
 * and the theme catalogue, and beforeEach restores it. Navigation fakes merely record their calls,
 * so a test that cares about the way back must run the recorded callback itself.
 */
import m from 'mithril';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TableRecord } from '../../models/records';
import type { ShareOutcome, ShareSheet } from '../../platform/share';
import { settings } from '../../settings';
import { fakeContext } from '../../testing/context';
import { aDiner, aPlace, aTable } from '../../testing/fixtures';

/**
 * User 5 is signed in by default and does not sit at the default table, whose host and one diner
 * are user 4. Tests that need the host or a seated user change me or the diners.
 */
const data = {
  tables: {} as Record<string, unknown>,
  getTable: vi.fn(),
  me: { id: 5 } as { id: number } | null,
  thematics: { 2: { name: 'Tapas' } } as Record<string, { name: string }> | undefined,
};

const app = {
  loadHome: vi.fn(),
  loadTable: vi.fn(),
  followTableToggle: vi.fn(),
  showToast: vi.fn(),
  loadJoinTable: vi.fn(),
  loadCheckDiner: vi.fn(),
  loadMapPlace: vi.fn(),
};

const layout = { showBGPattern: vi.fn(), showLoader: vi.fn() };

const ds = {
  // Looked up on data at the time of the call, since beforeEach and some tests replace these
  // objects; a copy taken here would go stale.
  getTables: () => data.tables,
  getTable: data.getTable,
  getThematics: () => data.thematics,
  get me() {
    return data.me;
  },
};
/** The detail on the test's fakes, sharing through `share`. */
const detailWith = (share: ShareSheet) =>
  new Table(fakeContext({ nav: app, frame: layout, data: ds, services: { share } }));

/**
 * detailWith names Table above this line, which works because it is called from tests, after this
 * import has finished.
 */
const { Table } = await import('.');

/**
 * Makes a new mock for each detail, so the calls counted belong to that detail alone.
 */
function sheet(outcome: ShareOutcome): ShareSheet & { share: ReturnType<typeof vi.fn> } {
  return { share: vi.fn(() => Promise.resolve(outcome)) };
}

/**
 * A table for four with one diner, seen with defaults that individual tests override. Overrides
 * replace whole fields: passing diners drops Carlos instead of adding to him. The date is built in
 * local time, with month 4 being May, so the expected day and hour hold in whatever time zone the
 * tests run.
 */
function detailTable(overrides: Partial<TableRecord> = {}): TableRecord {
  return aTable(7, {
    title: 'Cena de tapas',
    description: 'Tapas variadas',
    meetDate: new Date(2030, 4, 18, 21, 30).getTime(),
    thematic: 2,
    amount: 27.5,
    maxDiners: 4,
    validated: true,
    host: { id: 4, name: 'Carlos' },
    place: aPlace({ id: 3, name: 'La Tasca' }),
    diners: { 1: aDiner(4, { name: 'Carlos' }) },
    ...overrides,
  });
}

/** Opens the detail on `table`, held in the cache, with the service answering nothing newer. */
function opened(table: TableRecord, share: ShareSheet = sheet('shared'), back?: () => void) {
  data.tables[String(table.id)] = table;
  // Looks the record up when asked, so a table added to the cache later, such as 8, is answered as
  // well. This call uses the default answer; tests wanting a different one register it afterwards
  // and open the detail again.
  data.getTable.mockImplementation((id) => Promise.resolve(data.tables[String(id)] ?? null));
  const detail = detailWith(share);
  detail.setTableId(table.id);
  detail.open(back);
  return detail;
}

/**
 * m.render does not redraw by itself after events or promises, so a test draws again to see a
 * change. Each call starts from an empty root.
 */
function draw(detail: InstanceType<typeof Table>): HTMLElement {
  const root = document.createElement('div');
  m.render(root, detail.view());
  return root;
}

/**
 * Gives null when the element is absent and an empty string when it is there without text; several
 * tests depend on the difference.
 */
const text = (root: HTMLElement, selector: string) =>
  root.querySelector(selector)?.textContent ?? null;
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent);
/**
 * A timer runs after the pending promise callbacks, so answers that are already resolved have been
 * handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// clearAllMocks forgets the recorded calls, which matters to the tests that count them or read the
// first one.
beforeEach(() => {
  vi.clearAllMocks();
  data.tables = {};
  data.me = { id: 5 };
  data.thematics = { 2: { name: 'Tapas' } };
});

describe('opening the detail', () => {
  it('shows the cached record at once and the newer one when the service sends it', async () => {
    const newer = detailTable({ title: 'Cena renovada' });
    const detail = opened(detailTable());
    data.getTable.mockResolvedValueOnce(newer);
    detail.open();
    // Drawn before settle(), while the newer record is still on its way.
    expect(text(draw(detail), '.table-title')).toBe('Cena de tapas');
    expect(data.getTable).toHaveBeenLastCalledWith(7);
    await settle();
    expect(text(draw(detail), '.table-title')).toBe('Cena renovada');
  });

  it('shows only the loading text until a table never seen arrives', async () => {
    data.getTable.mockResolvedValue(detailTable());
    // Uses detailWith because opened() would put the table in the cache, and then there would be
    // something to show at once.
    const detail = detailWith(sheet('shared'));
    detail.setTableId(7);
    detail.open();
    const root = draw(detail);
    expect(root.textContent).toBe('Cargando datos de la mesa...');
    await settle();
    expect(text(draw(detail), '.table-title')).toBe('Cena de tapas');
  });

  // The answers are functions so that the rejected promise comes into being when getTable is
  // called, not while the cases are being listed, where nobody would handle it.
  it.each([
    ['the service cannot be reached', () => Promise.reject(new Error('offline'))],
    ['the table is not found', () => Promise.resolve(null)],
  ])('keeps the cached record when %s', async (_case, answer) => {
    const detail = opened(detailTable());
    data.getTable.mockImplementationOnce(answer);
    detail.open();
    await settle();
    expect(text(draw(detail), '.table-title')).toBe('Cena de tapas');
  });

  it('does not let the answer for a table left meanwhile replace the one on screen', async () => {
    // Holds the resolver of the first request, so the test decides when that answer arrives: after
    // table 8 has been opened.
    let answerFirst: (table: TableRecord) => void = () => {};
    const detail = opened(detailTable());
    data.getTable.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    detail.open();
    const second = detailTable({ id: 8, title: 'Otra mesa' });
    data.tables['8'] = second;
    detail.setTableId(8);
    detail.open();
    answerFirst(detailTable({ title: 'Respuesta tardía' }));
    await settle();
    expect(text(draw(detail), '.table-title')).toBe('Otra mesa');
  });

  it('leaves no own reservation behind when the next table is not the user’s', () => {
    const detail = opened(detailTable({ diners: { 3: aDiner(5) }, joined: true }));
    expect(detail.ownReservation?.key).toBe('3');
    const other = detailTable({ id: 8 });
    data.tables['8'] = other;
    detail.setTableId(8);
    detail.open();
    // Checked without settle(), so the reservation must already be gone when open() returns,
    // before the service answers.
    expect(detail.ownReservation).toBeUndefined();
  });

  it('keeps the tab the user chose when another table is opened', () => {
    const detail = opened(detailTable());
    detail.selectTab('menu');
    data.tables['8'] = detailTable({ id: 8 });
    detail.setTableId(8);
    detail.open();
    expect(draw(detail).querySelector('[aria-selected="true"]')?.textContent).toBe('Menú');
  });

  it('goes back where the opener asked, or to the home listing', () => {
    const back = vi.fn();
    // getBackAction hands over the function to run, hence the second pair of brackets.
    opened(detailTable(), sheet('shared'), back).getBackAction()();
    expect(back).toHaveBeenCalledOnce();
    opened(detailTable()).getBackAction()();
    expect(app.loadHome).toHaveBeenCalledOnce();
  });
});

describe('what the detail shows', () => {
  it('shows when and where, the title, theme and price', () => {
    const root = draw(opened(detailTable()));
    expect(text(root, '.table-day')).toBe('Sábado 21:30');
    expect(text(root, '.table-date')).toBe("18 de mayo'30");
    expect(text(root, '.table-venue')).toBe('La Tasca');
    expect(text(root, '.table-description')).toBe('Tapas variadas');
    expect(texts(root, '.table-tags span')).toEqual(['Tapas', '27,50 €']);
    expect(root.querySelector('.table-warning')).toBeNull();
  });

  it('warns of a table still awaiting the venue’s validation', () => {
    const root = draw(opened(detailTable({ validated: false })));
    // textContent joins neighbouring elements without a space, so the heading and the sentence run
    // together here.
    expect(text(root, '.table-warning')).toBe(
      'AVISOEsta mesa está pendiente de ser validada por parte del establecimiento',
    );
  });

  it.each([
    ['a catalogue without the theme', { 9: { name: 'Otro' } }],
    ['no catalogue loaded yet', undefined],
  ])('leaves the theme tag empty with %s', (_case, catalogue) => {
    data.thematics = catalogue;
    // An empty string, not null: the tag is still drawn, just without a name.
    expect(text(draw(opened(detailTable())), '.table-theme')).toBe('');
  });

  // What one seat case overrides on the default table and what should then be on screen. A null
  // line means the element is absent, which tells a closed table from a full one, where the line
  // is present and says 0.
  interface SeatCase {
    fields: Partial<TableRecord>;
    names: string[];
    free: number;
    freeLine: string | null;
    invite: string | null;
    stamp: boolean;
    join: boolean;
  }

  // Companions take seats too: four seats less Ana, Eva and Leo leave one. Closed and cancelled
  // tables draw no free seats, although three of the four are not taken.
  it.each<[string, SeatCase]>([
    [
      'an empty table seen by its host',
      {
        fields: { diners: {} },
        names: [],
        free: 4,
        freeLine: 'Plazas disponibles: 4',
        invite: 'Como afitrión debes apuntarte en la mesa para que esta se active',
        stamp: false,
        join: true,
      },
    ],
    [
      'one diner with two companions at four seats',
      {
        fields: {
          diners: {
            1: aDiner(9, {
              name: 'Ana',
              companions: [
                { id: 1, name: 'Eva', age: 40, gender: 1 },
                { id: 2, name: 'Leo', age: 41, gender: 0 },
              ],
            }),
          },
        },
        names: ['Ana', 'Eva', 'Leo'],
        free: 1,
        freeLine: 'Plazas disponibles: 1',
        invite: null,
        stamp: false,
        join: true,
      },
    ],
    [
      'a full table',
      {
        fields: { maxDiners: 1 },
        names: ['Carlos'],
        free: 0,
        freeLine: 'Plazas disponibles: 0',
        invite: null,
        stamp: true,
        join: false,
      },
    ],
    [
      'a closed table',
      {
        fields: { closed: true },
        names: ['Carlos'],
        free: 0,
        freeLine: null,
        invite: null,
        stamp: false,
        join: false,
      },
    ],
    [
      'a cancelled table',
      {
        fields: { cancelled: true },
        names: ['Carlos'],
        free: 0,
        freeLine: null,
        invite: null,
        stamp: false,
        join: false,
      },
    ],
  ])('%s', (_case, expected) => {
    // The viewer is the host here, so the invitation could appear in each case. It is expected
    // just for the empty table; at Ana's table the host has no seat either, but there are diners.
    data.me = { id: 4 };
    const root = draw(opened(detailTable(expected.fields)));
    expect(texts(root, '.table-diner:not(.is-free) .table-diner-name')).toEqual(expected.names);
    expect(root.querySelectorAll('.table-diner.is-free')).toHaveLength(expected.free);
    expect(text(root, '.table-free-seats')).toBe(expected.freeLine);
    expect(text(root, '.table-invite')).toBe(expected.invite);
    expect(Boolean(root.querySelector('.table-full-stamp'))).toBe(expected.stamp);
    expect(text(root, '.table-join-button')).toBe(expected.join ? 'Me Apunto' : null);
  });

  it('marks a closed table as closed and a cancelled one with its tag', () => {
    expect(text(draw(opened(detailTable({ closed: true }))), '.table-closed')).toBe(
      'Esta mesa está cerrada',
    );
    expect(text(draw(opened(detailTable({ cancelled: true }))), '.table-cancelled-tag')).toBe(
      'MESA CANCELADA',
    );
  });

  // The tag carries the distinction: strong for the host, id 4, and span for the other diner. D4
  // is the name aDiner gives when none is passed.
  it('writes the host’s name and age in bold, nobody else’s', () => {
    const root = draw(
      opened(detailTable({ diners: { 1: aDiner(4), 2: aDiner(9, { name: 'Ana' }) } })),
    );
    expect(texts(root, 'strong.table-diner-name')).toEqual(['D4']);
    expect(texts(root, 'span.table-diner-name')).toEqual(['Ana']);
  });

  it('shows the menu courses line by line as plain text', () => {
    const detail = opened(
      detailTable({
        menu: {
          price: 20,
          starters: 'Croquetas\nPatatas\nPimientos',
          startersType: 'toSelect',
          main: '<b>Paella</b>',
        },
      }),
    );
    detail.selectTab('menu');
    const root = draw(detail);
    // Taken in drawing order. The record has no desserts and no serving type for them, so the
    // third block shows the fallback, to share.
    const [starters, main, desserts] = [...root.querySelectorAll('.table-course')];
    expect(texts(starters as HTMLElement, 'p')).toEqual([
      '- Croquetas',
      '- Patatas',
      '- Pimientos',
    ]);
    expect(text(starters as HTMLElement, '.table-serving')).toBe('a elegir');
    expect(texts(main as HTMLElement, 'p')).toEqual(['- <b>Paella</b>']);
    // The tags were checked as visible text above; this makes sure that no bold element was
    // created from them.
    expect(main?.querySelector('b')).toBeNull();
    expect(text(desserts as HTMLElement, '.table-serving')).toBe('a compartir');
    expect(texts(root, '.table-course h4')).toEqual([
      'Entrantes',
      'Principal',
      'Postres',
      'Bebidas',
    ]);
  });

  it.each([
    ['no conditions', [], ['No hay condiciones para la mesa']],
    ['a list of conditions', ['Puntualidad', 'Sin mascotas'], ['1Puntualidad', '2Sin mascotas']],
  ])('shows %s', (_case, conditions, lines) => {
    const detail = opened(detailTable({ conditions }));
    detail.selectTab('conditions');
    // The selector covers both shapes, a paragraph when there are no conditions and list items
    // otherwise. The number and the text of an item run together in textContent.
    expect(texts(draw(detail), '.table-conditions p, .table-conditions li')).toEqual(lines);
  });
});

describe('the reservation block', () => {
  // A table that user 5 has joined, with the reservation under key 3, so that the key and the user
  // id cannot be mistaken for each other. The first argument changes the reservation, the second
  // the table, and diners given there replace the reservation altogether.
  const joined = (
    own: Partial<ReturnType<typeof aDiner>> = {},
    fields: Partial<TableRecord> = {},
  ) => detailTable({ joined: true, joinCode: 'AB12CD', diners: { 3: aDiner(5, own) }, ...fields });

  it('shows the code and opens the reservation screen from it and from its line', () => {
    const table = joined();
    const detail = opened(table);
    const root = draw(detail);
    expect(text(root, '.table-joined-tag')).toBe('¡Genial!Estás apuntado a esta mesa');
    expect(text(root, '.table-code-title')).toBe('TU CÓDIGO DE RESERVA');
    (root.querySelector('.table-code') as HTMLElement).click();
    (root.querySelector('.table-see-reservation') as HTMLElement).click();
    expect(app.loadCheckDiner).toHaveBeenCalledTimes(2);
    expect(layout.showLoader).toHaveBeenCalledTimes(2);
    // Both clicks lead to the same call, so looking at the first is enough. Running its callback
    // must reopen table 7 with the way back the detail already had.
    const [shownTable, reservation, back] = app.loadCheckDiner.mock.calls[0] ?? [];
    expect(shownTable).toBe(table);
    expect(reservation).toBe(detail.ownReservation);
    back();
    expect(app.loadTable).toHaveBeenCalledWith(7, detail.getBackAction());
  });

  it('comes back from the reservation, the join and the map with the way back it was opened with', () => {
    const fromMyTables = vi.fn();
    const table = joined();
    const detail = opened(table, sheet('shared'), fromMyTables);
    detail.openReservation();
    detail.join();
    detail.openMap();
    // The way back is the third argument for the reservation screen and the second for the join
    // and map screens.
    const backs = [
      app.loadCheckDiner.mock.calls[0]?.[2],
      app.loadJoinTable.mock.calls[0]?.[1],
      app.loadMapPlace.mock.calls[0]?.[1],
    ];
    for (const back of backs) back();
    // Comparing the whole list shows that the three routes hand on the opener's own function and
    // not the default return to the home listing.
    expect(app.loadTable.mock.calls).toEqual([
      [7, fromMyTables],
      [7, fromMyTables],
      [7, fromMyTables],
    ]);
  });

  it('says a validated code was redeemed and opens nothing from it', () => {
    const detail = opened(joined({ checked: true }));
    const root = draw(detail);
    expect(text(root, '.table-code-checked')).toBe('CÓDIGO CANJEADO');
    expect(root.querySelector('.table-see-reservation')).toBeNull();
    // Called directly as well, because the missing line on screen would not prove that the method
    // itself refuses.
    detail.openReservation();
    expect(app.loadCheckDiner).not.toHaveBeenCalled();
    expect(layout.showLoader).not.toHaveBeenCalled();
  });

  it('shows no code on a cancelled table', () => {
    const root = draw(opened(joined({}, { cancelled: true })));
    expect(root.querySelector('.table-code')).toBeNull();
    expect(text(root, '.table-code-title')).toBe('TU CÓDIGO DE RESERVA');
  });

  it('opens nothing for a joined table where the user holds no reservation', () => {
    // The table says joined, but its one diner is user 9, so there is no own reservation to open.
    const detail = opened(joined({}, { diners: { 1: aDiner(9) } }));
    detail.openReservation();
    expect(app.loadCheckDiner).not.toHaveBeenCalled();
  });
});

describe('the detail’s actions', () => {
  // Only a copied link and a failure need a toast; a completed or cancelled share says nothing
  // more.
  it.each<[ShareOutcome, string[]]>([
    ['copied', ['Enlace copiado']],
    ['shared', []],
    ['cancelled', []],
    ['failed', ['No se ha podido compartir la mesa']],
  ])('a share that ends %s says %j', async (outcome, toasts) => {
    const share = sheet(outcome);
    await opened(detailTable(), share).share();
    // Slashes at the end of the configured origin are stripped first, so exactly one stands before
    // the path.
    expect(share.share).toHaveBeenCalledWith({
      message: 'Mira esta mesa en Gusteo: ',
      url: `${settings.serviceOrigin.replace(/\/+$/, '')}/go2table?id=7`,
    });
    // Compares just the first argument of each toast, and an empty list proves that none was
    // shown.
    expect(app.showToast.mock.calls.map(([message]) => message)).toEqual(toasts);
  });

  it('joins through the join screen with the table record', () => {
    const table = detailTable();
    (draw(opened(table)).querySelector('.table-join-button') as HTMLElement).click();
    expect(app.loadJoinTable).toHaveBeenCalledWith(table, expect.any(Function));
  });

  it('follows from the heart', () => {
    const table = detailTable({ followUp: true });
    const heart = draw(opened(table)).querySelector('.table-follow') as HTMLElement;
    expect(heart.querySelector('img')?.getAttribute('src')).toBe('icons/heart-pink.png');
    heart.click();
    expect(app.followTableToggle).toHaveBeenCalledWith(table);
  });

  it('opens the map on the venue and comes back to the detail', () => {
    const table = detailTable();
    (draw(opened(table)).querySelector('button.table-venue') as HTMLElement).click();
    const [place, back] = app.loadMapPlace.mock.calls[0] ?? [];
    // toBe asks for the very same object, so the map must receive the record's place and not a
    // copy.
    expect(place).toBe(table.place);
    back();
    expect(app.loadTable).toHaveBeenCalledWith(7, expect.any(Function));
  });
});
