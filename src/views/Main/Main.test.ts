/*
 * Draws the real welcome screen over mocked navigation, frame, data and Facebook services, then
 * runs its Facebook sequence step by step. By default each Facebook step succeeds, and a test
 * overrides the one step it is about. Notices are gathered in `toasts`, so a test can check their
 * order as well as their text. The preference listing is the real function running on the same
 * mocks, which lets a login be followed through to `loadHome`.
 */
import m from 'mithril';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing/context';

const fb = { isAvailable: vi.fn(), login: vi.fn(), graph: vi.fn() };
const toasts = [] as string[];
/**
 * Two mocks here have behaviour the results depend on: the ordering one reverses its array, so
 * that [4, 2] arriving as [2, 4] proves it was used, and `openWaitingLink` runs its fallback at
 * once, as if no link were waiting.
 */
const app = {
  version: '1.0.11',
  hasConnection: true,
  showToast: vi.fn((text: string) => toasts.push(text)),
  setBackAction: vi.fn(),
  signupFacebook: vi.fn(),
  loadHome: vi.fn(),
  loadSignUp: vi.fn(),
  loadSignUpFacebook: vi.fn(),
  loadLogin: vi.fn(),
  checkInternet: vi.fn(),
  getTablesOrderByDate: vi.fn((tables: number[]) => tables.reverse()),
  needReloadPreferences: vi.fn(),
  openPreferenceListing: vi.fn(),
  openWaitingLink: vi.fn((otherwise: () => void) => otherwise()),
};
const ds = { getPreferencesTables: vi.fn() };
const layout = { hideTopBar: vi.fn(), showBGGradient: vi.fn() };

const ctx = fakeContext({ nav: app, frame: layout, data: ds, services: { facebook: fb } });

const { Main, facebookGender } = await import('.');
const { openPreferenceListing } = await import('../App/preferenceListing');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Draws once with `m.render`, which runs `oninit` but does not subscribe the root to redraws. A
 * test that needs the screen to follow a change mounts it instead.
 */
function draw(screen: InstanceType<typeof Main>): HTMLElement {
  const root = document.createElement('div');
  m.render(root, m(screen));
  return root;
}

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, because the `showToast` mock keeps pushing onto this same array.
  toasts.length = 0;
  app.hasConnection = true;
  fb.isAvailable.mockReturnValue(true);
  fb.login.mockResolvedValue({ accessToken: 'fb-token' });
  fb.graph.mockResolvedValue({ first_name: 'Lucía', email: 'lucia@gusteo.es', gender: 'female' });
  // The array is made anew for each test, since the ordering mock reverses it in place.
  ds.getPreferencesTables.mockResolvedValue([4, 2]);
  // Hands the navigation's method over to the real listing code, with these mocks as its data and
  // navigation.
  app.openPreferenceListing.mockImplementation(() => openPreferenceListing(ds, app));
});

// The match is exact: "Male" with a capital is recorded as 1, like a missing value.
describe('facebookGender', () => {
  it.each([
    ['male', 0],
    ['female', 1],
    ['Male', 1],
    ['', 1],
    [undefined, 1],
    [null, 1],
  ])('gender %s is recorded as %s', (gender, recorded) => {
    expect(facebookGender(gender)).toBe(recorded);
  });
});

