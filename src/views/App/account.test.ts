/*
 * Exercises the account actions from `createAccount` with the data layer and the application
 * replaced by mocks. Mocks wrapped in `track` write their names into one shared list, `calls`, so
 * a test can check the order of the steps as well as their arguments. A refusal is an answer that
 * resolves with `success` false, while a request that could not be made rejects, and the tests
 * keep the two apart. The list and the mocks' records are emptied before each test.
 */
import m from 'mithril';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MyTablesMaps, ProfileRecord, ServiceAnswer } from '../../models/records';

const calls = vi.hoisted(() => [] as string[]);
/**
 * Wraps a mock so that it logs its name before returning what `result` gives, or undefined without
 * one. Mocks that are not wrapped, such as `openModal` and `closeModal`, do not appear in `calls`
 * and need assertions of their own.
 */
const track =
  (name: string, result?: (...args: unknown[]) => unknown) =>
  (...args: unknown[]) => {
    calls.push(name);
    return result?.(...args);
  };

/**
 * `vi.hoisted` creates the mocks ahead of the module's other code, so the `vi.mock` factory,
 * itself moved to the top, finds them ready.
 */
const ds = vi.hoisted(() => ({
  login: vi.fn(),
  signupFacebook: vi.fn(),
  logout: vi.fn(),
  getPreferencesTables: vi.fn(),
  setToken: vi.fn(),
  setMyTables: vi.fn(),
  setMyProfile: vi.fn(),
  forgetUser: vi.fn(),
  signup: vi.fn(),
  saveProfile: vi.fn(),
  user: { dropout: vi.fn() },
}));
const app = vi.hoisted(() => ({
  showToast: vi.fn(),
  loadMain: vi.fn(),
  loadHome: vi.fn(),
  needReloadPreferences: vi.fn(),
  // Stands in for the date order: reverses in place, as the real one reorders in place.
  getTablesOrderByDate: vi.fn((tables: number[]) => tables.reverse()),
  openModal: vi.fn(),
  closeModal: vi.fn(),
  forgetListing: vi.fn(),
  openWaitingLink: vi.fn((otherwise: () => void) => otherwise()),
}));

// The real `RequestFailure` is passed through, so a failure built in a test has the same class as
// the one reached through the mocked module.
vi.mock('../../models/DataSource', async () => ({
  DataSource: ds,
  RequestFailure: (await import('../../models/dataSource/request')).RequestFailure,
}));

const { createAccount } = await import('./account');
const { closeSession, completeFacebookSignup, dropout, login, logout, signup, signupFacebook } =
  createAccount(() => app);
const { RequestFailure } = await import('../../models/dataSource/request');

const myTables: MyTablesMaps = { joined: {}, hoster: {}, history: {}, favourites: {} };
const user = (): ProfileRecord & { myTables: MyTablesMaps } => ({
  id: 5,
  name: 'Lucía',
  myTables,
});

function answer<T>(
  success: boolean,
  rest: Partial<ServiceAnswer<T>> = {},
): Promise<ServiceAnswer<T>> {
  // Resolves even when `success` is false, as a refusal is still an answer; a failed request is
  // written as a rejected promise instead.
  return Promise.resolve({ success, ...rest });
}

