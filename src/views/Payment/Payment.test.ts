/*
 * Runs the payment screen against a fake context, a stubbed bank page and fake timers, so minutes
 * of checks pass at once. Tests build a screen with aPayment, choose what checkPayment answers,
 * move the clock, then look at the page loaded, the toast and the table record. The mocks and
 * lists are shared by the whole file and put back before each test. The main rule under test is
 * that one outcome at most is acted on, and none after the screen is left.
 */
import m from 'mithril';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceAnswer } from '../../models/records';
import type { PaymentPage } from '../../platform/paymentPage';
import { settings } from '../../settings';
import { fakeContext } from '../../testing/context';
import { aProfile, aTable } from '../../testing/fixtures';

const app = {
  hasConnection: true,
  showTopBar: vi.fn(),
  showToast: vi.fn(),
  loadFullPage: vi.fn(),
  loadTable: vi.fn(),
  needReloadPreferences: vi.fn(),
};
/**
 * The same object is handed out by each getMyTables call, so a test can look here for the table
 * added when the diner is seated.
 */
const lists = { joined: [] as number[], hoster: [] as number[] };
const ds = {
  me: null as unknown,
  checkPayment: vi.fn(),
  getMyTables: vi.fn(() => Promise.resolve(lists)),
};

const ctx = fakeContext({ nav: app, data: ds });

/**
 * This binds Payment as a value only, which is why its type is written InstanceType<typeof
 * Payment> further down.
 */
const { Payment, texts } = await import('.');

const TPV = {
  redsysUrl: 'https://sis-t.redsys.es:25443/sis/realizarPago',
  merchantParameters: 'eyJ9',
  merchantSignature: 'c2ln',
  merchantSignatureVersion: 'HMAC_SHA256_V1',
};

/**
 * Code 2 is neither 0 nor 1, so the screen takes it as undecided and keeps checking.
 */
const pending: ServiceAnswer = { success: false, error: { code: 2, msg: 'Pago pendiente' } };
const paid = (dinerCode = 'AB12CD'): ServiceAnswer => ({
  success: true,
  data: { dinerCode, validated: true },
});

/**
 * A promise the test settles by hand, to hold several checks in flight and choose when and in
 * which order their answers arrive.
 */
function deferred() {
  let resolve!: (answer: ServiceAnswer) => void;
  // The executor runs at once, so resolve is set before the function returns, as the "!" above
  // promises.
  const promise = new Promise<ServiceAnswer>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Plays the framework's part by calling oninit and oncreate itself. The bare div has no
 * .payment-area, so the screen falls back to the div. The stubbed open never reports the page as
 * arrived; a test that needs this calls the callback itself. The default parameters apply only to
 * undefined, so a test can pass null to mean none.
 */
function aPayment(tpvParams: unknown = TPV) {
  const table = aTable(7, { diners: {} });
  const companions = [{ id: 0, gender: 1, name: 'Ana', age: '30' }];
  const retry = vi.fn();
  const page: PaymentPage = { open: vi.fn() };
  const payment = new Payment(ctx, { dinerId: 41, tpvParams, companions, table, retry }, page);
  payment.oninit();
  payment.oncreate({ dom: document.createElement('div') } as never);
  return { payment, table, companions, retry, page };
}

/** Lets the answers of the checks sent so far arrive. */
const arrive = () => vi.advanceTimersByTimeAsync(0);

// Fake timers must be in place before a screen is built, or its first timer would be a real one.
// Clearing the mocks forgets their calls but keeps their implementations, so the pending answer is
// set again in case the previous test replaced it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  app.hasConnection = true;
  lists.joined = [];
  lists.hoster = [];
  ds.me = aProfile({ id: 3, name: 'Lucía', age: 36, gender: 1 });
  ds.checkPayment.mockResolvedValue(pending);
});
afterEach(() => vi.useRealTimers());

