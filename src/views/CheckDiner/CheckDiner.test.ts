/*
 * Drives the reservation-code screen through clicks and change events in a DOM, with the real
 * DataSource on a scripted service and fake timers for the polling. The frame object plays the
 * application: the app spies store the screen, the dialog and the back action in it, and the
 * mounted root draws from it. A test typically scripts the service's answers, calls open, acts
 * through tap or pick, and then checks the requests sent, the dialog and the shared records.
 * Frame, settings and service are set up anew before each test, because they are shared by the
 * whole file.
 */
import '../../testing/nodeNames';
import m from 'mithril';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../components/Modal';
import { loadSanitiser } from '../../components/markup';
import { DataSource } from '../../models/DataSource';
import type { ServiceAnswer, TableRecord } from '../../models/records';
import { settings } from '../../settings';
import { fakeContext } from '../../testing/context';
import { aDiner, aTable } from '../../testing/fixtures';
import { ok, refused, type Sent, settle, startDataLayer } from '../../testing/transport';
import type { ModalData } from '../context';
import type { HostVnode, HostVnodeDOM, Screen } from '../Layout/screen';

/** What the frame holds: the screen on show (drawn anew under a new key) and the open dialog. */
const frame = {
  screen: null as Screen | null,
  key: 0,
  modal: null as Modal | null,
  backAction: undefined as (() => void) | undefined,
};

const layout = {
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
  showToast: vi.fn(),
};

const app = {
  hasConnection: true,
  loadPage: vi.fn((screen: Screen) => {
    frame.screen = screen;
    // A new key makes Mithril drop the old ScreenHost and build another at the next redraw, even
    // for the same screen instance, so onremove and oninit run as they would between two screens.
    frame.key++;
    frame.modal = null;
    // A screen with a back action has it installed at once, before the redraw that runs its
    // oninit. A bare { view } object leaves the previous action in place.
    screen.getBackAction?.() && app.setBackAction(screen.getBackAction()!);
  }),
  setBackAction: vi.fn((action?: () => void) => {
    frame.backAction = action;
  }),
  goBack: vi.fn(() => frame.backAction?.()),
  openModal: vi.fn((data: ModalData) => {
    // The modal's own close handler goes through the spy as well, so frame.modal is cleared on
    // that way too.
    const modal = new Modal(() => app.closeModal());
    modal.setTitle(data.title);
    modal.setContent(data.content);
    // Both buttons are optional: the report dialogs give a left one only, the confirmation gives
    // both.
    if (data.leftBtn) modal.setLeftBtn(data.leftBtn.label, data.leftBtn.action);
    if (data.rightBtn) modal.setRightBtn(data.rightBtn.label, data.rightBtn.action);
    frame.modal = modal;
  }),
  closeModal: vi.fn(() => {
    frame.modal = null;
  }),
  loadCancelTerms: vi.fn<(backto: () => void) => void>(),
};

// The real data layer, on a scripted service.
const ctx = fakeContext({ nav: app, frame: layout, data: DataSource });

const { CheckDiner } = await import('.');
const { VALIDATION_CHECK_MS } = await import('./polling');

/**
 * Passes Mithril's lifecycle calls on to the screen, whose hooks are optional. The polling tests
 * rely on it: when the host is removed, the screen's onremove runs and stops the polling.
 */
const ScreenHost: m.Component<{ screen: Screen }> = {
  oninit: (vnode) => vnode.attrs.screen.oninit?.(vnode as unknown as HostVnode),
  onremove: (vnode) => vnode.attrs.screen.onremove?.(vnode as unknown as HostVnodeDOM),
  view: (vnode) => vnode.attrs.screen.view(vnode as unknown as HostVnode),
};

let root: HTMLElement;
let service: ReturnType<typeof startDataLayer>['service'];

function mountFrame(): void {
  root = document.createElement('div');
  document.body.append(root);
  // The view reads frame anew on each draw, so a change to frame is visible only after a redraw.
  m.mount(root, {
    view: () => [
      frame.screen ? m('main', [m(ScreenHost, { key: frame.key, screen: frame.screen })]) : null,
      frame.modal ? m('div.full-panel', frame.modal.view()) : null,
    ],
  });
}

const CODE = 'GX7K2P';
/**
 * The table's id and the code are part of these paths, so a request with either of them wrong
 * would not be counted by the tests.
 */
const CHECKED = `table/12/isDinerChecked/${CODE}`;
const CHECK_LEAVE = `table/12/checkForLeave/${CODE}`;
const LEAVE = `table/12/leave/${CODE}`;

