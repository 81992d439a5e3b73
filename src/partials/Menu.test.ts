/*
 * Draws the side menu into detached elements and checks its rows, profile block, update link and
 * the controller call behind each tap. The menu is built once, on a fake context whose members
 * read the shared `state` and `availableScreens`. A case therefore changes those first and then
 * draws again, without building a new menu. The spies are shared too, so their calls are cleared
 * before each case, and the screen flags are put back after it.
 */
import m from 'mithril';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, ProfileRecord } from '../models/records';
import { fakeContext } from '../testing/context';
import { aProfile } from '../testing/fixtures';
import { sideMenu } from './Menu';

const state = {
  profile: undefined as ProfileRecord | undefined,
  config: {} as Partial<AppConfig>,
};
// Which later screens exist: a screen exists when the controller offers its loader.
const availableScreens = {
  myTables: false,
  tablesManager: false,
};
/**
 * The spies live outside `app` so that they can still be checked while a getter there answers
 * `undefined`.
 */
const loaders = {
  loadMyTables: vi.fn(),
  loadProfile: vi.fn(),
  loadTablesManager: vi.fn(),
};
const app = {
  version: '1.0.11',
  getConfig: () => state.config,
  // A getter, so that the flag is read at each access: a plain property would fix the answer when
  // `app` is created, and switching a flag later would change nothing.
  get loadMyTables() {
    return availableScreens.myTables ? loaders.loadMyTables : undefined;
  },
  loadProfile: loaders.loadProfile,
  get loadTablesManager() {
    return availableScreens.tablesManager ? loaders.loadTablesManager : undefined;
  },
  closeSession: vi.fn(),
  loadTerms: vi.fn(),
  loadHome: vi.fn(),
  setBackAction: vi.fn(),
};
const opened = vi.fn();

/**
 * `me` is a getter because cases replace `state.profile` with a new object; a copied reference
 * would keep showing the old one.
 */
const data = {
  get me() {
    return state.profile;
  },
};
const Menu = sideMenu(fakeContext({ nav: app, data, services: { opener: { open: opened } } }));

/**
 * A copy, because cases change `availableScreens` in place; keeping the object itself would leave
 * nothing to restore from.
 */
const screensAtStart = { ...availableScreens };

/**
 * The age is fixed at 31 for the "31 años" assertion. Overrides win even when they are
 * `undefined`, so `age: undefined` gives a profile without an age.
 */
function profile(overrides: Partial<ProfileRecord> = {}): ProfileRecord {
  return aProfile({ age: 31, ...overrides });
}

/**
 * `m.render` draws once and does not redraw by itself, so a change of state shows only in the root
 * of a later `draw()`.
 */
function draw(): HTMLElement {
  const root = document.createElement('div');
  m.render(root, m(Menu));
  return root;
}

const rowNames = (root: HTMLElement) =>
  [...root.querySelectorAll('.menu-row')].map((row) => row.textContent);

function tap(root: HTMLElement, name: string) {
  const row = [...root.querySelectorAll<HTMLElement>('.menu-row')].find(
    (r) => r.textContent === name,
  );
  // A missing row fails here under its name instead of letting the tap pass as a silent no-op.
  if (!row) throw new Error(`no row "${name}"`);
  row.click();
}

beforeEach(() => {
  state.profile = profile();
  state.config = {};
  // Forgets earlier calls, which matters to the cases that count on absence or read
  // `mock.calls[0]`.
  vi.clearAllMocks();
});

afterEach(() => {
  Object.assign(availableScreens, screensAtStart);
});