describe('the payment checks', () => {
  it('posts the form at once and sends the first check 5 s later, then one every 1.5 s', async () => {
    const { page } = aPayment();
    expect(page.open).toHaveBeenCalledWith(
      expect.anything(),
      TPV.redsysUrl,
      {
        Ds_MerchantParameters: 'eyJ9',
        Ds_Signature: 'c2ln',
        Ds_SignatureVersion: 'HMAC_SHA256_V1',
      },
      expect.any(Function),
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(ds.checkPayment).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ds.checkPayment).toHaveBeenCalledExactlyOnceWith(7, 41);
    // The first check runs at 5 s and the interval adds 6.5, 8 and 9.5 s, which makes four.
    await vi.advanceTimersByTimeAsync(1500 * 3);
    expect(ds.checkPayment).toHaveBeenCalledTimes(4);
  });

  it('a confirmation on the third check seats the diner once, shows the success and stops', async () => {
    ds.checkPayment
      .mockResolvedValueOnce(pending)
      .mockResolvedValueOnce(pending)
      .mockResolvedValueOnce(paid('ZX98'));
    const { payment, table, companions } = aPayment();
    await vi.advanceTimersByTimeAsync(5000 + 1500 * 2);
    expect(app.loadFullPage).toHaveBeenCalledExactlyOnceWith(payment.success);
    expect(table).toMatchObject({ joined: true, joinCode: 'ZX98', validated: true });
    // The entry is filed under the diner id 41, while its id, name, age and gender are those of
    // the user's own profile.
    expect(table.diners?.['41']).toEqual({
      id: 3,
      name: 'Lucía',
      age: 36,
      gender: 1,
      key: 41,
      companions,
      joinCode: 'ZX98',
    });
    expect(lists.joined).toEqual([7]);
    expect(app.needReloadPreferences).toHaveBeenCalledWith(true);
    // Another 60 s would hold forty more ticks, so a count still at three shows that the interval
    // was stopped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ds.checkPayment).toHaveBeenCalledTimes(3);
  });

  it('two confirmations in flight are handled once', async () => {
    const first = deferred();
    const second = deferred();
    ds.checkPayment.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { table } = aPayment();
    // Checks go out at 5 s and 6.5 s, and neither has been answered yet.
    await vi.advanceTimersByTimeAsync(5000 + 1500);
    first.resolve(paid('FIRST1'));
    second.resolve(paid('SECOND'));
    await arrive();
    expect(app.loadFullPage).toHaveBeenCalledOnce();
    // The second code must not overwrite the first: the answer that came first has already marked
    // the screen as handled.
    expect(table.joinCode).toBe('FIRST1');
    expect(Object.keys(table.diners ?? {})).toEqual(['41']);
  });

  it('a refusal arriving after a handled confirmation changes nothing', async () => {
    const first = deferred();
    const second = deferred();
    ds.checkPayment.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { payment, table } = aPayment();
    await vi.advanceTimersByTimeAsync(5000 + 1500);
    first.resolve(paid());
    await arrive();
    // The timers are stopped by now, but that cannot recall a request already sent; only the
    // handled flag holds this answer back.
    second.resolve({ success: false, error: { code: 1, statusDetail: 'Tarjeta caducada' } });
    await arrive();
    expect(app.loadFullPage).toHaveBeenCalledExactlyOnceWith(payment.success);
    expect(app.showToast).not.toHaveBeenCalled();
    expect(table.joined).toBe(true);
  });

  it('a confirmation arriving after a refusal neither seats the diner nor shows the success', async () => {
    const first = deferred();
    const second = deferred();
    ds.checkPayment.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { payment, table } = aPayment();
    await vi.advanceTimersByTimeAsync(5000 + 1500);
    first.resolve({ success: false, error: { code: 0, msg: 'El comensal no existe' } });
    await arrive();
    second.resolve(paid());
    await arrive();
    expect(app.loadFullPage).toHaveBeenCalledExactlyOnceWith(payment.failure);
    expect(table.joined).toBeUndefined();
  });

  // The toast depends on the code alone. The text under the failure title is the service's detail
  // if code 1 brings one, and the default text otherwise.
  it.each([
    [
      'code 1 shows "Pago cancelado" and the service refusal',
      { code: 1, statusDetail: 'Operación cancelada por el usuario' },
      texts.cancelled,
      'Operación cancelada por el usuario',
    ],
    [
      'code 1 without a detail keeps the default text',
      { code: 1 },
      texts.cancelled,
      texts.failureText,
    ],
    ['code 0 says the diner does not exist', { code: 0 }, texts.noDiner, texts.failureText],
  ])('%s', async (_name, error, toast, text) => {
    // Every check would be refused, so the single call expected at the end proves that the first
    // refusal stopped the rest.
    ds.checkPayment.mockResolvedValue({ success: false, error });
    const { payment } = aPayment();
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.showToast).toHaveBeenCalledExactlyOnceWith(toast);
    expect(app.loadFullPage).toHaveBeenCalledExactlyOnceWith(payment.failure);
    expect(payment.failure.content).toBe(text);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ds.checkPayment).toHaveBeenCalledOnce();
  });

  it('gives up 5 min 5 s after posting, with its own text and notice, and checks no more', async () => {
    const { payment } = aPayment();
    // The 300 s deadline starts with the first check, not with the posting, hence 5 s + 300 s =
    // 305 s.
    await vi.advanceTimersByTimeAsync(305_000 - 1);
    expect(app.loadFullPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(app.loadFullPage).toHaveBeenCalledExactlyOnceWith(payment.failure);
    expect(payment.failure.content).toBe(texts.timedOut);
    expect(app.showToast).toHaveBeenCalledExactlyOnceWith(texts.timedOutToast);
    // The count is read rather than written out: the 200th interval tick falls at 5 s + 200 × 1.5
    // s = 305 s, the same moment as the deadline.
    const sent = ds.checkPayment.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ds.checkPayment).toHaveBeenCalledTimes(sent);
  });

  it('a confirmation after the deadline is not acted on', async () => {
    const late = deferred();
    ds.checkPayment.mockReturnValue(late.promise);
    const { table } = aPayment();
    await vi.advanceTimersByTimeAsync(305_000);
    // All the checks share this promise, so one resolve delivers a confirmation for each of them,
    // and none may act.
    late.resolve(paid());
    await arrive();
    expect(app.loadFullPage).toHaveBeenCalledOnce();
    expect(table.joined).toBeUndefined();
  });

  it('skips the checks while offline, and the deadline still runs', async () => {
    app.hasConnection = false;
    const { payment } = aPayment();
    // Being offline skips the request inside each tick but not the timers, so the failure still
    // comes at 305 s.
    await vi.advanceTimersByTimeAsync(305_000);
    expect(ds.checkPayment).not.toHaveBeenCalled();
    expect(app.loadFullPage).toHaveBeenCalledExactlyOnceWith(payment.failure);
  });

  it('a check that fails in the request core changes nothing; the next tick asks again', async () => {
    // The first check, at 5 s, fails and its rejection is swallowed; the one at 6.5 s brings the
    // confirmation.
    ds.checkPayment.mockRejectedValueOnce(new Error('server')).mockResolvedValueOnce(paid());
    const { payment } = aPayment();
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.loadFullPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.loadFullPage).toHaveBeenCalledExactlyOnceWith(payment.success);
  });
});