/**
 * The own entry k7 sits beside another diner, k8, so that leaving the table can be told from
 * emptying it. The date is built in local time with a zero-based month: 2 is March, shown as
 * 5/3/2019 - 9:05.
 */
function joinedTable(companions: string[]): TableRecord {
  const own = aDiner(7, {
    key: 'k7',
    companions: companions.map((name) => ({ id: 0, gender: 1, name, age: '30' })),
  });
  return aTable(12, {
    joined: true,
    joinCode: CODE,
    meetDate: new Date(2019, 2, 5, 9, 5).getTime(),
    diners: { k7: own, k8: aDiner(8, { key: 'k8' }) },
  });
}

/** Opens the code screen for the own reservation at a joined table, as the detail does. */
async function open(companions: string[] = []) {
  const table = joinedTable(companions);
  // The data layer has to know the table as joined, since cancelling the whole reservation moves
  // its id from the joined list to the history.
  DataSource.setMyTables({ joined: { 12: table } });
  // The same object that the table holds, so what the screen changes in the reservation is seen
  // through the table too.
  const reservation = table.diners!.k7;
  const detail = vi.fn();
  const screen = new CheckDiner(ctx, table, reservation);
  // Must come before loadPage, which reads the screen's back action while loading it.
  screen.setBackto(detail);
  app.loadPage(screen);
  // This draw creates the host and runs oninit, which starts the polling.
  m.redraw.sync();
  await settle();
  return { screen, table, reservation, detail };
}

const redraw = () => m.redraw.sync();
const text = (selector: string) => root.querySelector(selector)?.textContent ?? null;
const dialogTitle = () => text('.modal-title');
const dialogText = () => text('.modal-content');
const sentTo = (path: string) => service.to(path);
/**
 * Query values are text, hence expectations such as '4' where the screen works with the number 4.
 */
const items = (sent: Sent[]) => sent.map((request) => request.query.get('item'));

function button(label: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('button')].find(
    (element) => element.textContent === label,
  );
  // Fails with the label that was looked for, instead of a null access further on.
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

async function tap(label: string): Promise<void> {
  button(label).click();
  // Draws what the click changed at once; the second redraw draws what the service's answer
  // changed.
  redraw();
  await settle();
  redraw();
}

async function pick(value: string): Promise<void> {
  const select = root.querySelector<HTMLSelectElement>('select')!;
  select.value = value;
  // Setting the value from code fires no event, so the change a user would cause is sent by hand.
  select.dispatchEvent(new Event('change'));
  redraw();
  await settle();
  redraw();
}

const selectValue = () => root.querySelector<HTMLSelectElement>('select')?.value;

// The promise is returned, so no test starts before the sanitiser is loaded.
beforeAll(() => loadSanitiser());

beforeEach(() => {
  // Before any screen is opened, because the polling must set its timers on the fake clock.
  vi.useFakeTimers();
  // Forgets the recorded calls but keeps the implementations, which the app spies need to go on
  // filling frame.
  vi.clearAllMocks();
  Object.assign(frame, { screen: null, key: 0, modal: null, backAction: undefined });
  app.hasConnection = true;
  settings.qrImageService = '';
  // The parentheses make this an assignment to the outer variable; a bare brace would open a
  // block.
  ({ service } = startDataLayer());
  // By default the code is still waiting for validation, so the polling goes on until a test
  // scripts another answer.
  service.on(CHECKED, refused({ error: { code: 1, msg: 'Código pendiente de validar' } }));
  mountFrame();
});

afterEach(() => {
  // Unmounting runs the screen's onremove and so stops the polling before the real timers return.
  m.mount(root, null);
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the reservation-code screen', () => {
  it('shows the code, its diners, its validity and, alone, the single cancellation text', async () => {
    // Without companions the diner alone counts as one, and a button takes the place of the
    // drop-down.
    await open();
    expect(text('.check-diner-heading')).toBe('TU CÓDIGO DE RESERVA');
    expect(text('.check-diner-code')).toBe(CODE);
    expect(text('.check-diner-count')).toBe('1 comensal');
    expect(text('.check-diner-validity')).toBe(
      '* Código de reserva válido para la fecha del evento: 5/3/2019 - 9:05',
    );
    expect(root.querySelector('select')).toBeNull();
    expect(button('Cancelar reserva')).toBeTruthy();
    expect(layout.hideLoader).toHaveBeenCalled();
  });

  it('with two companions shows three diners and a drop-down of five entries, on "Seleciona para cancelar"', async () => {
    await open(['Ana', 'Luis']);
    expect(text('.check-diner-count')).toBe('3 comensales');
    const options = [...root.querySelectorAll('option')].map((o) => o.textContent);
    expect(options).toEqual([
      'Seleciona para cancelar',
      'Cancelar reserva de: Ana',
      'Cancelar reserva de: Luis',
      'Cancelar los 2 acompañantes',
      'Cancelación total',
    ]);
    expect(selectValue()).toBe('0');
  });
});

