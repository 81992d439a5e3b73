/*
 * Runs the join loaders against a context whose nav and data are mocks while its frame is the real
 * Layout, and checks where each answer of the service leads. A test sets the answer on
 * ds.joinTable, calls a loader, then reads the screen it produced from the latest app.loadPage
 * call. As that mock mounts nothing, shown runs the screen's creation by hand, which is what
 * registers the back action. The mocks, lists and ds.me are shared by the tests and put back
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MyTablesLists, ProfileRecord } from '../../models/records';
import { fakeContext } from '../../testing/context';
import { aProfile, aTable } from '../../testing/fixtures';

const app = {
  getConfig: vi.fn(() => ({ maxCompanions: 2 })),
  loadPage: vi.fn(),
  loadTable: vi.fn(),
  showTable: vi.fn(),
  showToast: vi.fn(),
  setBackAction: vi.fn(),
  showTopBar: vi.fn(),
  needReloadPreferences: vi.fn(),
};
/**
 * Each getMyTables call resolves to this one object, so a table id that seatDiner pushes can be
 * read here afterwards.
 */
const lists: MyTablesLists = { joined: [], hoster: [], favourites: [], history: [] };
/**
 * joinTable has no answer of its own: a test that sends a join must set one first, as the loader
 * chains on the promise it returns.
 */
const ds = {
  me: null as ProfileRecord | null,
  getMinAge: vi.fn(() => 16),
  joinTable: vi.fn(),
  getMyTables: vi.fn(() => Promise.resolve(lists)),
};

const { tableJoinLoaders: loadersOf } = await import('./loaders');
const { Layout } = await import('../Layout');
// The real frame: the answer of a join is followed only while its screen is shown.
const ctx = fakeContext({ nav: app, frame: Layout, data: ds });
const tableJoinLoaders = loadersOf(ctx);
const { TableJoin } = await import('.');
const { Payment } = await import('../Payment');

const TPV = {
  redsysUrl: 'https://sis-t.redsys.es:25443/sis/realizarPago',
  merchantParameters: 'eyJ9',
  merchantSignature: 'c2ln',
  merchantSignatureVersion: 'HMAC_SHA256_V1',
};

/**
 * A new list at each call, so that toBe can prove the very same list was carried over. The age is
 * a string, as the companion form stores it once typed.
 */
const companions = () => [{ id: 0, gender: 1, name: 'Ana', age: '30' }];

/** The screen the latest `loadPage` showed, drawn for display: its creation runs. */
function shown<T>(): T {
  const screen = app.loadPage.mock.lastCall?.[0] as { oninit?: () => void };
  screen.oninit?.();
  return screen as T;
}

// Clearing forgets the calls but keeps the implementations, so getMyTables still resolves to
// lists. Its arrays are replaced because a seated table is pushed into them, and would otherwise
// count as already held in the next test.
beforeEach(() => {
  vi.clearAllMocks();
  lists.joined = [];
  lists.hoster = [];
  ds.me = aProfile({ id: 3, name: 'Lucía', age: 36, gender: 1, birthday: '1990-5-3' });
});

describe('loadJoinTable', () => {
  it('by default leads back to the table detail and shows the top bar', () => {
    const table = aTable(9);
    tableJoinLoaders.loadJoinTable(table);
    const screen = shown<InstanceType<typeof TableJoin>>();
    expect(screen).toBeInstanceOf(TableJoin);
    expect(screen.table).toBe(table);
    expect(app.showTopBar).toHaveBeenCalled();
    app.setBackAction.mock.lastCall?.[0]();
    expect(app.loadTable).toHaveBeenCalledWith(9);
  });

  it('leads back to `backto` when given, and runs only the caller action when one is given', () => {
    const backto = vi.fn();
    tableJoinLoaders.loadJoinTable(aTable(9), backto);
    shown();
    expect(app.setBackAction).toHaveBeenLastCalledWith(backto);

    // Drops the calls of the first half, or its setBackAction and showTopBar would fail the checks
    // below. A given onCreate takes the place of the loader's own action, so backto goes unused
    // here.
    vi.clearAllMocks();
    const onCreate = vi.fn();
    tableJoinLoaders.loadJoinTable(aTable(9), backto, onCreate);
    shown();
    expect(onCreate).toHaveBeenCalledOnce();
    expect(app.setBackAction).not.toHaveBeenCalled();
    expect(app.showTopBar).not.toHaveBeenCalled();
  });
});