describe('leaving the payment screen', () => {
  it.each([
    ['resetTimeouts', (p: InstanceType<typeof Payment>) => p.resetTimeouts()],
    ['being replaced', (p: InstanceType<typeof Payment>) => p.onremove()],
  ])('within 5 s (%s) sends no check and shows nothing later', async (_way, leave) => {
    const { payment } = aPayment();
    // At 3 s only the delayed start is pending, so this covers cancelling that timer. The long
    // wait afterwards goes well past the 305 s at which a live screen would give up.
    await vi.advanceTimersByTimeAsync(3000);
    leave(payment);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(ds.checkPayment).not.toHaveBeenCalled();
    expect(app.loadFullPage).not.toHaveBeenCalled();
    expect(app.showToast).not.toHaveBeenCalled();
  });

  it('an answer arriving after the screen was left shows nothing over the next screen', async () => {
    const late = deferred();
    ds.checkPayment.mockReturnValue(late.promise);
    const { payment, table } = aPayment();
    await vi.advanceTimersByTimeAsync(5000);
    // No decisive answer has come yet, so here it is the left flag, not the handled one, that
    // makes the screen ignore the refusal.
    payment.resetTimeouts();
    late.resolve({ success: false, error: { code: 1, statusDetail: 'Denegada' } });
    await arrive();
    expect(app.loadFullPage).not.toHaveBeenCalled();
    expect(app.showToast).not.toHaveBeenCalled();
    expect(table.joined).toBeUndefined();
  });
});