describe('Menu', () => {
  it('shows the profile block with name, age and e-mail, and the version', () => {
    const root = draw();
    expect(root.querySelector('.menu-name')?.textContent).toBe('Lucía Martín');
    expect(root.querySelector('.menu-age')?.textContent).toBe('31 años');
    expect(root.querySelector('.menu-email')?.textContent).toBe('lucia@gusteo.es');
    expect(root.querySelector('.menu-version')?.textContent).toBe('v 1.0.11');
  });

  it.each([
    [0, 'icons/chico.png'],
    [1, 'icons/chica.png'],
    [-1, 'icons/person.png'],
    [2, undefined],
    [undefined, undefined],
  ])('gender %s shows the avatar %s', (gender, avatar) => {
    state.profile = profile({ gender });
    // An expected `undefined` means that no avatar element is drawn: an image without a `src`
    // would give `null` and fail.
    expect(draw().querySelector('.menu-avatar')?.getAttribute('src')).toBe(avatar);
  });

  it('offers only the entries whose screens exist', () => {
    expect(rowNames(draw())).toEqual(['Ajustes', 'Cerrar sesión', 'Términos y condiciones']);
    Object.assign(availableScreens, { myTables: true });
    expect(rowNames(draw())).toEqual([
      'Mis Mesas',
      'Ajustes',
      'Cerrar sesión',
      'Términos y condiciones',
    ]);
  });

  // The cases cross the two conditions of "Gestionar mesas", owning a venue and having the screen:
  // an owner without the screen gets the same three rows as a diner.
  const owner = { 4: { id: 4, name: 'La Tasca' } };
  const allScreens = { myTables: true, tablesManager: true };
  it.each([
    [
      'a diner, later screens absent',
      {},
      undefined,
      ['Ajustes', 'Cerrar sesión', 'Términos y condiciones'],
    ],
    [
      'an owner, later screens absent',
      {},
      owner,
      ['Ajustes', 'Cerrar sesión', 'Términos y condiciones'],
    ],
    [
      'a diner, every screen present',
      allScreens,
      undefined,
      ['Mis Mesas', 'Ajustes', 'Cerrar sesión', 'Términos y condiciones'],
    ],
    [
      'an owner, every screen present',
      allScreens,
      owner,
      ['Mis Mesas', 'Ajustes', 'Cerrar sesión', 'Gestionar mesas', 'Términos y condiciones'],
    ],
  ])('offers %s the entries $3', (_case, screens, ownerPlaces, names) => {
    Object.assign(availableScreens, screens);
    state.profile = profile({ ownerPlaces });
    expect(rowNames(draw())).toEqual(names);
  });

  // `as const` keeps the action names literal, so that `app[action]` can be typed.
  it.each([
    ['Mis Mesas', 'icons/profile-grey.png', 'loadMyTables'],
    ['Ajustes', 'icons/cog-grey.png', 'loadProfile'],
    ['Cerrar sesión', 'icons/exit-grey.png', 'closeSession'],
    ['Gestionar mesas', 'icons/cubes-grey.png', 'loadTablesManager'],
    ['Términos y condiciones', 'icons/info-grey.png', 'loadTerms'],
  ] as const)('draws "%s" with %s and runs %s when tapped', (name, icon, action) => {
    // Every flag and a venue are needed here, otherwise some of the five rows would not be drawn.
    // The flags must also still be on after the tap, when `app[action]` goes through the getters.
    Object.assign(availableScreens, allScreens);
    state.profile = profile({ ownerPlaces: owner });
    const root = draw();
    const row = [...root.querySelectorAll<HTMLElement>('.menu-row')].find(
      (r) => r.textContent === name,
    );
    expect(row?.querySelector('img')?.getAttribute('src')).toBe(icon);
    row?.click();
    expect(app[action]).toHaveBeenCalled();
  });

  it('opens the profile from the profile block', () => {
    const block = draw().querySelector('.menu-profile') as HTMLElement;
    expect(block.getAttribute('role')).toBe('button');
    block.click();
    expect(loaders.loadProfile).toHaveBeenCalled();
  });

  it('follows the cached profile at every drawing', () => {
    expect(draw().querySelector('.menu-name')?.textContent).toBe('Lucía Martín');
    state.profile = profile({ name: 'Carlos Ruiz', age: undefined });
    const root = draw();
    expect(root.querySelector('.menu-name')?.textContent).toBe('Carlos Ruiz');
    expect(root.querySelector('.menu-age')).toBeNull();
  });

  // An empty set of venues counts as owning none, so the mere presence of `ownerPlaces` is not
  // enough.
  it.each([
    ['no venues', undefined, false],
    ['an empty set of venues', {}, false],
    ['one venue', { 4: { id: 4, name: 'La Tasca' } }, true],
  ])('a user with %s has a "Gestionar mesas" row: $2', (_case, ownerPlaces, shown) => {
    availableScreens.tablesManager = true;
    state.profile = profile({ ownerPlaces });
    expect(rowNames(draw()).includes('Gestionar mesas')).toBe(shown);
  });

  it('heads the menu with the update link while an update is offered', () => {
    // Without an update the profile block comes first; the second drawing puts the link in that
    // place.
    expect(draw().firstElementChild?.firstElementChild?.classList.contains('menu-profile')).toBe(
      true,
    );
    state.config = { update: { version: 12, url: 'https://store.test/gusteo' } };
    const root = draw();
    const link = root.querySelector('nav')?.firstElementChild as HTMLElement;
    expect(link.textContent).toBe('Actualizar aplicación');
    link.click();
    expect(opened).toHaveBeenCalledWith('https://store.test/gusteo');
  });

  // The address reaches the opener unchanged when the link is tapped, so its form decides whether
  // there is a link at all: the https and store schemes draw one, while script, data, empty and
  // malformed addresses draw none.
  it.each([
    ['https://play.google.com/store/apps/details?id=es.gusteo', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['market://details?id=es.gusteo', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['', false],
    ['not an address', false],
  ])('with the update address %s shows the update link: %s', (url, shown) => {
    state.config = { update: { version: 12, url } };
    expect(Boolean(draw().querySelector('.menu-update'))).toBe(shown);
  });

  it('loads the terms and then makes the home listing the back action', () => {
    const root = draw();
    tap(root, 'Términos y condiciones');
    expect(app.loadTerms).toHaveBeenCalled();
    // The menu hands over a function as the back action; calling it here plays the part of a later
    // back press.
    const back = app.setBackAction.mock.calls[0][0] as () => void;
    back();
    expect(app.loadHome).toHaveBeenCalled();
  });

  it('opens the logout dialog from "Cerrar sesión"', () => {
    tap(draw(), 'Cerrar sesión');
    // The case ends at the controller's call; the dialog itself is not drawn here.
    expect(app.closeSession).toHaveBeenCalled();
  });
});