describe('the QR picture', () => {
  const picture = () => root.querySelector<HTMLImageElement>('.check-diner-qr img');

  it('is drawn on the device when no chart service is configured', async () => {
    await open();
    // Drawing the picture is asynchronous, so the check is repeated, each time after a redraw,
    // until the data address is there.
    await vi.waitFor(() => {
      redraw();
      expect(picture()?.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    });
  });

  it("is asked of the configured chart service with the code as the query's last value", async () => {
    // Set before open, because the constructor already chooses where the picture comes from.
    settings.qrImageService = 'https://charts.test/chart';
    await open();
    expect(picture()?.getAttribute('src')).toBe(
      `https://charts.test/chart?chs=150x150&cht=qr&chl=${CODE}`,
    );
  });

  it('is drawn on the device without a connection, and when the chart service fails', async () => {
    settings.qrImageService = 'https://charts.test/chart';
    app.hasConnection = false;
    await open();
    await vi.waitFor(() => {
      redraw();
      expect(picture()?.getAttribute('src')).toMatch(/^data:image\/png/);
    });

    app.hasConnection = true;
    await open();
    expect(picture()?.getAttribute('src')).toMatch(/^https:/);
    // Stands for a picture that could not be loaded; the screen answers it by drawing the code
    // itself.
    picture()!.dispatchEvent(new Event('error'));
    await vi.waitFor(() => {
      redraw();
      expect(picture()?.getAttribute('src')).toMatch(/^data:image\/png/);
    });
  });
});

describe('the validation polling', () => {
  it('asks every 1500 ms while the screen is shown, and not without a connection', async () => {
    const { screen } = await open();
    expect(screen.isPolling()).toBe(true);
    await settle(VALIDATION_CHECK_MS * 3);
    // Three periods give exactly three requests, so the first one leaves after a full period and
    // not on opening.
    expect(sentTo(CHECKED)).toHaveLength(3);
    app.hasConnection = false;
    await settle(VALIDATION_CHECK_MS * 3);
    expect(sentTo(CHECKED)).toHaveLength(3);
  });

  it('stops on "Volver", which runs the back action', async () => {
    const { screen, detail } = await open();
    await tap('Volver');
    expect(detail).toHaveBeenCalledOnce();
    // The detail spy loads no other screen, so the host is still mounted and onremove has not run:
    // the stop comes from the back button's own handler.
    expect(screen.isPolling()).toBe(false);
    await settle(VALIDATION_CHECK_MS * 3);
    expect(sentTo(CHECKED)).toHaveLength(0);
  });

  it('stops when another screen takes its place, such as the back button leading to the detail', async () => {
    const { screen } = await open();
    app.loadPage({ view: () => m('p', 'detalle') });
    // Only this redraw removes the old host, and with it the polling stops through onremove.
    redraw();
    expect(screen.isPolling()).toBe(false);
    await settle(VALIDATION_CHECK_MS * 3);
    expect(sentTo(CHECKED)).toHaveLength(0);
  });

  it('stops for the cancellation conditions and starts again back from them, with its back action', async () => {
    const { screen, detail } = await open();
    await tap('Condiciones de cancelación');
    // loadCancelTerms is a bare spy here, so the screen is still in place and the stop comes from
    // openConditions itself.
    expect(screen.isPolling()).toBe(false);
    const [again] = app.loadCancelTerms.mock.calls[0];
    // The conditions screen and the navigation receive the very same function, so both lead back
    // here.
    expect(frame.backAction).toBe(again);
    // The conditions screen takes the content.
    app.loadPage({ view: () => m('p', 'condiciones') });
    redraw();
    await settle(VALIDATION_CHECK_MS * 3);
    expect(sentTo(CHECKED)).toHaveLength(0);

    // Loads the same instance again: its constructor does not run a second time, and oninit is
    // what restarts the polling.
    again();
    redraw();
    expect(frame.screen).toBe(screen);
    expect(screen.isPolling()).toBe(true);
    expect(frame.backAction).toBe(detail);
    await settle(VALIDATION_CHECK_MS);
    expect(sentTo(CHECKED)).toHaveLength(1);
  });

  it('at a validation marks the reservation, stops, and says so; "Aceptar" leads to the detail', async () => {
    const { screen, reservation, detail } = await open();
    // Replaces the default refusal after opening, so the next check is the first to succeed.
    service.on(CHECKED, ok({ checked: true }));
    await settle(VALIDATION_CHECK_MS);
    redraw();
    expect(reservation.checked).toBe(true);
    expect(screen.isPolling()).toBe(false);
    expect(dialogTitle()).toBe('Código validado');
    expect(text('.modal-content b')).toBe('Gracias');
    // textContent puts nothing in place of the line break, so the two texts run together.
    expect(dialogText()).toBe('GraciasTu código ha sido validado correctamente');
    await settle(VALIDATION_CHECK_MS * 3);
    expect(sentTo(CHECKED)).toHaveLength(1);
    await tap('Aceptar');
    expect(frame.modal).toBeNull();
    expect(detail).toHaveBeenCalledOnce();
  });

  it('takes an answer that arrives after the screen was left for nothing', async () => {
    const { reservation } = await open();
    // The request leaves at 1500 ms and is answered 1000 ms later; the screen is removed in
    // between.
    service.on(CHECKED, { ...ok({ checked: true }), delay: 1000 });
    await settle(VALIDATION_CHECK_MS);
    app.loadPage({ view: () => m('p', 'detalle') });
    redraw();
    await settle(1000);
    expect(app.openModal).not.toHaveBeenCalled();
    // Undefined rather than false, as the field was never written.
    expect(reservation.checked).toBeUndefined();
  });
});

describe('a cancellation', () => {
  const conditions = (msg: string): ServiceAnswer => ({ success: true, data: { msg } });

  // Runs after the outer beforeEach, which has just created the service.
  beforeEach(() => {
    service.on(CHECK_LEAVE, {
      body: conditions('Se te devolverá el importe íntegro: <b>30 €</b>.'),
    });
  });

  it('"Seleciona para cancelar" sends nothing', async () => {
    await open(['Ana']);
    // The change event is sent although the value is already '0', so it is the screen's own check
    // that keeps a request from leaving.
    await pick('0');
    expect(sentTo(CHECK_LEAVE)).toHaveLength(0);
    expect(app.openModal).not.toHaveBeenCalled();
  });

  it("shows the service's conditions through the sanitiser before anything is cancelled", async () => {
    service.on(CHECK_LEAVE, {
      body: conditions('Vas a cancelar <b>Ana</b>.<img src="x" onerror="window.planted = 1">'),
    });
    await open(['Ana']);
    await pick('1');
    expect(items(sentTo(CHECK_LEAVE))).toEqual(['1']);
    // Picking an entry only asks for the conditions; the cancellation itself waits for the
    // confirming button.
    expect(sentTo(LEAVE)).toHaveLength(0);
    expect(dialogTitle()).toBe('¿Quiere cancelar la reserva?');
    expect(text('.modal-content b')).toBe('Ana');
    // The picture has to survive without its handler: if it were missing, the result would be
    // undefined, which does not pass as null.
    expect(root.querySelector('.modal-content img')?.getAttribute('onerror')).toBeNull();
    expect(button('Sí, cancelar reserva')).toBeTruthy();
  });

  it('"No" closes the dialog and puts the drop-down back, so the same entry can be picked again', async () => {
    await open(['Ana', 'Luis']);
    await pick('2');
    expect(selectValue()).toBe('2');
    await tap('No');
    expect(frame.modal).toBeNull();
    // A browser fires change only when the value differs, so without this reset a user could not
    // pick entry 2 twice in a row.
    expect(selectValue()).toBe('0');
    await pick('2');
    expect(items(sentTo(CHECK_LEAVE))).toEqual(['2', '2']);
    expect(dialogTitle()).toBe('¿Quiere cancelar la reserva?');
    expect(sentTo(LEAVE)).toHaveLength(0);
  });

  it.each([
    [
      "the service's reason",
      { code: 2, msg: 'Ese acompañante no está en tu reserva' },
      'Ese acompañante no está en tu reserva',
    ],
    [
      'a text of ours when it gives none',
      { code: 9 },
      'No ha sido posible cancelar la reserva. Inténtalo de nuevo.',
    ],
  ])(
    'a refused check opens nothing, says %s and puts the drop-down back',
    async (_case, error, toast) => {
      // Overrides the conditions scripted by the beforeEach of this group.
      service.on(CHECK_LEAVE, refused({ error }));
      await open(['Ana']);
      await pick('1');
      expect(app.openModal).not.toHaveBeenCalled();
      expect(layout.showToast).toHaveBeenCalledExactlyOnceWith(toast);
      expect(selectValue()).toBe('0');
    },
  );

  it.each([
    ['a refund', 12.5, 'Importe devuelto: 12,50 €'],
    ['no refund', 0, 'Sin devolución. Fuera de plazo'],
  ])(
    'of the whole reservation with %s reports it and leaves the table',
    async (_case, amount, line) => {
      service.on(
        LEAVE,
        ok({ amountReturned: amount, serverTime: '05/03/2019 08:00', tableCancelled: false }),
      );
      const { table, detail } = await open();
      await tap('Cancelar reserva');
      await tap('Sí, cancelar reserva');
      // The single button stands for the whole reservation, which is item 4.
      expect(items(sentTo(LEAVE))).toEqual(['4']);
      // Once in all: the loader appears for the cancellation, not for the check before it.
      expect(layout.showLoader).toHaveBeenCalledOnce();
      expect(dialogTitle()).toBe('Reserva cancelada');
      expect(dialogText()).toBe(
        `Su reserva ha sido cancelada${line}Fecha operación:05/03/2019 08:00`,
      );
      expect(table.joined).toBe(false);
      expect(Object.keys(table.diners!)).toEqual(['k8']);
      // An answer with tableCancelled false leaves the field unset.
      expect(table.cancelled).toBeUndefined();
      // Read back from the data layer, to show that the move from joined to history reached the
      // shared lists.
      const lists = await DataSource.getMyTables();
      expect(lists.joined).toEqual([]);
      expect(lists.history).toEqual([12]);
      await tap('Aceptar');
      expect(detail).toHaveBeenCalledOnce();
    },
  );

  it('of one companion removes that companion only', async () => {
    service.on(LEAVE, ok({ amountReturned: 30, serverTime: 'ahora', tableCancelled: false }));
    const { reservation, table } = await open(['Ana', 'Luis']);
    await pick('1');
    await tap('Sí, cancelar reserva');
    // Item 1 is the first companion, so Ana goes and Luis moves up to her place.
    expect(text('.modal-content p b')).toBe("Reserva de 'Ana', cancelada");
    expect((reservation.companions as { name: string }[]).map((c) => c.name)).toEqual(['Luis']);
    expect(table.joined).toBe(true);
  });

  it("shows the service's time as text, never as markup, and marks a table it cancelled", async () => {
    service.on(
      LEAVE,
      ok({
        amountReturned: 0,
        serverTime: '<img src="x" onerror="window.planted = 2">',
        tableCancelled: true,
      }),
    );
    const { table } = await open();
    await tap('Cancelar reserva');
    await tap('Sí, cancelar reserva');
    // The markup appears letter for letter in the text, and the next check finds no element made
    // from it.
    expect(text('.check-diner-operation')).toBe(
      'Fecha operación:<img src="x" onerror="window.planted = 2">',
    );
    expect(root.querySelector('.modal-content img')).toBeNull();
    expect(table.cancelled).toBe(true);
  });

  it("refused, shows the service's reason and changes nothing", async () => {
    service.on(LEAVE, refused({ error: { code: 3, msg: 'La mesa ya se ha celebrado' } }));
    const { table, reservation } = await open(['Ana']);
    await pick('1');
    await tap('Sí, cancelar reserva');
    expect(layout.showToast).toHaveBeenCalledWith('La mesa ya se ha celebrado');
    expect(layout.hideLoader).toHaveBeenCalled();
    // The confirmation was closed before the request left, so only the toast remains.
    expect(frame.modal).toBeNull();
    expect(table.joined).toBe(true);
    expect(reservation.companions).toHaveLength(1);
    expect(selectValue()).toBe('0');
  });

  it('refused without a reason, says so in words of ours', async () => {
    // With a code but no msg, the screen falls back to its own wording.
    service.on(LEAVE, refused({ error: { code: 3 } }));
    await open();
    await tap('Cancelar reserva');
    await tap('Sí, cancelar reserva');
    expect(layout.showToast).toHaveBeenCalledWith(
      'No ha sido posible cancelar la reserva. Inténtalo de nuevo.',
    );
    expect(frame.modal).toBeNull();
  });
});