describe('payment parameters that cannot be used', () => {
  // Each case makes redirectionForm return null: the first has no object to read, the next two
  // have an address that is not accepted, and the last two have a field that is empty or not a
  // string.
  it.each([
    ['no parameters', null],
    ['a plain-http address elsewhere', { ...TPV, redsysUrl: 'http://pay.example/realizarPago' }],
    ['a script address', { ...TPV, redsysUrl: 'javascript:alert(1)' }],
    ['no signature', { ...TPV, merchantSignature: '' }],
    ['parameters that are not text', { ...TPV, merchantParameters: { a: 1 } }],
  ])('%s: the failure message at once, nothing posted, nothing checked', async (_name, tpv) => {
    // The failure is shown inside oncreate itself, so the expectations need no clock movement
    // first.
    const { payment, page } = aPayment(tpv);
    expect(page.open).not.toHaveBeenCalled();
    expect(app.loadFullPage).toHaveBeenCalledExactlyOnceWith(payment.failure);
    expect(payment.failure.content).toBe(texts.failureText);
    await vi.advanceTimersByTimeAsync(400_000);
    expect(ds.checkPayment).not.toHaveBeenCalled();
    expect(app.loadFullPage).toHaveBeenCalledOnce();
  });

  it('the service own local simulator may be plain http', () => {
    // Built from the configured service origin, so the address shares its scheme, host and port
    // whatever the settings hold.
    const redsysUrl = `${new URL(settings.serviceOrigin).origin}/gateway/realizarPago`;
    const { page } = aPayment({ ...TPV, redsysUrl });
    expect(page.open).toHaveBeenCalledWith(
      expect.anything(),
      redsysUrl,
      expect.anything(),
      expect.any(Function),
    );
  });
});

describe('the messages', () => {
  it('"Continuar" shows the table; "Reintentar" the join again; "Cancelar" the table', () => {
    const { payment, retry } = aPayment();
    // The actions are called directly, without drawing the messages. "Continuar" and "Cancelar"
    // share one action, so loadTable has been called twice by the end.
    payment.success.btn1.action?.();
    expect(app.loadTable).toHaveBeenLastCalledWith(7);
    payment.failure.btn1.action?.();
    expect(retry).toHaveBeenCalledOnce();
    expect(payment.failure.btn2?.label).toBe('Cancelar');
    payment.failure.btn2?.action?.();
    expect(app.loadTable).toHaveBeenCalledTimes(2);
  });
});

describe('the page area', () => {
  it('says it is connecting until the bank page has arrived', () => {
    const { payment, page } = aPayment();
    const root = document.createElement('div');
    // Wrapped in an object that has only a view, so drawing does not run oncreate again and open
    // keeps its single call. m.render draws once and does not follow later redraws, so the test
    // renders again after the page arrives.
    m.render(root, m({ view: () => payment.view() }));
    expect(root.textContent).toBe(texts.connecting);
    // The fourth argument of open is the callback that reports the bank page as arrived.
    const arrived = vi.mocked(page.open).mock.calls[0][3];
    arrived();
    m.render(root, m({ view: () => payment.view() }));
    expect(root.textContent).toBe('');
  });
});