describe('the welcome screen', () => {
  it('shows the version and the three ways in while connected', () => {
    const root = draw(new Main(ctx));
    expect(root.querySelector('.main-version')?.textContent).toBe('v1.0.11');
    expect(root.textContent).toContain('¿A qué esperas para sentarte a la mesa?');
    const ways = [...root.querySelectorAll('.main-ways button')].map((b) => b.textContent);
    expect(ways).toEqual(['Regístrate con tu email', 'Facebook', 'Iniciar sesión']);
  });

  it('shows the offline block instead, and a tap on it looks at the network again', () => {
    app.hasConnection = false;
    const root = draw(new Main(ctx));
    expect(root.querySelector('.main-ways')).toBeNull();
    const block = root.querySelector('.main-offline') as HTMLElement;
    expect(block.textContent).toContain('No hay conexión a Internet');
    expect(block.textContent).toContain('Gusteo requiere tener conexión para continuar');
    block.click();
    expect(app.checkInternet).toHaveBeenCalled();
  });

  it('shows the three ways in again after a tap on the offline block finds the network back', () => {
    app.hasConnection = false;
    const root = document.createElement('div');
    const screen = new Main(ctx);
    // Mounted, not drawn once, because the screen has to be drawn again after the tap.
    m.mount(root, { view: () => m(screen) });
    // Restores the connection during the tap itself; the next drawing reads `hasConnection` afresh
    // and picks the other block.
    app.checkInternet.mockImplementation(() => {
      app.hasConnection = true;
    });
    (root.querySelector('.main-offline') as HTMLElement).click();
    m.redraw.sync();
    expect(root.querySelector('.main-offline')).toBeNull();
    expect(root.querySelectorAll('.main-ways button')).toHaveLength(3);
    // Unmounts the root so that redraws in later tests leave it alone.
    m.mount(root, null);
  });

  it('opens the sign-up screen from its button', () => {
    (draw(new Main(ctx)).querySelector('.main-signup') as HTMLElement).click();
    expect(app.loadSignUp).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  it('hides the top bar, shows the gradient and makes back do nothing', () => {
    draw(new Main(ctx));
    expect(layout.hideTopBar).toHaveBeenCalled();
    expect(layout.showBGGradient).toHaveBeenCalled();
    // Takes the action that `oninit` registered and runs it by hand, to see that it leads nowhere.
    const back = app.setBackAction.mock.calls[0][0] as () => void;
    back();
    for (const loader of [app.loadHome, app.loadLogin, app.loadSignUp, app.checkInternet]) {
      expect(loader).not.toHaveBeenCalled();
    }
  });
});

describe('the Facebook sequence', () => {
  it('logs an existing user in and opens the forced preference tables by date', async () => {
    // A `user` in the answer marks an existing account and sends the sequence to the preference
    // listing; without one it goes to the completion screen.
    app.signupFacebook.mockResolvedValue({ token: 't', user: { id: 1, name: 'Lucía' } });
    const screen = new Main(ctx);
    await screen.startFacebook();
    // `startFacebook` does not wait for the listing it opens, so `loadHome` may still be pending
    // when it returns.
    await settle();
    expect(fb.login).toHaveBeenCalledWith(['email', 'public_profile']);
    expect(fb.graph).toHaveBeenCalledWith('me/?fields=first_name,email,gender', [
      'public_profile',
      'email',
    ]);
    expect(app.signupFacebook).toHaveBeenCalledWith({
      name: 'Lucía',
      email: 'lucia@gusteo.es',
      fbToken: 'fb-token',
      gender: 1,
    });
    expect(ds.getPreferencesTables).toHaveBeenCalledWith(true);
    // The tables come from the service as [4, 2] and pass through the reversing mock.
    expect(app.loadHome).toHaveBeenCalledWith([2, 4]);
    expect(toasts).toEqual(['Conectado con Facebook', 'Registrando usuario', 'Usuario registrado']);
    expect(screen.isFacebookInProgress).toBe(false);
  });

  it('hands a new account to the completion screen with its id', async () => {
    fb.graph.mockResolvedValue({ first_name: 'Pablo', email: 'pablo@x.es', gender: 'male' });
    // There is no `user` here, so the id is copied onto the record already sent to
    // `signupFacebook`, and that same object goes on to the completion screen.
    app.signupFacebook.mockResolvedValue({ token: 't', id: 77 });
    await new Main(ctx).startFacebook();
    expect(app.loadSignUpFacebook).toHaveBeenCalledWith({
      name: 'Pablo',
      email: 'pablo@x.es',
      fbToken: 'fb-token',
      gender: 0,
      id: 77,
    });
    expect(app.loadHome).not.toHaveBeenCalled();
    expect(toasts.at(-1)).toBe('Usuario registrado');
  });

  it.each([
    ['the login fails', 'login', 'Ocurrió un error al conectarse con Facebook'],
    ['the Graph request fails', 'graph', 'Ocurrió un error al obtener datos de Facebook'],
  ])('when %s it says so and brings the button back', async (_case, step, notice) => {
    // Just the named step fails; the other keeps its default success.
    fb[step as 'login' | 'graph'].mockRejectedValue(new Error('x'));
    const screen = new Main(ctx);
    await screen.startFacebook();
    // The last notice is compared because the two cases differ before it: a failed Graph request
    // comes after "Conectado con Facebook", a failed login has nothing ahead of it.
    expect(toasts.at(-1)).toBe(notice);
    expect(app.signupFacebook).not.toHaveBeenCalled();
    expect(screen.isFacebookInProgress).toBe(false);
    expect(draw(screen).textContent).toContain('Facebook');
  });

  it('after a refused sign-up only brings the button back', async () => {
    app.signupFacebook.mockRejectedValue(new Error('refused'));
    const screen = new Main(ctx);
    await screen.startFacebook();
    // The list ends at the second notice, as this failure ends the sequence without one of its
    // own.
    expect(toasts).toEqual(['Conectado con Facebook', 'Registrando usuario']);
    expect(app.loadHome).not.toHaveBeenCalled();
    expect(screen.isFacebookInProgress).toBe(false);
  });

  it('shows "Conectando con Facebook..." in place of the button while it runs', async () => {
    // Keeps the promise's resolver, so the test decides when the login finishes.
    let finishLogin: (value: { accessToken: string }) => void = () => {};
    fb.login.mockReturnValue(new Promise((resolve) => (finishLogin = resolve)));
    const screen = new Main(ctx);
    // Not awaited: the flag is set before the first `await` inside, so a drawing made right after
    // the call already shows the progress text.
    const running = screen.startFacebook();
    const root = draw(screen);
    expect(root.querySelector('.main-facebook')).toBeNull();
    expect(root.textContent).toContain('Conectando con Facebook...');
    // The second call returns at once because of the flag, so awaiting it does not hang on the
    // pending login.
    await screen.startFacebook();
    expect(fb.login).toHaveBeenCalledTimes(1);
    // Set before the login is let go, so the first run stops at the Graph step and never reaches
    // the sign-up.
    fb.graph.mockRejectedValue(new Error('stop here'));
    finishLogin({ accessToken: 'x' });
    // Lets the first run end inside this test, before the mocks are cleared for the next.
    await running;
  });

  it('is not offered where no Facebook login is configured', () => {
    fb.isAvailable.mockReturnValue(false);
    const root = draw(new Main(ctx));
    const ways = [...root.querySelectorAll('.main-ways button')].map((b) => b.textContent);
    expect(ways).toEqual(['Regístrate con tu email', 'Iniciar sesión']);
    expect(root.textContent).not.toContain('Facebook');
  });

  // Calls the method directly, since no button is drawn in this case. The check comes before the
  // flag is set, so nothing is left to undo.
  it('does nothing when no Facebook service is available', async () => {
    fb.isAvailable.mockReturnValue(false);
    const screen = new Main(ctx);
    await screen.startFacebook();
    expect(fb.login).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(screen.isFacebookInProgress).toBe(false);
  });
});
