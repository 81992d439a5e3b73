/*
 * Mounts the real login screen and recovery panel in detached elements, over a context whose
 * navigation and data service are mocks. The helpers act as a user would, through DOM events, and
 * redraw at once so that the next line can read the result. Where an outcome comes through a
 * promise, a test first waits with `settle` and then redraws again. The mocks are shared by the
 * whole file, so their calls are cleared before each test.
 */
import m from 'mithril';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing/context';

const app = {
  login: vi.fn(),
  loadMain: vi.fn(),
  loadLogin: vi.fn(),
  loadFullPage: vi.fn(),
  setBackAction: vi.fn(),
  showToast: vi.fn(),
};
const ds = { requestGet: vi.fn() };

const ctx = fakeContext({ nav: app, data: ds });

const { Login } = await import('.');
const { ForgotPass } = await import('./ForgotPass');

/**
 * A zero timer fires after the promise callbacks already queued, so chains on settled promises
 * have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Mithril derives a separate state object from the component it is given, but the screens' hooks
 * are arrow functions bound to the instance, so the drawing and the test see the same fields.
 */
function mount(screen: object): HTMLElement {
  const root = document.createElement('div');
  m.mount(root, { view: () => m(screen as m.Component) });
  return root;
}

/**
 * Assigning `value` fires no event, so the input event that the screen listens for is sent by
 * hand.
 */
function type(root: HTMLElement, selector: string, value: string) {
  const input = root.querySelector(selector) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  m.redraw.sync();
}

/**
 * The label must match the whole text of the button. A missing one throws here, so the test fails
 * at the click and not at some later expectation.
 */
function click(root: HTMLElement, text: string) {
  const button = [...root.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent === text,
  );
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
  m.redraw.sync();
}

/**
 * In document order; a button that holds just an image counts as an empty string.
 */
const buttons = (root: HTMLElement) =>
  [...root.querySelectorAll('button')].map((b) => b.textContent);

beforeEach(() => {
  vi.clearAllMocks();
  // A login stays pending unless a test says otherwise, which holds the screen in its progress
  // state. Setting it here also replaces the behaviour an earlier test gave the mock, since
  // clearing drops the calls alone.
  app.login.mockReturnValue(new Promise(() => {}));
});

describe('the login screen', () => {
  it('sends the texts as typed and shows "Iniciando sesión..." in place of "Acceder"', () => {
    const root = mount(new Login(ctx));
    type(root, 'input[name=email]', ' lucia@gusteo.es');
    type(root, 'input[type=password]', 'gusteo2026');
    click(root, 'Acceder');
    expect(app.login).toHaveBeenCalledWith(' lucia@gusteo.es', 'gusteo2026');
    expect(buttons(root)).not.toContain('Acceder');
    expect(root.querySelector('.login-progress')?.textContent).toBe('Iniciando sesión...');
  });

  it('sends empty fields too, leaving the check to the service', () => {
    click(mount(new Login(ctx)), 'Acceder');
    expect(app.login).toHaveBeenCalledWith('', '');
  });

  it('after a refusal has led to the welcome screen, drawn anew shows "Acceder" with the e-mail kept and the password emptied', async () => {
    // A refusal is told by the controller, which then shows the welcome screen instead.
    app.login.mockImplementation(() => {
      app.loadMain();
      // Resolving keeps the `catch` in `submit` out of play, so it is `oninit` that has to bring
      // the button back.
      return Promise.resolve();
    });
    const screen = new Login(ctx);
    const first = mount(screen);
    type(first, 'input[name=email]', 'lucia@gusteo.es');
    type(first, 'input[type=password]', 'wrong-password');
    click(first, 'Acceder');
    await settle();
    expect(app.loadMain).toHaveBeenCalledOnce();
    // Unmounting and mounting the same object again runs `oninit` a second time, which empties the
    // password but leaves `email` alone.
    m.mount(first, null);
    const again = mount(screen);
    expect(buttons(again)).toContain('Acceder');
    expect((again.querySelector('input[name=email]') as HTMLInputElement).value).toBe(
      'lucia@gusteo.es',
    );
    expect((again.querySelector('input[type=password]') as HTMLInputElement).value).toBe('');
  });

  it('gives "Acceder" back when the request could not be made', async () => {
    app.login.mockRejectedValue(new Error('no connection'));
    const root = mount(new Login(ctx));
    click(root, 'Acceder');
    // The rejection is handled after the redraw made by `click`, hence the wait and the second
    // redraw.
    await settle();
    m.redraw.sync();
    expect(buttons(root)).toContain('Acceder');
  });

  it('opens the recovery panel with a back action that shows the login screen', async () => {
    click(mount(new Login(ctx)), 'Olvidé mi contraseña');
    // The panel comes through a dynamic import, which may take longer than one timer turn, so this
    // polls. The back action is set in the same callback as the page, so it is recorded too once
    // this passes.
    await vi.waitFor(() => expect(app.loadFullPage).toHaveBeenCalled());
    expect(app.loadFullPage.mock.calls[0][0]).toBeInstanceOf(ForgotPass);
    (app.setBackAction.mock.calls[0][0] as () => void)();
    expect(app.loadLogin).toHaveBeenCalled();
  });

  it('goes back to the welcome screen from its arrow', () => {
    // The arrow has an image and no text, so the `click` helper could not find it by label.
    (mount(new Login(ctx)).querySelector('.login-back') as HTMLElement).click();
    expect(app.loadMain).toHaveBeenCalled();
  });
});

describe('the password-recovery panel', () => {
  // Lengths 0, 4 and 5, on both sides of the limit for the submit button.
  it.each([
    ['', ['Cerrar']],
    ['a@b.', ['Cerrar']],
    ['a@b.e', ['Restablecer contraseña', 'Cerrar']],
  ])('with the e-mail "%s" offers %j', (email, offered) => {
    const root = mount(new ForgotPass(ctx));
    type(root, 'input', email);
    expect(buttons(root)).toEqual(offered);
  });

  it('confirms a sent request and closes with "Aceptar"', async () => {
    ds.requestGet.mockResolvedValue({ success: true });
    const root = mount(new ForgotPass(ctx));
    type(root, 'input', 'lucia@gusteo.es');
    click(root, 'Restablecer contraseña');
    await settle();
    m.redraw.sync();
    expect(ds.requestGet).toHaveBeenCalledWith('forgotPass', { email: 'lucia@gusteo.es' });
    expect(root.textContent).toContain('Solicitud enviada');
    expect(root.textContent).toContain('Revisa tu email para reestablecer la contraseña');
    click(root, 'Aceptar');
    expect(app.loadLogin).toHaveBeenCalled();
  });

  it('shows the refusal text and empties the field, which hides the button', async () => {
    ds.requestGet.mockResolvedValue({ success: false, error: 'El email no está registrado' });
    const root = mount(new ForgotPass(ctx));
    type(root, 'input', 'nadie@gusteo.es');
    click(root, 'Restablecer contraseña');
    await settle();
    m.redraw.sync();
    expect(app.showToast).toHaveBeenCalledWith('El email no está registrado');
    expect((root.querySelector('input') as HTMLInputElement).value).toBe('');
    // The emptied text has length 0, below the limit, so closing is all that is left.
    expect(buttons(root)).toEqual(['Cerrar']);
  });
});
