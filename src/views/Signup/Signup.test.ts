/*
 * Drives the e-mail sign-up, its preferences step and the Facebook completion against a fake
 * context whose navigation calls are mocks. Some tests mount a screen and act through its DOM,
 * others call its methods directly and read its record. No real page change happens, so a way back
 * is tested by taking the callback handed to `loadPage` or `setBackAction` and calling it by hand.
 */
import m from 'mithril';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing/context';
import type { SignupOutcome, SignupRecord } from '../context';

/**
 * `openWaitingLink` calls its `otherwise` callback at once, so what is handed to it runs within
 * the same call. `signup` has no answer of its own; each test that reaches it sets one.
 */
const app = {
  loadPage: vi.fn(),
  loadMain: vi.fn(),
  loadHome: vi.fn(),
  openWaitingLink: vi.fn((otherwise: () => void) => otherwise()),
  loadTerms: vi.fn(),
  loadPrivacy: vi.fn(),
  setBackAction: vi.fn(),
  loadSignUp: vi.fn(),
  signup: vi.fn<(record: SignupRecord) => Promise<SignupOutcome>>(),
  completeFacebookSignup: vi.fn(),
};
const layout = { hideTopBar: vi.fn(), showBGPattern: vi.fn() };
/**
 * The keys matter: 2 and 5 are what the preferences tests choose and then expect as `location` and
 * in `thematics`. The age of 16 reappears in the refusal message.
 */
const data = {
  getMinAge: () => 16,
  getLocations: () => ({ 2: { name: 'Barcelona' } }),
  getThematics: () => ({ 5: { name: 'Mariscos' } }),
};
const ctx = fakeContext({ nav: app, frame: layout, data });

const { Signup } = await import('.');
const { SignupFacebook } = await import('./SignupFacebook');
/**
 * One set of loaders serves all the tests here, so the sign-up screen it keeps can outlive a
 * single test.
 */
const signupLoaders = (await import('./loaders')).signupLoaders(ctx);
const { SignupPreferences } = await import('../SignupPreferences');

type Screen = { view(): m.Children };

/**
 * Mounts on an element outside the document; the listeners still run, since events are dispatched
 * on the fields themselves. The synchronous redraws bring the DOM up to date before the next
 * assertion. Callers unmount at the end so that Mithril stops redrawing the root.
 */
function mounted(screen: Screen) {
  const root = document.createElement('div');
  m.mount(root, { view: () => screen.view() });
  // Setting `value` from code fires no event, so the input event is sent by hand. The field is
  // returned after the redraw, which lets a test read the text the screen put back.
  const type = (selector: string, text: string) => {
    const field = root.querySelector<HTMLInputElement>(selector) as HTMLInputElement;
    field.value = text;
    field.dispatchEvent(new Event('input'));
    m.redraw.sync();
    return field;
  };
  // Boxes are found by their order in the page, so moving them in the view changes what an index
  // means.
  const tick = (index: number, checked: boolean) => {
    const box = root.querySelectorAll<HTMLInputElement>('input[type=checkbox]')[index];
    box.checked = checked;
    box.dispatchEvent(new Event('change'));
    m.redraw.sync();
  };
  // Searches afresh at each call, because a redraw may add or remove buttons. The whole text must
  // match; without a match the result is undefined.
  const button = (text: string) =>
    [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text);
  return { root, type, tick, button, unmount: () => m.mount(root, null) };
}

/**
 * Fills the record directly, with no birthday and neither box ticked. `next()` still goes on from
 * here, so the boxes govern the button and not the step itself.
 */
function filled(): InstanceType<typeof Signup> {
  const screen = new Signup(ctx);
  Object.assign(screen.record, {
    name: 'Nuria',
    email: 'nuria@gusteo.es',
    password1: 'secreto',
    password2: 'secreto',
  });
  return screen;
}

// Empties the recorded calls, so `mock.calls[0]` is the first call of the current test.
beforeEach(() => {
  vi.clearAllMocks();
});

