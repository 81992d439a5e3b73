import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MyTablesMaps, ProfileRecord, ServiceAnswer } from '../../models/records';

const calls = vi.hoisted(() => [] as string[]);
const track =
  (name: string, result?: (...args: unknown[]) => unknown) =>
  (...args: unknown[]) => {
    calls.push(name);
    return result?.(...args);
  };

const ds = vi.hoisted(() => ({
  login: vi.fn(),
  signupFacebook: vi.fn(),
  logout: vi.fn(),
  getPreferencesTables: vi.fn(),
  setToken: vi.fn(),
  setMyTables: vi.fn(),
  setMyProfile: vi.fn(),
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
}));

vi.mock('../../models/DataSource', () => ({ DataSource: ds }));
vi.mock('./index', () => ({ App: app }));

const { createAccount } = await import('./account');
const { closeSession, login, logout, signupFacebook } = createAccount(() => app);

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
  return Promise.resolve({ success, ...rest });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.clearAllMocks();
  calls.length = 0;
  ds.setToken.mockImplementation(track('setToken'));
  ds.setMyTables.mockImplementation(track('setMyTables'));
  ds.setMyProfile.mockImplementation(track('setMyProfile'));
  app.loadMain.mockImplementation(track('loadMain'));
  app.showToast.mockImplementation(track('showToast'));
  app.needReloadPreferences.mockImplementation(track('needReloadPreferences'));
  app.loadHome.mockImplementation(track('loadHome'));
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
    expect(calls).toEqual([
      'setToken',
      'setMyTables',
      'setMyProfile',
      'needReloadPreferences',
      'loadHome',
    ]);
  });

  it('shows the refusal text and the welcome screen, keeping no token', async () => {
    ds.login.mockReturnValue(answer(false, { error: 'Usuario o contraseña incorrectos' }));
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
    expect(app.loadHome).toHaveBeenCalledWith();
    expect(app.needReloadPreferences).not.toHaveBeenCalled();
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
    await expect(signupFacebook(record)).resolves.toBe(data);
    expect(ds.signupFacebook).toHaveBeenCalledWith(record);
    expect(calls).toEqual(['setToken', 'setMyTables', 'setMyProfile']);
  });

  it('keeps only the token for a new account', async () => {
    ds.signupFacebook.mockReturnValue(answer(true, { data: { token: 'tok', id: 44 } }));
    await expect(signupFacebook(record)).resolves.toEqual({ token: 'tok', id: 44 });
    expect(calls).toEqual(['setToken']);
  });

  it('on refusal shows the text, opens the welcome screen and reports failure', async () => {
    ds.signupFacebook.mockReturnValue(answer(false, { error: 'Cuenta bloqueada' }));
    await expect(signupFacebook(record)).rejects.toThrow();
    expect(calls).toEqual(['showToast', 'loadMain']);
    expect(app.showToast).toHaveBeenCalledWith('Cuenta bloqueada');
  });
});

describe('closing the session', () => {
  it('asks with the dialog whose first button logs out and second closes it', () => {
    closeSession();
    const dialog = app.openModal.mock.calls[0][0];
    expect(dialog).toMatchObject({
      title: '¿Quieres cerrar la sesión?',
      content: 'Puedes volver a abrir la sesión con el mismo o distinto usuario',
      leftBtn: { label: 'Cerrar sesión' },
      rightBtn: { label: 'Cancelar' },
    });
    ds.logout.mockReturnValue(new Promise(() => {}));
    dialog.leftBtn.action();
    expect(ds.logout).toHaveBeenCalled();
    dialog.rightBtn.action();
    expect(app.closeModal).toHaveBeenCalled();
  });

  it('forgets the token, opens the welcome screen and says "Sesión cerrada"', async () => {
    ds.logout.mockReturnValue(answer(true));
    await logout();
    expect(calls).toEqual(['setToken', 'loadMain', 'showToast']);
    expect(ds.setToken).toHaveBeenCalledWith(null);
    expect(app.showToast).toHaveBeenCalledWith('Sesión cerrada');
  });

  it.each([
    ['a refusal', () => answer(false, { error: 'No' })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('after %s keeps the session and the dialog', async (_case, outcome) => {
    ds.logout.mockImplementation(outcome);
    await logout();
    expect(calls).toEqual([]);
    expect(app.closeModal).not.toHaveBeenCalled();
  });
});
