/*
 * Drives the preview step of the wizard with faked navigation, frame and data source, and checks
 * both what it sends and what it draws. A publication runs from `createTable` to
 * `getTableFromService`, then to the hosted list and the closing step; the tests stop or break
 * that path at different points. Each test builds its own draft and data, while the navigation
 * spies are shared and cleared in between. Since publishing is asynchronous, tests that look at
 * its outcome must await `settle` first.
 */
import m from 'mithril';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewTable } from '../../models/DataSource';
import type { MyTablesLists, ServiceAnswer, TableRecord } from '../../models/records';
import { fakeContext } from '../../testing/context';
import { aPlace, aProfile, aTable } from '../../testing/fixtures';
import type { DraftTable } from '../context';

/**
 * One set of spies serves all tests because the context below is built once around it; only the
 * recorded calls are reset.
 */
const app = {
  showToast: vi.fn(),
  loadCreateTable3: vi.fn(),
  loadCreateTableEnd: vi.fn(),
  setBackAction: vi.fn(),
  loadTable: vi.fn(),
  followTableToggle: vi.fn(),
};

const ctx = fakeContext({
  nav: app,
  frame: { hideTopBar: vi.fn(), scrollUp: vi.fn() },
  data: { getThematics: () => ({}) },
});

/**
 * Imported dynamically so that the module loads after the context has been built; a static import
 * would be hoisted above it.
 */
const { CreateTable_4 } = await import('.');

/**
 * Built from local parts, so the expected text "2030-02-01 09:05:00" holds in whatever time zone
 * the tests run.
 */
const MEAL = new Date(2030, 1, 1, 9, 5).getTime();

/**
 * Returns a new object on each call, so a change made by one test cannot reach another. By default
 * `image` and `imageUrl` are the same venue path; for a picked picture a test sets `image` to the
 * blob to upload and `imageUrl` to the address to display.
 */
function draft(overrides: Partial<DraftTable> = {}): DraftTable {
  const place = aPlace({ id: 5, name: 'Casa Aurelia', mainImage: 'media/venue.jpg' });
  return {
    title: 'Club de lectura',
    description: 'Una cena para hablar de libros',
    conditions: ['Traer un libro', 'Hablar bajito'],
    menu: { price: 22, starters: 'Bravas\nCroquetas' },
    meetDate: MEAL,
    place,
    commission: 2,
    thematic: 3,
    image: 'media/venue.jpg',
    imageUrl: 'media/venue.jpg',
    ...overrides,
  };
}

type Created = ServiceAnswer<{ id: number }>;

/**
 * `createTable` and `getTableFromService` have no answer yet, so a test must give them one before
 * the publication reaches them. `getMyTables` resolves to the very object exposed as `lists`,
 * which lets a test see what the screen added to it.
 */
function fakeData(lists: MyTablesLists = { joined: [], favourites: [], history: [], hoster: [] }) {
  return {
    me: aProfile({ id: 40, name: 'Carlos Ruiz' }),
    createTable: vi.fn<(table: NewTable) => Promise<Created>>(),
    getTableFromService: vi.fn<(id: number) => Promise<TableRecord>>(),
    getMyTables: vi.fn(() => Promise.resolve(lists)),
    lists,
  };
}

/**
 * The fake has only the members these tests need, so the cast is there to satisfy the
 * constructor's type.
 */
function preview(data: ReturnType<typeof fakeData>, table = draft()) {
  return new CreateTable_4(ctx, table, data as never);
}

/**
 * Renders once into a detached element that does not follow later changes, so call it again after
 * the state has moved on.
 */
function drawn(screen: InstanceType<typeof CreateTable_4>): HTMLElement {
  const root = document.createElement('div');
  m.render(root, screen.view());
  return root;
}