describe('the sign-up screen', () => {
  // The last step unticks the first box while the second stays ticked, so each box is seen missing
  // on its own.
  it('shows "Siguiente" only while both boxes are ticked', () => {
    const { tick, button, unmount } = mounted(new Signup(ctx));
    expect(button('Siguiente')).toBeUndefined();
    tick(0, true);
    expect(button('Siguiente')).toBeUndefined();
    tick(1, true);
    expect(button('Siguiente')).toBeDefined();
    tick(0, false);
    expect(button('Siguiente')).toBeUndefined();
    unmount();
  });

  // Each row holds a field, a text just past its upper limit and the text typed before it. The
  // year is taken from the clock, so it lies in the future whenever the test runs.
  it.each([
    ['.birth-day', '32', '7'],
    ['.birth-month', '13', '3'],
    ['.birth-year', String(new Date().getFullYear() + 1), '1990'],
  ])('refuses %s %s and shows %s again', (selector, refused, kept) => {
    const screen = new Signup(ctx);
    const { type, unmount } = mounted(screen);
    type('.birth-day', '7');
    type('.birth-month', '3');
    type('.birth-year', '1990');
    expect(screen.record.birthday).toBe('1990-3-7');
    expect(type(selector, refused).value).toBe(kept);
    expect(screen.record.birthday).toBe('1990-3-7');
    unmount();
  });

  // "0" clears the day to null, yet the birthday built from the three earlier parts stays. The
  // Facebook screen differs: its `next()` rebuilds the birthday from the parts and would give null
  // here.
  it('keeps the last complete birthday when a part is cleared', () => {
    const screen = new Signup(ctx);
    for (const [part, text] of [
      ['day', '7'],
      ['month', '3'],
      ['year', '1990'],
      ['day', '0'],
    ] as const)
      screen.changePart(part, text);
    expect(screen.parts.day).toBeNull();
    expect(screen.record.birthday).toBe('1990-3-7');
  });

  // The asterisk is added on display; the messages that `signupMessages` returns have none.
  it('stops on a message and shows it under its field', () => {
    const screen = filled();
    screen.record.password2 = 'otro';
    const { root, unmount } = mounted(screen);
    screen.next();
    m.redraw.sync();
    expect(app.loadPage).not.toHaveBeenCalled();
    expect(root.querySelector('[role=alert]')?.textContent).toBe(
      '*Los passwords introducidos deben ser iguales',
    );
    unmount();
  });

  it('goes on with gender -1 and the password, to one preferences screen that leads back here', () => {
    const screen = filled();
    screen.next();
    expect(screen.record).toMatchObject({ gender: -1, password: 'secreto' });
    // The third argument of `loadPage` is the back action. Going back and on again must give the
    // same page object, or the choices made on it would be lost.
    const [page, , back] = app.loadPage.mock.calls[0];
    expect(page).toBeInstanceOf(SignupPreferences);
    back();
    expect(app.loadSignUp).toHaveBeenCalled();
    screen.next();
    expect(app.loadPage.mock.calls[1][0]).toBe(page);
  });

  it('opens the legal texts with a way back to the sign-up', () => {
    const screen = new Signup(ctx);
    screen.openLegal('privacy');
    expect(app.loadPrivacy).toHaveBeenCalled();
    app.setBackAction.mock.calls[0][0]();
    expect(app.loadSignUp).toHaveBeenCalled();
  });

  it('names the company and the data-protection address in its notice', () => {
    const { root, unmount } = mounted(new Signup(ctx));
    // A missing notice becomes an empty text, so the test fails on its expectation and not on
    // reading a null element.
    const notice = root.querySelector('.signup-notice')?.textContent ?? '';
    expect(notice).toContain('Gusteo Social Dining S.L.');
    expect(notice).toContain('privacidad@gusteo.es');
    unmount();
  });
});

describe('loadSignUp', () => {
  // The same object must come back while the sign-up is unfinished, because the typed name lives
  // in its record.
  it('keeps the screen with what was typed, and starts afresh once a sign-up went through', () => {
    signupLoaders.loadSignUp();
    const first = app.loadPage.mock.calls[0][0] as InstanceType<typeof Signup>;
    first.record.name = 'Nuria';
    signupLoaders.loadSignUp();
    expect(app.loadPage.mock.calls[1][0]).toBe(first);
    app.loadPage.mock.calls[1][2]();
    expect(app.loadMain).toHaveBeenCalled();

    // An id on the record is what marks the sign-up as gone through; the next load then builds a
    // new screen with an empty name and no preferences.
    first.record.id = 91;
    signupLoaders.loadSignUp();
    const second = app.loadPage.mock.calls[2][0] as InstanceType<typeof Signup>;
    expect(second).not.toBe(first);
    expect(second.record.name).toBe('');
    expect(second.preferences).toBeUndefined();
  });
});

