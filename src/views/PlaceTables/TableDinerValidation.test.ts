/*
 * Checks the screen that validates a table's reservation codes, from the scan or typed entry
 * through the service's answer to the dialog, the list of codes and the count of people left. The
 * scanner is a fake whose scans stay open until the case ends them, and answers arrive when
 * `settle` advances the fake clock. The usual order is to script the service, build the screen
 * (which requests the validated list at once), start a scan or type a code, settle, and then
 * render. Dialogs are read from the mocked `openModal` and, where their markup matters, drawn
 * through the real modal.
 */
import m from 'mithril';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../components/Modal';
import { loadSanitiser } from '../../components/markup';
import { DataSource } from '../../models/DataSource';
import type { TableRecord } from '../../models/records';
import type { QrScanner, ScanOutcome, ScanSettings } from '../../platform/scanner';
import { fakeContext } from '../../testing/context';
import { aDiner, aPlace, aTable } from '../../testing/fixtures';
import { ok, refused, settle, startDataLayer } from '../../testing/transport';
import type { ModalData } from '../context';
import { Layout } from '../Layout';

/**
 * Shared by every context in these cases and reset before each one, so call counts start from
 * zero.
 */
const app = {
  openModal: vi.fn(),
  closeModal: vi.fn(),
  showTopBar: vi.fn(),
};

// The real frame and data layer, on a scripted service.
const withScanner = (scanner: QrScanner) =>
  fakeContext({ nav: app, frame: Layout, data: DataSource, services: { scanner } });

const { TableDinerValidation } = await import('./TableDinerValidation');

/**
 * Built from place 7 and table 30 of `tableOfFour`; the ids in both must stay in step, or the
 * scripted answer is never asked for.
 */
const LIST = 'places/7/tables/30/validatedDiners';

/** A scanner whose scans the test ends: each `scan` waits for `read`, `cancel` or `fail`. */
function fakeScanner() {
  // Ended scans are not removed, so the length is the number of scans started so far.
  const pending: { settings: ScanSettings; end: (o: ScanOutcome | Error) => void }[] = [];
  const scanner: QrScanner = {
    scan: (settings) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the scan is listed as soon as `validate` returns
        // and a case can end it without settling first.
        pending.push({
          settings,
          end: (o) => (o instanceof Error ? reject(o) : resolve(o)),
        });
      }),
  };
  // Ending a scan that was never started fails with a clear message instead of leaving the case to
  // fail later for another reason.
  const last = () => {
    const scan = pending.at(-1);
    if (!scan) throw new Error('no scan was started');
    return scan;
  };
  // `read`, `cancel` and `fail` act on the newest scan. The outcome reaches the screen in a later
  // microtask, so a case settles before looking at the result.
  return {
    scanner,
    pending,
    read: (text: string) => last().end({ cancelled: false, text }),
    cancel: () => last().end({ cancelled: true }),
    fail: () => last().end(new Error('NotAllowedError')),
  };
}

/** Two reservations, one with two companions: four people. */
function tableOfFour(): TableRecord {
  // Diner 11 counts 1 and diner 12 counts 1 + 2 companions, which makes 4. The month is
  // zero-based, so 4 is May, and the date is built in local time, so the hour reads 21:05 in any
  // time zone.
  return aTable(30, {
    title: 'Cena de tapas',
    meetDate: new Date(2026, 4, 8, 21, 5).getTime(),
    place: aPlace({ id: 7 }),
    host: { id: 3, name: 'Carlos' },
    diners: { 11: aDiner(11), 12: aDiner(12, { companions: [{ id: 0 }, { id: 1 }] }) },
  });
}

/**
 * Calls `view` directly and draws what it returns, so the screen's `oninit` does not run here; the
 * top bar case calls it by hand.
 */
function render(screen: InstanceType<typeof TableDinerValidation>): HTMLElement {
  const root = document.createElement('div');
  m.render(root, screen.view());
  return root;
}

/**
 * Finds a value by the exact text of its label, colon included, and gives undefined when there is
 * no such row.
 */