/**
 * A zero timeout runs after the pending promise callbacks, so a chain of already settled mock
 * answers has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Without this, `calls[0]` and the "not called" checks would also see calls from earlier tests.
  vi.clearAllMocks();
});

describe('publication', () => {
  // The wait between the two calls matters: while the first request is running, a second `publish`
  // is ignored. The draft must still hold the number afterwards, since writing the formatted text
  // back into it would change what the retry starts from.
  it('sends the meal as local text and keeps the instant, so a retry after a refusal sends the same', async () => {
    const data = fakeData();
    data.createTable.mockResolvedValue({ success: false, errors: ['title'] });
    const table = draft();
    const screen = preview(data, table);
    screen.publish();
    await settle();
    screen.publish();
    await settle();
    const sent = data.createTable.mock.calls.map(([request]) => request.meetDate);
    expect(sent).toEqual(['2030-02-01 09:05:00', '2030-02-01 09:05:00']);
    expect(table.meetDate).toBe(MEAL);
    expect(screen.card.meetDate).toBe(MEAL);
  });

  it("sends the venue picture as the venue's own, and a picked picture as its blob", async () => {
    const data = fakeData();
    // A promise that never settles holds both publications at the request. The calls can be read
    // straight away because `publish` reaches `createTable` before its first wait.
    data.createTable.mockReturnValue(new Promise(() => {}));
    const blob = new Blob(['jpeg']);
    preview(data).publish();
    preview(data, draft({ image: blob, imageUrl: 'blob:picked' })).publish();
    const [kept, picked] = data.createTable.mock.calls.map(([request]) => request);
    expect(kept).toMatchObject({ image: 'media/venue.jpg', place: { id: 5 } });
    expect(picked).toMatchObject({ image: blob, title: 'Club de lectura', thematic: 3 });
    expect(picked!.conditions).toEqual(['Traer un libro', 'Hablar bajito']);
  });

  it('shows "Estamos creando la mesa..." in place of the buttons and sends one request however often it is tapped', () => {
    const data = fakeData();
    // The unanswered request keeps the screen in its creating state, both for the second tap and
    // for the drawing.
    data.createTable.mockReturnValue(new Promise(() => {}));
    const screen = preview(data);
    screen.publish();
    screen.publish();
    expect(data.createTable).toHaveBeenCalledTimes(1);
    const root = drawn(screen);
    expect(root.querySelector('.preview-creating')?.textContent).toBe('Estamos creando la mesa...');
    expect(root.querySelector('.preview-actions')).toBeNull();
  });

  // The service answers with the id alone, so the full table is read by that id before the closing
  // step gets it. The list starts with 7 and must end as 7, 9, with the new id added once.
  it('reads the new table, adds it to the hosted list once and ends the wizard with no way back', async () => {
    const data = fakeData({ joined: [], favourites: [], history: [], hoster: [7] });
    const served = aTable(9, { title: 'Club de lectura' });
    data.createTable.mockResolvedValue({ success: true, data: { id: 9 } });
    data.getTableFromService.mockResolvedValue(served);
    preview(data).publish();
    await settle();
    expect(data.getTableFromService).toHaveBeenCalledWith(9);
    expect(data.lists.hoster).toEqual([7, 9]);
    expect(app.loadCreateTableEnd).toHaveBeenCalledWith(served);
    const back = app.setBackAction.mock.calls.at(-1)![0] as () => void;
    // Vitest numbers calls across all mocks, so the two numbers can be compared: the last back
    // action must be registered after the closing step was loaded.
    expect(app.setBackAction.mock.invocationCallOrder.at(-1)).toBeGreaterThan(
      app.loadCreateTableEnd.mock.invocationCallOrder[0]!,
    );
    // Runs the registered action as a back press would; it must not reopen the details step.
    back();
    expect(app.loadCreateTable3).not.toHaveBeenCalled();
  });

  it('goes on to the closing step with the table as this device knows it when the read fails', async () => {
    const data = fakeData();
    data.createTable.mockResolvedValue({ success: true, data: { id: 9 } });
    // Only the read fails here. The table already exists on the server, so the host must not be
    // told that creation failed.
    data.getTableFromService.mockRejectedValue(new Error('offline'));
    preview(data, draft({ imageUrl: 'blob:picked' })).publish();
    await settle();
    expect(data.lists.hoster).toEqual([9]);
    const shown = app.loadCreateTableEnd.mock.calls[0]![0] as TableRecord;
    expect(shown).toMatchObject({
      id: 9,
      title: 'Club de lectura',
      meetDate: MEAL,
      image: 'blob:picked',
      place: { name: 'Casa Aurelia' },
      host: { id: 40, name: 'Carlos Ruiz' },
    });
    expect(app.showToast).not.toHaveBeenCalled();
  });

  it('gives the button back with "No se ha podido crear la mesa" when no answer comes', async () => {
    const data = fakeData();
    // A rejected request, unlike a refusal, brings no answer to read, yet it must also end the
    // creating state so that the host can try again.
    data.createTable.mockRejectedValue(new Error('upload'));
    const screen = preview(data);
    screen.publish();
    await settle();
    expect(app.showToast).toHaveBeenCalledWith('No se ha podido crear la mesa');
    expect(screen.isCreating).toBe(false);
    expect(drawn(screen).querySelector('.preview-actions button')?.textContent).toBe(
      'Crear la mesa',
    );
    expect(app.loadCreateTableEnd).not.toHaveBeenCalled();
  });

  // Known field names are translated and an unknown one such as 'extra' is shown as it came. With
  // an empty list the box stays away even though the answer carries an `error` text, and the toast
  // keeps its own wording in both cases.
  it.each([
    ['named fields', ['title', 'meetDate', 'extra'], ['Título', 'Fecha y hora', 'extra']],
    ['no fields', [], null],
  ])(
    'a refusal with %s shows the toast and the box only when there are some',
    async (_case, errors, shown) => {
      const data = fakeData();
      data.createTable.mockResolvedValue({
        success: false,
        errors,
        error: 'Faltan datos para crear la mesa',
      });
      const screen = preview(data);
      screen.publish();
      await settle();
      expect(app.showToast).toHaveBeenCalledWith('No se ha podido crear la mesa');
      const box = drawn(screen).querySelector('.preview-refusal');
      if (shown === null) {
        expect(box).toBeNull();
      } else {
        expect(box?.querySelector('strong')?.textContent).toBe('Campos requeridos:');
        expect([...box!.querySelectorAll('li')].map((li) => li.textContent)).toEqual(shown);
      }
    },
  );
});

describe('the preview', () => {
  it('shows no "Condiciones" heading for a table without conditions', () => {
    // Collects the headings in page order, so the comparison also catches a section that has
    // moved.
    const headings = (table: DraftTable) =>
      [...drawn(preview(fakeData(), table)).querySelectorAll('.preview-details h3')].map(
        (h) => h.textContent,
      );
    expect(headings(draft())).toEqual(['Descripción', 'Condiciones', 'Menú']);
    expect(headings(draft({ conditions: [] }))).toEqual(['Descripción', 'Menú']);
  });

  it('draws the card with the picked picture under a layer that swallows taps', () => {
    const root = drawn(preview(fakeData(), draft({ imageUrl: 'blob:picked' })));
    const picture = root.querySelector<HTMLElement>('.card-picture');
    expect(picture?.style.backgroundImage).toContain('blob:picked');
    // The click is sent to the shield itself and bubbles to its ancestors only. The check
    // therefore fails if the shield sits inside an element that opens the table.
    root.querySelector<HTMLElement>('.preview-card-shield')!.click();
    expect(app.loadTable).not.toHaveBeenCalled();
  });

  it('"Volver atrás" shows the details step as it was', () => {
    const root = drawn(preview(fakeData()));
    [...root.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent === 'Volver atrás')!
      .click();
    // The empty argument list is part of the check: the handler must not pass the click event on
    // to the navigation call.
    expect(app.loadCreateTable3).toHaveBeenCalledWith();
  });
});