describe('the preferences step of the e-mail sign-up', () => {
  // `next()` creates the preferences screen synchronously, so it can be read straight afterwards.
  function atPreferences() {
    const screen = filled();
    screen.next();
    return screen.preferences as InstanceType<typeof SignupPreferences>;
  }

  it('starts with no themes and empty lists, and sends what was chosen', async () => {
    const prefs = atPreferences();
    expect(prefs.record.preferences).toEqual({ thematics: [] });
    prefs.toggle(5);
    prefs.locality.type('Barc');
    prefs.locality.choose(2);
    app.signup.mockResolvedValue({ accepted: true });
    prefs.accept();
    // The flag is up as soon as `accept()` returns, before the answer arrives; the home listing
    // opens later, hence the wait below.
    expect(prefs.isRegistering).toBe(true);
    expect(app.signup.mock.calls[0][0]).toMatchObject({
      preferences: { thematics: [5] },
      location: 2,
    });
    await vi.waitFor(() => expect(app.loadHome).toHaveBeenCalled());
  });

  it('after a refusal shows the text and "Volver", keeps every typed field and can be sent again', async () => {
    const prefs = atPreferences();
    prefs.toggle(5);
    prefs.locality.type('Barc');
    prefs.locality.choose(2);
    app.signup.mockResolvedValue({
      accepted: false,
      message: 'Ya existe una cuenta con este email',
    });
    const { root, button, unmount } = mounted(prefs);
    button('Aceptar')?.click();
    // The promise has not been awaited yet, so this redraw catches the screen in its waiting
    // state.
    m.redraw.sync();
    expect(root.textContent).toContain('Registrando alta...');
    await vi.waitFor(() => expect(prefs.isRegistering).toBe(false));
    // `isRegistering` can change before the DOM does, so a redraw is forced before the message is
    // read.
    m.redraw.sync();
    expect(root.querySelector('[role=alert]')?.textContent).toBe(
      'Ya existe una cuenta con este email',
    );
    expect(prefs.record).toMatchObject({
      name: 'Nuria',
      email: 'nuria@gusteo.es',
      password1: 'secreto',
      password2: 'secreto',
      preferences: { thematics: [5] },
      location: 2,
    });
    // `loadSignUp` is a mock, so the preferences screen stays mounted and "Aceptar" can be pressed
    // again on it.
    button('Volver')?.click();
    expect(app.loadSignUp).toHaveBeenCalled();
    m.redraw.sync();
    button('Aceptar')?.click();
    expect(app.signup.mock.calls[1][0].email).toBe('nuria@gusteo.es');
    unmount();
  });

  // A rejected call differs from a refusal: there is no text from the service, so `error` stays
  // null while the button and the record come back.
  it('gives the button back when the request could not be made', async () => {
    const prefs = atPreferences();
    app.signup.mockRejectedValue(new Error('offline'));
    prefs.accept();
    await vi.waitFor(() => expect(prefs.isRegistering).toBe(false));
    expect(prefs.error).toBeNull();
    expect(prefs.record.email).toBe('nuria@gusteo.es');
  });
});

describe('the Facebook completion', () => {
  // Gender 0 differs from the -1 expected below, so a value copied from Facebook would show.
  const user = { id: 77, name: 'Pablo', email: 'pablo.fb@gusteo.es', fbToken: 'fb', gender: 0 };

  it('starts from the Facebook name and e-mail, without its gender or a birthday', () => {
    expect(new SignupFacebook(ctx, user).record).toEqual({
      id: 77,
      name: 'Pablo',
      email: 'pablo.fb@gusteo.es',
      gender: -1,
      birthday: null,
    });
  });

  // Each row wraps its mock in a function, and the test compares that mock with `loadTerms` to
  // choose the text to open.
  it.each([
    ['the terms', () => app.loadTerms],
    ['the privacy policy', () => app.loadPrivacy],
  ])('leads from %s back to the same completion screen', (_case, loader) => {
    const screen = new SignupFacebook(ctx, user);
    screen.openLegal(loader() === app.loadTerms ? 'terms' : 'privacy');
    expect(loader()).toHaveBeenCalled();
    app.setBackAction.mock.calls[0][0]();
    expect(app.loadPage).toHaveBeenCalledWith(screen, undefined, expect.any(Function));
  });

  // Day and month without a year make `birthdayOf` give null, and a null birthday passes the
  // checks.
  it('drops an incomplete birth date, and goes on to Facebook-mode preferences that lead back to it', () => {
    const screen = new SignupFacebook(ctx, user);
    screen.changePart('day', '12');
    screen.changePart('month', '10');
    screen.next();
    expect(screen.record.birthday).toBeNull();
    const [page, , back] = app.loadPage.mock.calls[0];
    expect(page).toBeInstanceOf(SignupPreferences);
    expect(page.isFacebook).toBe(true);
    back();
    expect(app.loadPage.mock.calls[1][0]).toBe(screen);
  });

  it('refuses a user under the minimum age', () => {
    const screen = new SignupFacebook(ctx, user);
    // Born on 1 January ten years back, the user is ten on whatever day the test runs, well under
    // 16.
    const year = new Date().getFullYear() - 10;
    for (const [part, text] of [
      ['day', '1'],
      ['month', '1'],
      ['year', String(year)],
    ] as const)
      screen.changePart(part, text);
    screen.next();
    expect(screen.messages.age).toBe('Debes de tener 16 años para registrarte');
    expect(app.loadPage).not.toHaveBeenCalled();
  });

  // Nothing is awaited: the listing is open when `accept()` returns. The chosen theme appears in
  // the screen's own record because both steps share that object.
  it('hands the completed record over and opens the listing without waiting', () => {
    const screen = new SignupFacebook(ctx, user);
    screen.next();
    const prefs = screen.preferences as InstanceType<typeof SignupPreferences>;
    prefs.toggle(5);
    prefs.accept();
    expect(app.completeFacebookSignup).toHaveBeenCalledWith(screen.record);
    expect(screen.record.preferences).toEqual({ thematics: [5] });
    expect(app.loadHome).toHaveBeenCalled();
    expect(app.signup).not.toHaveBeenCalled();
  });
});