/**
 * A real zero-delay timer fires after the promise callbacks already queued, so work that an action
 * started without awaiting can finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // This clears the recorded calls but keeps implementations, so one set by a test would carry
  // over. That is why those below are set anew each time, such as `getPreferencesTables`, which
  // one login test makes reject.
  vi.clearAllMocks();
  // Emptied in place, because `track` writes to this very array.
  calls.length = 0;
  ds.setToken.mockImplementation(track('setToken'));
  ds.setMyTables.mockImplementation(track('setMyTables'));
  ds.setMyProfile.mockImplementation(track('setMyProfile'));
  ds.forgetUser.mockImplementation(track('forgetUser'));
  app.loadMain.mockImplementation(track('loadMain'));
  app.showToast.mockImplementation(track('showToast'));
  app.needReloadPreferences.mockImplementation(track('needReloadPreferences'));
  app.loadHome.mockImplementation(track('loadHome'));
  // The order matters: the date-order mock reverses [3, 1], so a test that sees [1, 3] knows the
  // tables went through it.
  ds.getPreferencesTables.mockResolvedValue([3, 1]);
});

describe('login', () => {
  it('keeps the token, the lists and the profile, then opens the forced preference tables by date', async () => {
    const u = user();
    ds.login.mockReturnValue(answer(true, { data: { token: 'tok', user: u } }));
    await login('lucia@gusteo.es', 'gusteo2026');
    await settle();
    expect(ds.login).toHaveBeenCalledWith('lucia@gusteo.es', 'gusteo2026');
    expect(ds.setToken).toHaveBeenCalledWith('tok');
    expect(ds.setMyTables).toHaveBeenCalledWith(myTables);
    expect(ds.setMyProfile).toHaveBeenCalledWith(u, true);
    expect(ds.getPreferencesTables).toHaveBeenCalledWith(true);
    expect(app.needReloadPreferences).toHaveBeenCalledWith(false);
    expect(app.loadHome).toHaveBeenCalledWith([1, 3]);
    // The previous user is forgotten before the new token, lists and profile are set, so the
    // clearing cannot touch them. `needReloadPreferences` appears twice: once with the forgetting,
    // and again with `false` when the preference tables have arrived.
    expect(calls).toEqual([
      'forgetUser',
      'needReloadPreferences',
      'setToken',
      'setMyTables',
      'setMyProfile',
      'needReloadPreferences',
      'loadHome',
    ]);
  });

  it('shows the refusal text and the welcome screen, keeping no token', async () => {
    ds.login.mockReturnValue(answer(false, { error: 'Usuario o contraseña incorrectos' }));
    // A refused login resolves, since the user has already been told by the toast; only the
    // missing token and listing show that it failed.
    await login('lucia@gusteo.es', 'mal');
    expect(app.showToast).toHaveBeenCalledWith('Usuario o contraseña incorrectos');
    expect(app.loadMain).toHaveBeenCalled();
    expect(ds.setToken).not.toHaveBeenCalled();
    expect(app.loadHome).not.toHaveBeenCalled();
  });

  it('still opens the listing when the preference tables fail after a good login', async () => {
    ds.login.mockReturnValue(answer(true, { data: { token: 'tok', user: user() } }));
    ds.getPreferencesTables.mockRejectedValue(new Error('offline'));
    await login('a@b.es', 'x');
    await settle();
    // Called with no arguments, so the listing opens without tables. The reload mark is not
    // cleared either, which leaves the preferences still to be fetched.
    expect(app.loadHome).toHaveBeenCalledWith();
    expect(app.needReloadPreferences).not.toHaveBeenCalledWith(false);
  });

  it('rejects when the request could not be made, so the screen can give its button back', async () => {
    ds.login.mockRejectedValue(new Error('no connection'));
    await expect(login('a@b.es', 'x')).rejects.toThrow();
    expect(app.loadMain).not.toHaveBeenCalled();
  });
});

describe('signupFacebook', () => {
  const record = { name: 'Lucía', email: 'lucia@gusteo.es', fbToken: 'fb', gender: 1 };

  it('runs the login handling for an existing user and hands the data back', async () => {
    const data = { token: 'tok', user: user() };
    ds.signupFacebook.mockReturnValue(answer(true, { data }));
    // `toBe` asks for the very object of the answer, not a copy.
    await expect(signupFacebook(record)).resolves.toBe(data);
    expect(ds.signupFacebook).toHaveBeenCalledWith(record);
    // Same steps as a login up to the profile, but no `loadHome`: the caller gets the data and
    // chooses what comes next.
    expect(calls).toEqual([
      'forgetUser',
      'needReloadPreferences',
      'setToken',
      'setMyTables',
      'setMyProfile',
    ]);
  });

  it('keeps only the token for a new account', async () => {
    // The answer carries no `user`, which is what marks a new account. There are no lists or
    // profile to keep yet, so the steps stop at the token, which `completeFacebookSignup` later
    // relies on.
    ds.signupFacebook.mockReturnValue(answer(true, { data: { token: 'tok', id: 44 } }));
    await expect(signupFacebook(record)).resolves.toEqual({ token: 'tok', id: 44 });
    expect(calls).toEqual(['forgetUser', 'needReloadPreferences', 'setToken']);
    // The listing the previous user left on another filter starts again on the preferences.
    expect(app.forgetListing).toHaveBeenCalledOnce();
  });

  it('on refusal shows the text, opens the welcome screen and reports failure', async () => {
    ds.signupFacebook.mockReturnValue(answer(false, { error: 'Cuenta bloqueada' }));
    // Unlike `login`, a refusal rejects here, because the caller expects data and there is none to
    // hand back.
    await expect(signupFacebook(record)).rejects.toThrow();
    // Neither `forgetUser` nor `setToken` is in the list, so a refusal leaves the stored user and
    // token untouched.
    expect(calls).toEqual(['showToast', 'loadMain']);
    expect(app.showToast).toHaveBeenCalledWith('Cuenta bloqueada');
  });
});

describe('closing the session', () => {
  it('asks with the dialog whose first button logs out and second closes it', () => {
    closeSession();
    // The dialog is the first argument of the first `openModal` call; index 0 belongs to this test
    // because the records were cleared before it.
    const dialog = app.openModal.mock.calls[0][0];
    expect(dialog).toMatchObject({
      title: '¿Quieres cerrar la sesión?',
      content: 'Puedes volver a abrir la sesión con el mismo o distinto usuario',
      leftBtn: { label: 'Cerrar sesión' },
      rightBtn: { label: 'Cancelar' },
    });
    // A promise that never settles stops the logout right after its request. Its later steps would
    // otherwise run after this test and could write into the next one's `calls`.
    ds.logout.mockReturnValue(new Promise(() => {}));
    dialog.leftBtn.action();
    expect(ds.logout).toHaveBeenCalled();
    dialog.rightBtn.action();
    expect(app.closeModal).toHaveBeenCalled();
  });

  it('forgets the token, opens the welcome screen and says "Sesión cerrada"', async () => {
    ds.logout.mockReturnValue(answer(true));
    await logout();
    // The token goes first and the user after it, and the welcome screen is opened before the
    // toast is shown.
    expect(calls).toEqual([
      'setToken',
      'forgetUser',
      'needReloadPreferences',
      'loadMain',
      'showToast',
    ]);
    expect(ds.setToken).toHaveBeenCalledWith(null);
    expect(app.showToast).toHaveBeenCalledWith('Sesión cerrada');
  });

  it.each([
    ['a refusal', () => answer(false, { error: 'No' })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('after %s keeps the session and the dialog', async (_case, outcome) => {
    ds.logout.mockImplementation(outcome);
    // `logout` resolves even when its request rejects, so a button can call it without handling an
    // error. The empty list shows that the token and the user are kept.
    await logout();
    expect(calls).toEqual([]);
    expect(app.closeModal).not.toHaveBeenCalled();
  });
});

describe('signup', () => {
  // Built anew on each call because `signup` changes the record it is given; a second copy then
  // serves as the untouched reference.
  const record = () => ({
    name: 'Ana',
    email: 'ana@gusteo.es',
    password1: 'secreto',
    password2: 'secreto',
    password: 'secreto',
    gender: -1,
    birthday: '1990-3-7',
    location: 28,
    preferences: { thematics: [5, 9] },
    myTables: { joined: [], history: [], favourites: [], hoster: [] },
  });

  it('sends the preferences as JSON text, then keeps the new user as profile and session', async () => {
    const r = record();
    ds.signup.mockReturnValue(answer(true, { data: { id: 91, token: 'new-token' } }));
    await expect(signup(r)).resolves.toEqual({ accepted: true });
    // The mock holds its argument by reference, and `r` ends without passwords and with
    // `preferences` as an object. This can only match if the payload sent is an object separate
    // from `r`.
    expect(ds.signup.mock.calls[0][0]).toMatchObject({
      email: 'ana@gusteo.es',
      password: 'secreto',
      preferences: '{"thematics":[5,9]}',
    });
    expect(r).toMatchObject({ id: 91, preferences: { thematics: [5, 9] } });
    // The password fields must be gone from the record once it is kept as the profile.
    for (const field of ['password', 'password1', 'password2']) expect(r).not.toHaveProperty(field);
    // Here the profile is set before the token, the reverse of a login, and both come after the
    // previous user is forgotten.
    expect(calls).toEqual(['forgetUser', 'needReloadPreferences', 'setMyProfile', 'setToken']);
    expect(ds.setMyProfile).toHaveBeenCalledWith(r);
    expect(ds.setToken).toHaveBeenCalledWith('new-token');
  });

  it.each([
    [
      { errors: { message: 'Ya existe una cuenta con este email' } },
      'Ya existe una cuenta con este email',
    ],
    [{ error: 'Las preferencias no son válidas' }, 'Las preferencias no son válidas'],
  ])('reports a refusal %j with its text and keeps the record as it was', async (refusal, text) => {
    const r = record();
    ds.signup.mockReturnValue(answer(false, refusal));
    await expect(signup(r)).resolves.toEqual({ accepted: false, message: text });
    // Compared with a fresh record: no `id` was added and the passwords are still there, so the
    // same record can be sent again after a correction.
    expect(r).toEqual(record());
    expect(calls).toEqual([]);
  });

  it('rejects when the request could not be made', async () => {
    ds.signup.mockRejectedValue(new RequestFailure('offline'));
    // A refusal resolves with `accepted` false and a text; a request without an answer has no such
    // text and rejects.
    await expect(signup(record())).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});

describe('dropout', () => {
  // Opens the question and presses its first button. The action's promise is wrapped in an object,
  // since an async function that returned it directly would wait for it before giving the caller
  // anything.
  async function confirm() {
    await dropout();
    const dialog = app.openModal.mock.calls[0][0];
    return { dialog, done: dialog.leftBtn.action() as Promise<void> };
  }

  it('asks first with both texts; "No, en otro momento" closes and sends nothing', async () => {
    // This resolves once the question is open, not when it is answered, so the buttons can be
    // pressed afterwards.
    await dropout();
    const dialog = app.openModal.mock.calls[0][0];
    expect(dialog.title).toBe('¿Quieres realmente darte de baja?');
    const root = document.createElement('div');
    // The content is a Mithril vnode and not a string, so it is rendered into a detached element
    // to read its text.
    m.render(root, dialog.content);
    expect([...root.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Dándote de baja, ya no podrás acceder a esta aplicación.',
      'Conservaremos tus datos únicamente para su tratamiento legal en cumplimiento con la legislación vigente sobre retención de datos (datos tributarios, prevención de blanqueo de capitales, ...)',
    ]);
    expect(dialog.leftBtn.label).toBe('Sí, cancelar cuenta');
    expect(dialog.rightBtn.label).toBe('No, en otro momento');
    dialog.rightBtn.action();
    expect(app.closeModal).toHaveBeenCalled();
    expect(ds.user.dropout).not.toHaveBeenCalled();
  });

  it.each([
    ['a confirmed logout', () => answer(true)],
    ['a refused logout', () => answer(false)],
    ['a failed logout', () => Promise.reject(new RequestFailure('server'))],
  ])('once closed, ends the session here after %s', async (_case, logoutAnswer) => {
    // With the account closed there is no session worth keeping, so all three logout outcomes must
    // end it locally. A plain `logout` differs: it keeps the session after a refusal or a failure.
    ds.user.dropout.mockResolvedValue(true);
    ds.logout.mockImplementation(logoutAnswer);
    await (await confirm()).done;
    await settle();
    expect(ds.logout).toHaveBeenCalled();
    expect(app.closeModal).toHaveBeenCalled();
    expect(calls).toEqual([
      'setToken',
      'forgetUser',
      'needReloadPreferences',
      'loadMain',
      'showToast',
    ]);
    expect(ds.setToken).toHaveBeenCalledWith(null);
    expect(app.showToast).toHaveBeenCalledWith('Sesión cerrada');
  });

  it.each([
    ['a refusal', 'refused'],
    ['a server error', 'server'],
  ] as const)('after %s says whom to write to and keeps the session', async (_case, reason) => {
    ds.user.dropout.mockRejectedValue(new RequestFailure(reason));
    await (await confirm()).done;
    // Index 0 is the question and index 1 the dialog that reports the failure.
    const failed = app.openModal.mock.calls[1][0];
    expect(failed.title).toBe('El usuario no se pudo dar de baja');
    const root = document.createElement('div');
    m.render(root, failed.content);
    expect(root.textContent).toBe(
      'Contacta con soporte@gusteo.es, aportando tu nombre y correo electrónico del alta para poder estudiar el caso',
    );
    // The report offers no confirming button, so the closing is not sent again from it.
    expect(failed.leftBtn).toBeUndefined();
    expect(ds.setToken).not.toHaveBeenCalled();
    expect(ds.logout).not.toHaveBeenCalled();
  });

  it('without a network leaves the question open and adds no dialog', async () => {
    // `offline` is told apart from the `refused` and `server` reasons: the question stays open, so
    // the user can press the button again once connected.
    ds.user.dropout.mockRejectedValue(new RequestFailure('offline'));
    await (await confirm()).done;
    expect(app.openModal).toHaveBeenCalledTimes(1);
    expect(app.closeModal).not.toHaveBeenCalled();
  });
});

describe('completeFacebookSignup', () => {
  it('forgets the previous user, keeps the completed record and sends it under the held token', async () => {
    const record = { id: 77, name: 'Pablo', email: 'p@x.es', gender: 0, birthday: null };
    // Tracked with a result, so the sending takes its place in `calls` and the action still gets
    // an answer to return.
    ds.saveProfile.mockImplementation(
      track('saveProfile', () => Promise.resolve({ success: true })),
    );
    await expect(completeFacebookSignup(record)).resolves.toEqual({ success: true });
    expect(ds.setMyProfile).toHaveBeenCalledWith(record);
    // There is no `setToken` in the list: the token kept by `signupFacebook` must survive the
    // forgetting, as the profile is sent under it. The record is also kept locally before it is
    // sent.
    expect(calls).toEqual(['forgetUser', 'needReloadPreferences', 'setMyProfile', 'saveProfile']);
  });
});
