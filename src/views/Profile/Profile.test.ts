/*
 * Checks the profile screen: birth date, name, gender, themes, locality, and the saving that
 * happens on leaving. The tests share one context built from stubs, and `data` is the state behind
 * it, which `opened` fills anew for a test. Most cases call the screen's methods or click its
 * drawn page, then read the result from `data.me` and from the calls the stubs recorded. The clock
 * is fixed, because the age test and the long press depend on time.
 */
import m from 'mithril';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileRecord, ServiceAnswer } from '../../models/records';
import { fakeContext } from '../../testing/context';
import { aProfile } from '../../testing/fixtures';

/**
 * Mutable on purpose: a test changes `me` or `minAge` here, and the screen sees it through `ds`.
 */
const data = {
  me: null as ProfileRecord | null,
  minAge: 16,
  getLocations: () => ({ 1: { name: 'Madrid' }, 2: { name: 'Barcelona' } }),
  getThematics: () => ({ 1: { name: 'Cocina tradicional' }, 2: { name: 'Tapas y vinos' } }),
};
const app = {
  saveProfile: vi.fn<() => Promise<ServiceAnswer | null>>(),
  showToast: vi.fn(),
  loadHome: vi.fn(),
  needReloadPreferences: vi.fn(),
  dropout: vi.fn(),
  loadPage: vi.fn(),
};
const layout = { hideTopBar: vi.fn(), showBGPattern: vi.fn() };

/**
 * `me` is a getter and `getMinAge` a function, so the context, built just once, yields the current
 * values of `data` instead of those at the time it was built.
 */
const ds = {
  get me() {
    return data.me;
  },
  getMinAge: () => data.minAge,
  getLocations: data.getLocations,
  getThematics: data.getThematics,
};
const ctx = fakeContext({ nav: app, frame: layout, data: ds });

const { Profile } = await import('.');
const profileLoaders = (await import('./loaders')).profileLoaders(ctx);

/**
 * Month 11 is December: 24 December 2026. With a minimum age of 16, the latest accepted birthday
 * is 24 December 2010.
 */
const NOW = new Date(2026, 11, 24, 9, 30);

/** The screen as `loadProfile` and its first drawing leave it. */
function opened(overrides: Partial<ProfileRecord> = {}) {
  // The profile must be in place before the screen is built and reloaded from it. By default the
  // birthday is complete, the locality is Madrid and theme 2 is chosen; `overrides` replaces whole
  // fields.
  data.me = aProfile({
    id: 41,
    birthday: '1990-05-03',
    location: 1,
    preferences: { thematics: [2] },
    ...overrides,
  });
  const screen = new Profile(ctx);
  screen.reloadProfile();
  screen.oninit();
  return screen;
}

/**
 * Renders once. `m.render` sets up no automatic redraw, so after a click the page stays as drawn,
 * and tests check `data` or the stubs instead. Tests that need redrawing use `m.mount`.
 */
