/*
 * Drives the join screen through stubbed navigation and data objects, and checks the companions
 * count, the amounts, the coupon, the main button, the profile block and the ways out. A test sets
 * the stubs, builds a TableJoin on the shared context, then either calls its methods directly or
 * mounts it and works the rendered fields and buttons. Service answers arrive through promises, so
 * a test that needs one waits with settle, and redraws before it reads the DOM again. The stubs
 * live for the whole run, so beforeEach clears their calls and restores the defaults.
 */
import m from 'mithril';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileRecord, ServiceAnswer } from '../../models/records';
import { fakeContext } from '../../testing/context';
import { aProfile, aTable } from '../../testing/fixtures';

/**
 * Stands in for navigation: nothing is really opened or loaded, so a test reads the recorded calls
 * and runs the callbacks found in their arguments by hand.
 */
const app = {
  getConfig: vi.fn(),
  showToast: vi.fn(),
  joinTable: vi.fn(),
  openModal: vi.fn(),
  closeModal: vi.fn(),
  loadHome: vi.fn(),
  loadPage: vi.fn(),
  loadCancelTerms: vi.fn(),
  setBackAction: vi.fn(),
  showTopBar: vi.fn(),
};
/**
 * Tests replace `me` to choose the profile, and read the saved birthday and gender back from it.
 * getMinAge keeps its 16 through the run, because clearing a mock drops its calls but not its
 * implementation.
 */
const ds = {
  me: null as ProfileRecord | null,
  getMinAge: vi.fn(() => 16),
  saveProfile: vi.fn(),
  requestGet: vi.fn(),
};

const ctx = fakeContext({ nav: app, data: ds });

/**
 * Static imports are evaluated before the body of a module, so this dynamic one loads the screen
 * only after the stubs and the context exist.
 */
const { TableJoin } = await import('.');

/**
 * A promise that the test settles when it chooses, to act while a request is still open. The
 * executor runs inside the Promise constructor, so `resolve` is already assigned on return; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * A timer callback runs after the queued promise callbacks, so handlers chained on already
 * resolved mocks have finished once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** 12 € per diner, 1 € of it the fee. */
const paidTable = () =>
  aTable(5, {
    title: 'Cena',
    amount: 12,
    commission: 1,
    place: { id: 1, name: 'Bar', menu: { price: 11 } },
  });

/**
 * Renders at once into an element outside the document, so lookups must start from the returned
 * root. The wrapper has only a view: the screen's oninit does not run from here, and a test that
 * needs it calls it itself.
 */
function mount(screen: InstanceType<typeof TableJoin>): HTMLElement {
  const root = document.createElement('div');
  m.mount(root, { view: () => screen.view() });
  return root;
}

const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent;

/**
 * Setting `value` from code fires no event, hence the explicit input event. The redraw is forced
 * because Mithril's own redraw after an event comes later, and callers read the DOM straight away.
 */
function type(root: HTMLElement, selector: string, value: string): void {
  const input = root.querySelector(selector) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  m.redraw.sync();
}

/**
 * Matches the whole trimmed label and throws when there is no such button, so each tap also proves
 * that the button is on the screen with that text.
 */
function tap(root: HTMLElement, label: string): void {
  const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
  m.redraw.sync();
}

beforeEach(() => {
  vi.clearAllMocks();
  // Set again before each test because clearAllMocks keeps return values: without this, the limit
  // of 0 set in the first test would carry over to the next ones.
  app.getConfig.mockReturnValue({ maxCompanions: 2 });
  app.joinTable.mockResolvedValue(undefined);
  ds.me = aProfile({ birthday: '1990-5-3', gender: 1 });
});