function fact(root: HTMLElement, label: string): string | undefined {
  return (
    [...root.querySelectorAll('.validation-fact')]
      .find((row) => row.querySelector('dt')?.textContent === label)
      ?.querySelector('dd')?.textContent ?? undefined
  );
}

/**
 * The whole text of each line, code and people count together, as in `A1 · 1 comensal`.
 */
const codeLines = (root: HTMLElement) =>
  [...root.querySelectorAll('.validated-code')].map((line) => line.textContent);

/**
 * Throws when nothing was opened, so a missing dialog is reported as such and not as an error on
 * an undefined property.
 */
function lastDialog(): ModalData {
  const data = app.openModal.mock.lastCall?.[0] as ModalData | undefined;
  if (!data) throw new Error('no dialog was opened');
  return data;
}

/** The dialog as the application draws it, sanitiser included. */
function drawnDialog(data: ModalData): HTMLElement {
  // The screen hands over its content as a markup string, so elements and their text can be
  // checked only after the modal has drawn it.
  const modal = new Modal(vi.fn());
  modal.setTitle(data.title);
  modal.setContent(data.content);
  const root = document.createElement('div');
  m.render(root, modal.view());
  return root;
}

// Awaited before the first case, because `drawnDialog` draws without waiting for anything.
beforeAll(() => loadSanitiser());
beforeEach(() => {
  // Delayed answers depend on the fake clock; `settle(1000)` passes a second without real waiting.
  vi.useFakeTimers();
  for (const fn of Object.values(app)) fn.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('the validation screen', () => {
  it("shows the table's facts and asks for the validated list once, at creation", async () => {
    const { service } = startDataLayer();
    service.on(LIST, ok([{ code: 'A1', companions: [] }]));
    const screen = new TableDinerValidation(withScanner(fakeScanner().scanner), tableOfFour());
    await settle();
    const root = render(screen);
    expect(root.querySelector('.validation-title')?.textContent).toBe('Cena de tapas');
    expect(fact(root, 'Hora:')).toBe('21:05');
    expect(fact(root, 'Anfitrión:')).toBe('Carlos');
    expect(fact(root, 'Comensales:')).toBe('4');
    // Four people less the one already validated with A1.
    expect(fact(root, 'Por validar:')).toBe('3');
    expect(codeLines(root)).toEqual(['A1 · 1 comensal']);
    // Rendering must not ask again: the request belongs to the constructor.
    expect(service.to(LIST)).toHaveLength(1);
  });

  it.each([
    ['a refused answer', refused({ error: { code: 3, msg: 'No tienes permiso' } })],
    ['a server failure', { status: 500, raw: '' }],
  ])('keeps an empty list after %s', async (_case, reply) => {
    const { service } = startDataLayer();
    service.on(LIST, reply);
    const screen = new TableDinerValidation(withScanner(fakeScanner().scanner), tableOfFour());
    await settle();
    const root = render(screen);
    // The heading is drawn only when at least one code is validated, so its absence shows that the
    // list stayed empty, and all four people remain to be validated.
    expect(root.textContent).not.toContain('Códigos validados:');
    expect(fact(root, 'Por validar:')).toBe('4');
  });

  // The diner and two companions make 3, so 4 − 3 leaves 1.
  it('validates the diner with two companions: "Por validar" drops to 1 and the line counts 3', async () => {
    const { service } = startDataLayer();
    service.on(LIST, ok([]));
    service.on(
      'table/30/checkDiner/B2',
      ok({ diner: { joinCode: 'B2', companions: [{ id: 0 }, { id: 1 }] } }),
    );
    const camera = fakeScanner();
    const screen = new TableDinerValidation(withScanner(camera.scanner), tableOfFour());
    await settle();
    screen.validate();
    // The scan begins within `validate` itself, so its settings can be read without settling.
    expect(camera.pending[0].settings).toEqual({
      prompt: 'Coloca el código dentro del área de escaneado',
      beep: true,
    });
    camera.read('B2');
    await settle();
    const root = render(screen);
    expect(fact(root, 'Por validar:')).toBe('1');
    expect(codeLines(root)).toEqual(['B2 · 3 comensales']);
    const dialog = lastDialog();
    // The message is in the content, and the title is left empty on purpose of the layout checked
    // here.
    expect(dialog.title).toBe('');
    expect(drawnDialog(dialog).querySelector('.modal-content b')?.textContent).toBe(
      'Código validado',
    );
    expect(dialog.leftBtn?.label).toBe('Validar otro');
    expect(dialog.rightBtn?.label).toBe('Aceptar');
    // Accepting only closes the dialog; the scan count below stays at 1.
    dialog.rightBtn?.action();
    expect(app.closeModal).toHaveBeenCalledOnce();
    expect(camera.pending).toHaveLength(1);
  });

  it('"Validar otro" closes the dialog and starts the next scan at once', async () => {
    const { service } = startDataLayer();
    service.on(LIST, ok([]));
    // Here the diner carries `code`, while other cases send `joinCode`; the line must show the
    // code from either.
    service.on('table/30/checkDiner/A1', ok({ diner: { code: 'A1', companions: [] } }));
    const camera = fakeScanner();
    const screen = new TableDinerValidation(withScanner(camera.scanner), tableOfFour());
    screen.validate();
    camera.read('A1');
    await settle();
    // The action closes the dialog and then calls `validate`. That starts a scan only because
    // `isScanning` was cleared when the first one ended.
    lastDialog().leftBtn?.action();
    expect(app.closeModal).toHaveBeenCalledOnce();
    expect(camera.pending).toHaveLength(2);
  });

  it('keeps a code accepted before the list arrived, counted once', async () => {
    const { service } = startDataLayer();
    // The list takes 1000 ms, so B2 is accepted while it is still on its way. B2 alone leaves 4 −
    // 3 = 1; once OLD arrives, 4 − 3 − 1 = 0.
    service.on(LIST, { ...ok([{ code: 'OLD', companions: [] }]), delay: 1000 });
    service.on('table/30/checkDiner/B2', ok({ diner: { joinCode: 'B2', companions: [{}, {}] } }));
    const camera = fakeScanner();
    const screen = new TableDinerValidation(withScanner(camera.scanner), tableOfFour());
    screen.validate();
    camera.read('B2');
    await settle();
    expect(fact(render(screen), 'Por validar:')).toBe('1');
    await settle(1000);
    const root = render(screen);
    // The arrived list is merged in front of what the screen already held, so OLD comes first
    // although B2 was accepted earlier.
    expect(codeLines(root)).toEqual(['OLD · 1 comensal', 'B2 · 3 comensales']);
    expect(fact(root, 'Por validar:')).toBe('0');
  });

  it("shows the scanned text as text when the service's diner carries no code", async () => {
    const { service } = startDataLayer();
    service.on(LIST, ok([]));
    const scanned = '<img src=x onerror=alert(1)>';
    // The code is one segment of the path and has to be encoded there. The empty diner makes the
    // screen fall back to the scanned text as the code.
    service.on(`table/30/checkDiner/${encodeURIComponent(scanned)}`, ok({ diner: {} }));
    const camera = fakeScanner();
    const screen = new TableDinerValidation(withScanner(camera.scanner), tableOfFour());
    screen.validate();
    camera.read(scanned);
    await settle();
    const root = render(screen);
    expect(root.querySelector('.validated-code b')?.textContent).toBe(scanned);
    // Matches on the source because each line has a tick image of its own, so a plain `img` would
    // always be found.
    expect(root.querySelector('.validated-code img[src=x]')).toBeNull();
  });

  it("a refused code shows the service's reason as rich text and leaves the list as it was", async () => {
    const { service } = startDataLayer();
    service.on(LIST, ok([]));
    // Unlike a code, the service's reason is treated as markup, so its `b` must survive as an
    // element in the drawn dialog.
    service.on(
      'table/30/checkDiner/A1',
      refused({
        error: {
          code: 2,
          msg: 'Este código <b>ya</b> ha sido validado<img src=x onerror=alert(1)>',
        },
      }),
    );
    const camera = fakeScanner();
    const screen = new TableDinerValidation(withScanner(camera.scanner), tableOfFour());
    screen.validate();
    camera.read('A1');
    await settle();
    const dialog = lastDialog();
    expect(dialog.title).toBe('Error en la validación');
    // A refusal offers no "Validar otro".
    expect(dialog.leftBtn).toBeUndefined();
    const drawn = drawnDialog(dialog);
    const reason = drawn.querySelector('.validation-refused');
    expect(reason?.textContent).toBe('Este código ya ha sido validado');
    expect(reason?.querySelector('b')?.textContent).toBe('ya');
    expect(codeLines(render(screen))).toEqual([]);
  });

  it('a server failure of the check opens no dialog: the request core has given its notice', async () => {
    const { service, hooks } = startDataLayer();
    service.on(LIST, ok([]));
    service.on('table/30/checkDiner/A1', { status: 500, raw: '' });
    const camera = fakeScanner();
    new TableDinerValidation(withScanner(camera.scanner), tableOfFour()).validate();
    camera.read('A1');
    await settle();
    // The toast comes from the request core. The screen opens a dialog only for a failure whose
    // reason is `refused`, so the owner is not told twice.
    expect(hooks.showToast).toHaveBeenCalledWith('Ocurrió un error con el servidor');
    expect(app.openModal).not.toHaveBeenCalled();
  });

  it('a cancelled scan opens no dialog, asks the service nothing and gives the button back', async () => {
    const { service } = startDataLayer();
    service.on(LIST, ok([]));
    const camera = fakeScanner();
    const screen = new TableDinerValidation(withScanner(camera.scanner), tableOfFour());
    await settle();
    screen.validate();
    // The first button in the screen is the scan button, which is disabled while the camera is up.
    expect(render(screen).querySelector('button')?.disabled).toBe(true);
    // Spied on only after the list has settled and the scan has started, so the redraw counted is
    // the one for the cancelled scan.
    const redraw = vi.spyOn(m, 'redraw');
    camera.cancel();
    await settle();
    // The scanner's view is not drawn by the application, so nothing else redraws the button.
    expect(redraw).toHaveBeenCalled();
    redraw.mockRestore();
    expect(render(screen).querySelector('button')?.disabled).toBe(false);
    expect(app.openModal).not.toHaveBeenCalled();
    // The list request made at creation is the only one; no code was checked.
    expect(service.paths()).toEqual([LIST]);
    screen.validate();
    expect(camera.pending).toHaveLength(2);
  });

  it('a failing scanner opens the "Error" dialog, and a tap while the camera is up starts nothing', async () => {
    const { service } = startDataLayer();
    service.on(LIST, ok([]));
    const camera = fakeScanner();
    const screen = new TableDinerValidation(withScanner(camera.scanner), tableOfFour());
    // The second call returns early because `isScanning` is already set, so one scan is pending.
    screen.validate();
    screen.validate();
    expect(camera.pending).toHaveLength(1);
    camera.fail();
    await settle();
    // Compared as a whole, so the dialog must have no buttons of its own.
    expect(lastDialog()).toEqual({
      title: 'Error',
      content: 'Ocurrió un error al intentar leer el código QR',
    });
    expect(service.paths()).toEqual([LIST]);
  });

  it('shows the top bar when first drawn and goes back through the action it was given, but not while scanning', async () => {
    startDataLayer().service.on(LIST, ok([]));
    const camera = fakeScanner();
    const screen = new TableDinerValidation(withScanner(camera.scanner), tableOfFour());
    const back = vi.fn();
    screen.setBackto(back);
    screen.oninit();
    expect(app.showTopBar).toHaveBeenCalledOnce();
    // Taken before the scan starts and used both during and after it: the action looks at
    // `isScanning` when it is called, not when it is made.
    const goBack = screen.getBackAction();
    screen.validate();
    goBack();
    expect(back).not.toHaveBeenCalled();
    camera.cancel();
    await settle();
    goBack();
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('a code typed by the owner', () => {
  // Stands in for the browser's beeper, which the constructor would otherwise create by default.
  const beeper = () => ({ beep: vi.fn() });

  async function typedScreen(beep = beeper()) {
    const { service } = startDataLayer();
    service.on(LIST, ok([]));
    const camera = fakeScanner();
    const screen = new TableDinerValidation(withScanner(camera.scanner), tableOfFour(), beep);
    await settle();
    const root = render(screen);
    // Opens the typing field by its button. The field is not in this root, only in one rendered
    // afterwards.
    (root.querySelector('.validation-type') as HTMLElement).click();
    return { service, camera, screen, beep };
  }

  it('goes through the same check, with the beep, the dialog and the count of a scanned one', async () => {
    const { service, camera, screen, beep } = await typedScreen();
    service.on(
      'table/30/checkDiner/B2',
      ok({ diner: { joinCode: 'B2', companions: [{ id: 0 }, { id: 1 }] } }),
    );
    const root = render(screen);
    expect(root.querySelector('label[for=typed-code]')?.textContent).toBe('Código de reserva');
    // The spaces around the code are trimmed before the check, so the path asked for ends in `B2`.
    screen.typeCode('  B2 ');
    // `requestSubmit` fires the submit event and so runs the form's handler, which a plain
    // `submit()` would skip.
    (render(screen).querySelector('.validation-entry') as HTMLFormElement).requestSubmit();
    // The beep marks the code as taken, before the service has answered.
    expect(beep.beep).toHaveBeenCalledOnce();
    await settle();
    expect(service.paths()).toEqual([LIST, 'table/30/checkDiner/B2']);
    expect(fact(render(screen), 'Por validar:')).toBe('1');
    expect(codeLines(render(screen))).toEqual(['B2 · 3 comensales']);
    const dialog = lastDialog();
    expect(drawnDialog(dialog).querySelector('.modal-content b')?.textContent).toBe(
      'Código validado',
    );
    expect(screen.typedCode).toBe('');
    // For a typed code this action empties the field and asks for the focus instead of starting a
    // scan, hence no pending scan below.
    dialog.leftBtn?.action();
    expect(app.closeModal).toHaveBeenCalledOnce();
    expect(camera.pending, '"Validar otro" asks for the next code the same way').toHaveLength(0);
  });

  it("a refused code shows the service's reason and keeps what was typed, to be put right", async () => {
    const { service, screen } = await typedScreen();
    service.on(
      'table/30/checkDiner/B3',
      refused({ error: { code: 1, msg: 'Código no válido para esta mesa' } }),
    );
    screen.typeCode('B3');
    screen.checkTyped();
    await settle();
    const dialog = lastDialog();
    expect(dialog.title).toBe('Error en la validación');
    expect(drawnDialog(dialog).querySelector('.validation-refused')?.textContent).toBe(
      'Código no válido para esta mesa',
    );
    // Only an accepted code empties the field, so the owner can correct this one without typing it
    // all again.
    expect(screen.typedCode).toBe('B3');
    expect(codeLines(render(screen))).toEqual([]);
  });

  it('an empty field says so under it and asks nothing; a second submit before the answer sends nothing more', async () => {
    const { service, screen, beep } = await typedScreen();
    // Blank text trims to nothing, so the check stops with the message before any beep or request.
    screen.typeCode('   ');
    screen.checkTyped();
    expect(render(screen).querySelector('.validation-entry-error')?.textContent).toBe(
      '* Escribe el código de la reserva',
    );
    expect(beep.beep).not.toHaveBeenCalled();
    service.on('table/30/checkDiner/A1', { ...ok({ diner: { code: 'A1' } }), delay: 500 });
    screen.typeCode('A1');
    // Typing clears the message at once, without waiting for another submit.
    expect(render(screen).querySelector('.validation-entry-error')).toBeNull();
    screen.checkTyped();
    // The first check is still open for 500 ms, so this one returns early and the service sees a
    // single request for A1.
    screen.checkTyped();
    await settle(500);
    expect(service.paths()).toEqual([LIST, 'table/30/checkDiner/A1']);
  });
});