function draw(screen: InstanceType<typeof Profile>): HTMLElement {
  const root = document.createElement('div');
  m.render(root, m({ view: () => screen.view() }));
  return root;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Call counts would otherwise carry over between tests, since the stubs are shared by the whole
  // file.
  vi.clearAllMocks();
  data.minAge = 16;
  // Set again before a test because the "Aceptar" cases replace this answer.
  app.saveProfile.mockResolvedValue({ success: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the birth date', () => {
  it('shows the stored parts with their zeros, day first', () => {
    const screen = opened();
    const fields = [...draw(screen).querySelectorAll<HTMLInputElement>('.birth-date input')];
    expect(fields.map((field) => [field.placeholder, field.value])).toEqual([
      ['día', '03'],
      ['mes', '05'],
      ['año', '1990'],
    ]);
  });

  // A day with no month or year gives a message, and nothing is written to the profile.
  it('without a birthday a day alone says the date is incomplete', () => {
    const screen = opened({ birthday: null });
    screen.changePart('day', '7');
    expect(screen.dateMessage).toBe('Fecha de nacimiento incompleta');
    expect(screen.profile.birthday).toBeNull();
  });

  // Against 24 December 2026, someone born on 24 December 2010 turns 16 that very day and is
  // taken; the 25th is one day short. The third case moves the limit to 18, and the message names
  // the configured age.
  it.each([
    ['reaching the minimum age today is taken', 16, '2010-12-23', '24', null],
    ['one day short of it is refused', 16, '2010-12-23', '25', 16],
    ['one day short of a configured 18 is refused', 18, '2008-12-23', '25', 18],
  ])('a birth date %s', (_case, minAge, birthday, day, refusedAt) => {
    data.minAge = minAge;
    const screen = opened({ birthday });
    screen.changePart('day', day);
    if (refusedAt === null) {
      expect(screen.dateMessage).toBeNull();
      expect(screen.profile.birthday).toBe(birthday.replace(/-23$/, `-${day}`));
    } else {
      expect(screen.dateMessage).toBe(
        `Debes de ser mayor de ${refusedAt} años para que te puedas apuntar a las mesas`,
      );
      // A refused age empties the three fields on screen, while the stored birthday stays as it
      // was.
      expect(screen.parts).toEqual({ day: '', month: '', year: '' });
      expect(screen.profile.birthday).toBe(birthday);
    }
  });

  // 2000-02-31 has all its parts but is no calendar date, so it is called invalid; a three-digit
  // year counts as unfinished. In both cases the stored birthday survives the save.
  it.each([
    ['the 31st of February', '2000-02-03', 'day', '31', 'La fecha de nacimiento no es válida'],
    ['a year still being typed', '1990-05-03', 'year', '199', 'Fecha de nacimiento incompleta'],
  ] as const)(
    '%s is no birthday, and leaving keeps the one the profile had',
    async (_case, birthday, part, text, message) => {
      const screen = opened({ birthday });
      screen.changePart(part, text);
      expect(screen.dateMessage).toBe(message);
      await screen.save();
      expect(data.me?.birthday).toBe(birthday);
    },
  );

  // Typing 0 stores null for the part. The earlier message stays, since clearing does not evaluate
  // the date again.
  it('clearing a part runs no test and keeps the message', () => {
    const screen = opened({ birthday: null });
    screen.changePart('day', '7');
    screen.changePart('day', '0');
    expect(screen.parts.day).toBeNull();
    expect(screen.dateMessage).toBe('Fecha de nacimiento incompleta');
  });

  // Needs a mounted page: the input event reaches the screen, 32 is refused as a day, and the
  // redraw writes the kept "03" over what was typed.
  it('a refused value keeps the part, and the drawing puts it back in the field', () => {
    const root = document.createElement('div');
    const screen = opened();
    m.mount(root, { view: () => screen.view() });
    const day = root.querySelector<HTMLInputElement>('.birth-day') as HTMLInputElement;
    day.value = '32';
    day.dispatchEvent(new Event('input'));
    m.redraw.sync();
    expect(day.value).toBe('03');
    expect(screen.parts.day).toBe('03');
    // Unmounts the page, so that Mithril does not go on redrawing it during later tests.
    m.mount(root, null);
  });
});

describe('leaving the screen', () => {
  // Two kinds of empty part behave differently on saving. After a failed age test the parts are
  // empty strings and the old birthday is kept; a day cleared with 0 is null and the birthday
  // becomes null. A typed 7 is saved without a leading zero, as "2010-12-7".
  it.each([
    ['after a failed age test keeps the birthday it had', ['25'], '2010-12-23'],
    ['after clearing the day saves no birthday', ['0'], null],
    ['after a changed day saves the date as typed', ['7'], '2010-12-7'],
  ])('%s', async (_case, typed, saved) => {
    const screen = opened({ birthday: '2010-12-23' });
    const parts = ['day', 'month', 'year'] as const;
    // Texts are matched to parts by position, day first; these cases type a day only.
    for (const [i, text] of typed.entries()) screen.changePart(parts[i], text);
    await screen.save();
    expect(app.saveProfile).toHaveBeenCalledTimes(1);
    expect(data.me?.birthday).toBe(saved);
  });

  it.each([
    ['a confirmed save', { success: true }, ['Ajustes guardados']],
    [
      'a refusal',
      { success: false, error: 'La localidad elegida no existe' },
      ['La localidad elegida no existe'],
    ],
    ['a failed request, already told by the request core', null, []],
  ])('by "Aceptar" tells the outcome of %s', async (_case, answer, notices) => {
    app.saveProfile.mockResolvedValue(answer);
    const screen = opened();
    screen.accept();
    expect(app.loadHome).toHaveBeenCalled();
    // `loadHome` is a stub, so the screen is not really removed and does not save by itself; the
    // test calls `save` to see the outcome told.
    await screen.save();
    expect(app.showToast.mock.calls.map(([text]) => text)).toEqual(notices);
  });

  // `accept` is not called first, so the successful answer brings no notice. The save is the one
  // started by the screen's removal.
  it('any other way saves without a notice', async () => {
    const screen = opened();
    await screen.onremove();
    expect(app.saveProfile).toHaveBeenCalled();
    expect(app.showToast).not.toHaveBeenCalled();
  });

  // "Lu" has two characters: the screen keeps its message and the profile its old name. A valid
  // name clears the message and reaches the profile at once, before any save.
  it('with a name under 3 characters stays, says why, and never writes it into the profile', () => {
    const screen = opened();
    screen.changeName('Lu');
    screen.accept();
    expect(app.loadHome).not.toHaveBeenCalled();
    expect(screen.nameMessage).toBe('Nombre obligatorio, de 3 o más caracteres.');
    expect(data.me?.name).toBe('Lucía Martín');
    screen.changeName('Lucía M.');
    expect(screen.nameMessage).toBeNull();
    expect(data.me?.name).toBe('Lucía M.');
  });

  it('the back button runs "Aceptar"', () => {
    data.me = aProfile();
    profileLoaders.loadProfile();
    // The third argument handed to `loadPage` is the back action.
    const back = app.loadPage.mock.calls[0][2] as () => void;
    back();
    expect(app.loadHome).toHaveBeenCalled();
  });
});

describe('the themes', () => {
  const row = (root: HTMLElement, name: string) =>
    [...root.querySelectorAll<HTMLElement>('.thematic-row')].find((r) =>
      r.textContent?.includes(name),
    );

  // With no preferences, the themes start from `thematics`, here [1]. The first tap writes a
  // preferences object holding the old and the new choice, [1, 2].
  it('start from the plain list of "user/me" when the profile has no preferences', () => {
    const screen = opened({ preferences: undefined, thematics: [1] });
    const root = draw(screen);
    expect(row(root, 'Cocina tradicional')?.getAttribute('aria-checked')).toBe('true');
    screen.tapThematic(2);
    expect(data.me?.preferences).toEqual({ thematics: [1, 2] });
  });

  // Theme 2 is chosen at the start, so the tap removes it and leaves an empty list.
  it('a tap toggles the row and marks the preference tables for reloading', () => {
    const screen = opened();
    row(draw(screen), 'Tapas y vinos')?.click();
    expect(data.me?.preferences?.thematics).toEqual([]);
    expect(app.needReloadPreferences).toHaveBeenCalled();
  });

  // The name appears at 1200 ms exactly, not at 1199. The click that follows the release is
  // ignored, so the list stays [2].
  it('a press on the name held 1200 ms shows the name and does not toggle the row', () => {
    const screen = opened();
    const root = draw(screen);
    const name = row(root, 'Cocina tradicional')?.querySelector('.thematic-name') as HTMLElement;
    name.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(1199);
    expect(app.showToast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(app.showToast).toHaveBeenCalledWith('Cocina tradicional');
    name.dispatchEvent(new Event('pointerup', { bubbles: true }));
    name.click();
    expect(data.me?.preferences?.thematics).toEqual([2]);
    // The next short tap toggles again.
    name.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // Released after 300 ms, this press is an ordinary tap and adds theme 1. Advancing 2000 ms
    // more shows that the release cancelled the timer: the toast count stays at 1.
    vi.advanceTimersByTime(300);
    name.dispatchEvent(new Event('pointerup', { bubbles: true }));
    name.click();
    vi.advanceTimersByTime(2000);
    expect(app.showToast).toHaveBeenCalledTimes(1);
    expect(data.me?.preferences?.thematics).toEqual([2, 1]);
  });

  // "Bar", with three characters, is short enough to clear the location, while "Barc" can lead to
  // a choice. The two reload marks are for choosing Barcelona and for clearing it.
  it('the locality choice sets the location and marks the tables for reloading; a short text clears it', () => {
    const screen = opened();
    expect(screen.locality.inputText).toBe('Madrid');
    screen.locality.type('Barc');
    screen.locality.choose(2);
    expect(data.me?.location).toBe(2);
    screen.locality.type('Bar');
    expect(data.me?.location).toBeNull();
    expect(app.needReloadPreferences).toHaveBeenCalledTimes(2);
  });
});

// Starts on gender 1 and switches to 0 before drawing, so the man's figure is orange and the
// woman's grey.
it('the gender figures show the chosen one in colour', () => {
  const screen = opened({ gender: 1 });
  screen.chooseGender(0);
  const images = [...draw(screen).querySelectorAll('.gender-option img')].map((img) =>
    img.getAttribute('src'),
  );
  expect(images).toEqual(['icons/man-orange.png', 'icons/woman-grey.png']);
  expect(data.me?.gender).toBe(0);
});

it('" Quiero darme de baja" asks the controller for the closure', () => {
  const link = [...draw(opened()).querySelectorAll('button')].find((b) =>
    b.textContent?.includes('Quiero darme de baja'),
  );
  // If the button were not found, the click would be skipped and the expectation below would fail.
  link?.click();
  expect(app.dropout).toHaveBeenCalled();
});