describe('joinTable', () => {
  it.each([
    ['true', true],
    ['false, which still counts', false],
  ])('a free seat (noCost %s) seats the user and shows the detail', async (_name, noCost) => {
    const table = aTable(9, { diners: {} });
    const list = companions();
    ds.joinTable.mockResolvedValue({
      success: true,
      data: { dinerId: 77, noCost, dinerCode: 'FREE01' },
    });
    await tableJoinLoaders.joinTable({ table, companions: list });
    // seatDiner updates the lists in a promise it does not return, so joinTable does not wait for
    // it; this gives that update another microtask before lists is read.
    await Promise.resolve();
    expect(table).toMatchObject({ joined: true, joinCode: 'FREE01' });
    // The record is filed under the id as a string, while its key keeps the number 77. Name, age
    // and gender come from ds.me, and the companions are the list that was sent.
    expect(table.diners?.['77']).toEqual({
      id: 3,
      name: 'Lucía',
      age: 36,
      gender: 1,
      key: 77,
      companions: list,
      joinCode: 'FREE01',
    });
    expect(app.needReloadPreferences).toHaveBeenCalledWith(true);
    expect(lists.joined).toEqual([9]);
    expect(app.loadTable).toHaveBeenCalledWith(9);
    expect(app.loadPage).not.toHaveBeenCalled();
  });

  it('a hosted table is not added to the joined list', async () => {
    lists.hoster = [9];
    ds.joinTable.mockResolvedValue({
      success: true,
      data: { dinerId: 1, noCost: true, dinerCode: 'X' },
    });
    await tableJoinLoaders.joinTable({ table: aTable(9), companions: [] });
    await Promise.resolve();
    expect(lists.joined).toEqual([]);
  });

  it('a paid seat shows the bank page; its back action makes a join with the same companions', async () => {
    const table = aTable(9);
    const list = companions();
    ds.joinTable.mockResolvedValue({ success: true, data: { dinerId: 78, tpvParams: TPV } });
    await tableJoinLoaders.joinTable({ table, companions: list });
    const [payment, , back] = app.loadPage.mock.lastCall ?? [];
    expect(payment).toBeInstanceOf(Payment);
    const reset = vi.spyOn(payment as InstanceType<typeof Payment>, 'resetTimeouts');

    // Going back loads a second page, so shown now reads the new join screen and not the payment.
    back();
    const join = shown<InstanceType<typeof TableJoin>>();
    expect(join).toBeInstanceOf(TableJoin);
    expect(join.companions).toBe(list);
    // Back from that join stops the payment for good and shows the detail.
    app.setBackAction.mock.lastCall?.[0]();
    // The timeouts are reset by the back action of the new join screen, not by that of the bank
    // page, so it takes both steps back to get here.
    expect(reset).toHaveBeenCalledOnce();
    expect(app.loadTable).toHaveBeenCalledWith(9);
  });

  it.each([
    [
      'the bank page goes back',
      (_payment: InstanceType<typeof Payment>, back: () => void) => back(),
    ],
    [
      'a failed payment is tried again',
      (payment: InstanceType<typeof Payment>) => payment.failure.btn1.action?.(),
    ],
  ])('when %s, the new join screen has the coupon as it was', async (_case, leave) => {
    // One companion and the user make two diners at 22.5 + 1.5 = 24 euros each, 4800 cents in all;
    // the fraction 0.1 takes off 480 and leaves 4320.
    const table = aTable(9, {
      amount: 24,
      commission: 1.5,
      place: { id: 1, name: 'Bar', menu: { price: 22.5 } },
    });
    const list = companions();
    ds.joinTable.mockResolvedValue({ success: true, data: { dinerId: 78, tpvParams: TPV } });
    await tableJoinLoaders.joinTable({
      table,
      companions: list,
      coupon: 'GUSTEO10',
      discount: 0.1,
    });
    const [payment, , back] = app.loadPage.mock.lastCall ?? [];
    leave(payment, back);
    const join = shown<InstanceType<typeof TableJoin>>();
    expect([join.companions, join.couponCode, join.fraction]).toEqual([list, 'GUSTEO10', 0.1]);
    expect(join.amounts()).toMatchObject({ discountCents: 480, totalCents: 4320 });
  });

  it('a join without a coupon comes back without one', async () => {
    ds.joinTable.mockResolvedValue({ success: true, data: { dinerId: 78, tpvParams: TPV } });
    await tableJoinLoaders.joinTable({ table: aTable(9), companions: companions() });
    const [payment] = app.loadPage.mock.lastCall ?? [];
    (payment as InstanceType<typeof Payment>).failure.btn1.action?.();
    const join = shown<InstanceType<typeof TableJoin>>();
    expect([join.couponCode, join.fraction]).toEqual(['', 0]);
  });

  it.each([
    ['code 1 only says so', 1, 'Error: Ya estás suscrito a esta mesa', false],
    ['code 2 says so and shows the detail', 2, 'Lo sentimos. Esta mesa ya está completa.', true],
  ])('a refusal with %s', async (_name, code, toast, detail) => {
    // The message x must not appear: these two codes have texts of their own in the loader.
    ds.joinTable.mockResolvedValue({ success: false, error: { code, msg: 'x' } });
    await tableJoinLoaders.joinTable({ table: aTable(9), companions: [] });
    expect(app.showToast).toHaveBeenCalledExactlyOnceWith(toast);
    expect(app.showTable).toHaveBeenCalledTimes(detail ? 1 : 0);
    expect(app.loadPage).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a free seat seats the user but shows no detail',
      { dinerId: 77, noCost: true, dinerCode: 'F1' },
    ],
    ['a paid seat opens no bank page', { dinerId: 78, tpvParams: TPV }],
  ])('answered once the user has left the join screen, %s', async (_name, data) => {
    const table = aTable(9, { diners: {} });
    // The loader notes the frame's content when the join is sent and compares it by identity on
    // the answer, so two screens that look the same still count as different.
    Layout.setContentComponent({ view: () => null });
    let answer: (value: unknown) => void = () => {};
    // Left pending, so that the screen can change between the request and its answer.
    ds.joinTable.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const joined = tableJoinLoaders.joinTable({ table, companions: [] });
    Layout.setContentComponent({ view: () => null });
    answer({ success: true, data });
    await joined;
    await Promise.resolve();
    // A free seat is recorded wherever the user is, since the service has already given it; a paid
    // one is not recorded before the bank's part.
    expect(table.joined).toBe('noCost' in data ? true : undefined);
    expect(app.loadTable).not.toHaveBeenCalled();
    expect(app.loadPage).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the service's reason",
      { code: 5, msg: 'Debes completar datos de tu/s acompañante/s' },
      'Debes completar datos de tu/s acompañante/s',
    ],
    [
      'its words only, never its markup',
      {
        code: 3,
        msg: '<img src=x onerror="window.planted = 1">Esta mesa ha sido <b>cancelada</b>',
      },
      'Esta mesa ha sido cancelada',
    ],
    [
      'a text of ours when the service gives none',
      { code: 7 },
      'No ha sido posible apuntarte a la mesa. Inténtalo de nuevo.',
    ],
  ])(
    'another refusal shows %s and leaves the join screen as it is',
    async (_case, error, toast) => {
      ds.joinTable.mockResolvedValue({ success: false, error });
      await tableJoinLoaders.joinTable({ table: aTable(9), companions: [] });
      expect(app.showToast).toHaveBeenCalledExactlyOnceWith(toast);
      expect(app.loadPage).not.toHaveBeenCalled();
      expect(app.showTable).not.toHaveBeenCalled();
      expect((window as { planted?: number }).planted).toBeUndefined();
    },
  );

  it('a request that fails changes nothing and still completes', async () => {
    ds.joinTable.mockRejectedValueOnce(new Error('offline'));
    // The loader's own catch ends the rejection, so the caller sees a plain completion.
    await expect(tableJoinLoaders.joinTable({ table: aTable(9), companions: [] })).resolves.toBe(
      undefined,
    );
    expect(app.showToast).not.toHaveBeenCalled();
    expect(app.loadPage).not.toHaveBeenCalled();
  });
});