describe('the companions count', () => {
  it('offers "Ninguno" and the numbers up to the configured limit', () => {
    const root = mount(new TableJoin(ctx, paidTable()));
    expect([...root.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'Ninguno',
      '1',
      '2',
    ]);
    // The limit is changed between two screens, so the second must take it from the configuration
    // afresh: with 0, only the "no companions" option is left.
    app.getConfig.mockReturnValue({ maxCompanions: 0 });
    const none = mount(new TableJoin(ctx, paidTable()));
    expect([...none.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['Ninguno']);
  });

  it('from 2 to 1 keeps the first entry and selects it; back to 2 appends an entry with id 0', () => {
    const screen = new TableJoin(ctx, paidTable());
    screen.setCompanionsCount(2);
    screen.companions[0].name = 'Ana';
    // Selects the entry that the next call removes, so the selection has to move from index 1 to 0
    // instead of pointing past the end of the list.
    screen.selectCompanion(1);
    screen.setCompanionsCount(1);
    expect(screen.companions.map((c) => c.name)).toEqual(['Ana']);
    expect(screen.selected).toBe(0);
    screen.setCompanionsCount(2);
    // The new entry starts with no name, age 0 and gender -1. Each of these alone makes it
    // incomplete, so a companion just added blocks the join until filled in.
    expect(screen.companions[1]).toEqual({ id: 0, gender: -1, name: '', age: 0 });
    screen.setCompanionsCount(0);
    expect(screen.companions).toEqual([]);
    expect(screen.selected).toBeNull();
  });

  it('a screen made with the companions of a failed payment shows them, the first selected, totals for all', () => {
    const companions = [
      { id: 0, gender: 1, name: 'Ana', age: '30' },
      { id: 1, gender: 0, name: 'Luis', age: '41' },
    ];
    const screen = new TableJoin(ctx, paidTable(), { companions });
    const root = mount(screen);
    // Identity, not equality: the screen works on the very array it was given.
    expect(screen.companions).toBe(companions);
    expect((root.querySelector('select') as HTMLSelectElement).value).toBe('2');
    expect((root.querySelector('.join-companion-name') as HTMLInputElement).value).toBe('Ana');
    // The user counts as a diner too: two companions make 3 × 12 = 36.
    expect(text(root, '.join-total')).toBe('Importe total: 36 €');
    expect(ds.requestGet).not.toHaveBeenCalled();
  });
});

describe('the amounts', () => {
  it('prints 3 × 12.1 as 36,30 €, with the per-diner values beside each label', () => {
    const table = aTable(5, {
      amount: 12.1,
      commission: 1.1,
      place: { id: 1, name: 'Bar', menu: { price: 11 } },
    });
    const screen = new TableJoin(ctx, table);
    // Two companions and the user make three diners. In floating point 3 × 1.1 is
    // 3.3000000000000003, while in cents it is 3 × 110 = 330, printed as 3,30 €; whole euros are
    // printed without decimals.
    screen.setCompanionsCount(2);
    const root = mount(screen);
    const lines = [...root.querySelectorAll('.join-amount')].map((line) => line.textContent);
    expect(lines).toEqual(['Importe menú (3x11 €):33 €', 'Gastos gestión (3x1,10 €):3,30 €']);
    expect(text(root, '.join-total')).toBe('Importe total: 36,30 €');
  });

  it('writes a discount with its cents, and the total after it', async () => {
    ds.requestGet.mockResolvedValue({ success: true, data: { discount: 0.1 } });
    const table = aTable(5, {
      amount: 24,
      commission: 1.5,
      place: { id: 1, name: 'Bar', menu: { price: 22.5 } },
    });
    const screen = new TableJoin(ctx, table);
    screen.setCompanionsCount(2);
    const root = mount(screen);
    type(root, '.join-coupon-code', 'GUSTEO10');
    tap(root, 'Aplicar cupón');
    await settle();
    // The answer comes in after the redraw made by tap, so the discount line needs another one
    // before the DOM is read.
    m.redraw.sync();
    const lines = [...root.querySelectorAll('.join-amount')].map((line) => line.textContent);
    // Menu and fee add up to 67.50 + 4.50 = 72, the same as 3 × 24. Ten percent of that is 7.20,
    // which leaves 64.80.
    expect(lines).toEqual([
      'Importe menú (3x22,50 €):67,50 €',
      'Gastos gestión (3x1,50 €):4,50 €',
      'Cupón descuento (10%):- 7,20 €',
    ]);
    expect(text(root, '.join-total')).toBe('Importe total: 64,80 €');
  });
});

describe('the coupon', () => {
  it('a 10 % answer on a base of 100 takes 10 € off and is sent with the join', async () => {
    ds.requestGet.mockResolvedValue({ success: true, data: { discount: 0.1 } });
    const table = aTable(5, {
      amount: 25,
      commission: 2,
      place: { id: 1, name: 'Bar', menu: { price: 23 } },
    });
    const screen = new TableJoin(ctx, table);
    screen.setCompanionsCount(3);
    // The main button is shown only when each companion has a name, an age above 0 and a gender,
    // so the entries are filled in before the tap on it further down.
    for (const [i, c] of screen.companions.entries()) {
      Object.assign(c, { name: `C${i}`, age: '30', gender: 0 });
    }
    const root = mount(screen);
    type(root, '.join-coupon-code', 'GUSTEO10');
    tap(root, 'Aplicar cupón');
    await settle();
    m.redraw.sync();
    expect(ds.requestGet).toHaveBeenLastCalledWith('coupons/GUSTEO10/getDiscount');
    expect(text(root, '.join-amount.discount')).toBe('Cupón descuento (10%):- 10 €');
    expect(text(root, '.join-total')).toBe('Importe total: 90 €');
    tap(root, 'Realizar el pago');
    // The join carries the code and the fraction 0.1, not the discounted amount.
    expect(app.joinTable).toHaveBeenCalledWith({
      table,
      companions: screen.companions,
      coupon: 'GUSTEO10',
      discount: 0.1,
    });
  });

  it('asks for the code percent-encoded as one path segment', () => {
    // A promise that stays pending: only the request path matters here, and no answer comes in to
    // change the screen.
    ds.requestGet.mockReturnValue(new Promise(() => {}));
    const screen = new TableJoin(ctx, paidTable());
    // Seven characters, enough to be asked for. Left raw, the slash would split the code into two
    // path segments and the question mark would start a query.
    screen.setCouponCode('AB/C D?');
    screen.checkCoupon();
    expect(ds.requestGet).toHaveBeenCalledWith('coupons/AB%2FC%20D%3F/getDiscount');
  });

  it('a short code is refused without asking; emptying the field takes the message away', () => {
    const screen = new TableJoin(ctx, paidTable());
    // Five characters, one below the minimum of six, so the refusal comes from the screen itself.
    // An empty code is a separate case: it means no coupon, not a bad one.
    screen.setCouponCode('GUSTE');
    screen.checkCoupon();
    expect(screen.couponMessage).toBe('Cupón no valido');
    expect(ds.requestGet).not.toHaveBeenCalled();
    screen.setCouponCode('');
    screen.checkCoupon();
    expect(screen.couponMessage).toBeNull();
  });

  it('a refusal shows the service text and takes the discount away', async () => {
    ds.requestGet
      .mockResolvedValueOnce({ success: true, data: { discount: 0.1 } })
      .mockResolvedValueOnce({ success: false, error: 'Cupón caducado' });
    const screen = new TableJoin(ctx, paidTable());
    screen.setCouponCode('GUSTEO10');
    screen.checkCoupon();
    await settle();
    expect(screen.fraction).toBe(0.1);
    screen.checkCoupon();
    await settle();
    expect(screen.couponMessage).toBe('Cupón caducado');
    // Back to the full 12 € for one diner; had the earlier 0.1 stayed, the total would be 1080.
    expect(screen.amounts().totalCents).toBe(1200);
  });

  it('an answer for a code the field no longer holds does not apply', async () => {
    const late = deferred<ServiceAnswer>();
    ds.requestGet.mockReturnValueOnce(late.promise);
    const screen = new TableJoin(ctx, paidTable());
    screen.setCouponCode('GUSTEO10');
    screen.checkCoupon();
    // The field changes while the request is open. The new code is long enough to be valid in
    // itself, so only the mismatch with the code asked for can keep the answer out.
    screen.setCouponCode('GUSTEO1');
    late.resolve({ success: true, data: { discount: 0.1 } });
    await settle();
    expect(screen.fraction).toBe(0);
    expect(screen.amounts().totalCents).toBe(1200);
  });

  it('two answers for the same code leave the same total as one', async () => {
    ds.requestGet.mockResolvedValue({ success: true, data: { discount: 0.1 } });
    const screen = new TableJoin(ctx, paidTable());
    screen.setCouponCode('GUSTEO10');
    screen.checkCoupon();
    screen.checkCoupon();
    await settle();
    // The discount is taken from the base each time: 1200 × 0.9 = 1080. Applied on top of itself
    // it would give 972.
    expect(screen.amounts().totalCents).toBe(1080);
  });

  it('on a free table an accepted coupon changes no amount and is not sent', async () => {
    ds.requestGet.mockResolvedValue({ success: true, data: { discount: 0.1 } });
    const table = aTable(5, { amount: 0, commission: 0 });
    const screen = new TableJoin(ctx, table);
    const root = mount(screen);
    type(root, '.join-coupon-code', 'GUSTEO10');
    tap(root, 'Aplicar cupón');
    await settle();
    m.redraw.sync();
    expect(root.querySelector('.join-amount.discount')).toBeNull();
    expect(screen.couponMessage).toBeNull();
    // With nothing to pay the button has another label, and the join goes out without coupon or
    // discount although the service accepted the code.
    tap(root, 'Apuntarme a la mesa');
    expect(app.joinTable).toHaveBeenCalledWith({ table, companions: [] });
  });
});

describe('the main button', () => {
  it('a second tap while the join is pending sends nothing; the answer gives the button back', async () => {
    const pending = deferred<void>();
    app.joinTable.mockReturnValueOnce(pending.promise);
    const root = mount(new TableJoin(ctx, paidTable()));
    tap(root, 'Realizar el pago');
    // The button must still be there with its label while the join is pending, or tap would throw;
    // what is checked is that it sends nothing.
    tap(root, 'Realizar el pago');
    expect(app.joinTable).toHaveBeenCalledOnce();
    pending.resolve();
    await settle();
    m.redraw.sync();
    tap(root, 'Realizar el pago');
    expect(app.joinTable).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a profile without birthday', { birthday: null }, [], 'Debes completar tu perfil'],
    ['a profile without gender', { gender: -1 }, [], 'Debes completar tu perfil'],
    ['a companion without name', {}, [{ name: '' }], 'Debes completar datos de tu/s acompañante/s'],
  ])('%s: the box takes the button place', (_name, profile, companions, box) => {
    ds.me = aProfile({ birthday: '1990-5-3', gender: 1, ...profile });
    // `??` keeps the empty name of the last case; `||` would turn it into "Ana" and the companion
    // would be complete.
    const list = companions.map((c: { name?: string }, id) => ({
      id,
      gender: 0,
      age: '30',
      name: c.name ?? 'Ana',
    }));
    const root = mount(new TableJoin(ctx, paidTable(), { companions: list }));
    expect(text(root, '.join-missing')).toBe(box);
    expect(root.querySelector('.join-main')).toBeNull();
  });

  // Two thresholds are at work: joining needs an age above 0, the marker one above 15, so 12
  // passes the first and fails the second.
  it('a companion of 12 lets the user join while the marker stays grey', () => {
    const companions = [{ id: 0, gender: 1, name: 'Sara', age: '12' }];
    const root = mount(new TableJoin(ctx, paidTable(), { companions }));
    expect(root.querySelector('.join-main')).not.toBeNull();
    expect(root.querySelector('.join-marker')?.classList.contains('complete')).toBe(false);
  });

  it('is hidden again when a companion becomes incomplete', () => {
    const companions = [{ id: 0, gender: 1, name: 'Sara', age: '30' }];
    const root = mount(new TableJoin(ctx, paidTable(), { companions }));
    expect(root.querySelector('.join-main')).not.toBeNull();
    type(root, '.join-companion-name', '');
    expect(root.querySelector('.join-main')).toBeNull();
  });
});

describe('the profile block', () => {
  it('a valid birth date saves "{year}-{month}-{day}" without leading zeros and hides the fields', () => {
    ds.me = aProfile({ birthday: null, gender: 1 });
    const root = mount(new TableJoin(ctx, paidTable()));
    // Each accepted part runs the check on all three, so the error shows while the year is still
    // empty. The leading zeros go when the text becomes a number: "03" is 3.
    type(root, 'input[name=day]', '03');
    type(root, 'input[name=month]', '05');
    expect(text(root, '.join-error')).toBe('*Fecha de nacimiento incompleta');
    expect(ds.saveProfile).not.toHaveBeenCalled();
    type(root, 'input[name=year]', '1990');
    expect(ds.me?.birthday).toBe('1990-5-3');
    expect(ds.saveProfile).toHaveBeenCalledOnce();
    expect(app.showToast).toHaveBeenCalledWith('Fecha nacimiento configurada');
    expect(root.querySelector('input[name=day]')).toBeNull();
  });

  it('a date too recent shows the minimum age and saves nothing', () => {
    ds.me = aProfile({ birthday: null, gender: 1 });
    const root = mount(new TableJoin(ctx, paidTable()));
    type(root, 'input[name=day]', '1');
    type(root, 'input[name=month]', '1');
    // Counted from the real clock, so the date stays too recent whenever the test runs. The year
    // itself is plausible, so the check does run and fails on age alone.
    type(root, 'input[name=year]', String(new Date().getFullYear() - 2));
    expect(text(root, '.join-error')).toBe('*Para continuar debes de ser mayor de 16 años');
    expect(ds.saveProfile).not.toHaveBeenCalled();
  });

  it('choosing a gender saves it and says so', () => {
    // Gender is the only thing missing here: -1 means not chosen, as only 0 and 1 count. Once it
    // is saved the profile is complete and the whole block goes.
    ds.me = aProfile({ birthday: '1990-5-3', gender: -1 });
    const root = mount(new TableJoin(ctx, paidTable()));
    tap(root, 'Mujer');
    expect(ds.me?.gender).toBe(1);
    expect(ds.saveProfile).toHaveBeenCalledOnce();
    expect(app.showToast).toHaveBeenCalledWith('Género configurado');
    expect(root.querySelector('.join-profile')).toBeNull();
  });
});

describe('leaving the join screen', () => {
  it('"Cancelar" asks first; "Sí, abandonar" shows the listing, "No" only closes', () => {
    const root = mount(new TableJoin(ctx, paidTable()));
    tap(root, 'Cancelar');
    // openModal is a stub and draws nothing, so the dialog is taken from its argument and the
    // button actions are called directly.
    const dialog = app.openModal.mock.calls[0][0];
    expect(dialog).toMatchObject({
      title: 'Abandonar suscripción',
      content: '¿Estás seguro abandonar tu suscripción a esta mesa?',
      leftBtn: { label: 'No' },
      rightBtn: { label: 'Sí, abandonar' },
    });
    // "No" goes first, while loadHome is still uncalled; after the other action its absence could
    // no longer be checked.
    dialog.leftBtn.action();
    expect(app.closeModal).toHaveBeenCalledOnce();
    expect(app.loadHome).not.toHaveBeenCalled();
    dialog.rightBtn.action();
    expect(app.loadHome).toHaveBeenCalledOnce();
  });

  it('the conditions lead back to this same screen, and its own creation runs again', () => {
    const onCreate = vi.fn();
    const screen = new TableJoin(ctx, paidTable(), { onCreate });
    screen.oninit();
    expect(onCreate).toHaveBeenCalledOnce();
    tap(mount(screen), 'Condiciones de cancelación');
    const back = app.loadCancelTerms.mock.calls[0][0] as () => void;
    back();
    // The same instance is loaded again, not a new screen, so what it holds in its fields comes
    // back with it.
    expect(app.loadPage).toHaveBeenCalledWith(screen);
    // Stands for the screen being shown a second time: onCreate must run on each creation, not
    // just the first.
    screen.oninit();
    expect(onCreate).toHaveBeenCalledTimes(2);
  });
});
