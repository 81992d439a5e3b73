/*
 * Exercises the browser versions of several platform services, with no phone plugin involved. The
 * back button, table links and splash screen work on the test page's real window and document, so
 * what they leave behind is cleared after each test. The permission, dialog, opener and position
 * tests pass in small fakes holding just what the call reaches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserBackButton } from './backButton';
import { browserOpener } from './browser';
import { browserDeepLinks } from './deepLinks';
import { browserDialog } from './dialog';
import { browserLocationPermission } from './location';
import { browserPosition } from './position';
import { browserSplash } from './splash';

afterEach(() => {
  document.body.innerHTML = '';
  // Replacing the entry resets the address without lengthening the history, so a query left by one
  // test is not read as a link by the next.
  window.history.replaceState(null, '', '/');
});

describe('the back button in a browser', () => {
  it('the history back step and Escape both run the back action, and the page is never left', () => {
    const back = vi.fn();
    // The history is shared by the whole run, so lengths are compared with this starting value.
    const before = window.history.length;
    browserBackButton().onBack(back);
    expect(window.history.length).toBe(before + 1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Enter must not count: the two expected calls come from the popstate and Escape.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(back).toHaveBeenCalledTimes(2);
    // One entry is pushed on registering and one after the back step; Escape pushes none. The
    // dispatched event does not move the history itself, so both pushes show in the length.
    expect(window.history.length).toBe(before + 2);
  });
});

describe('table links in a browser', () => {
  it.each([
    ['/?table=12', [{ id: '12' }], '/'],
    ['/?table=', [{}], '/'],
    ['/?table=7&x=1#top', [{ id: '7' }], '/?x=1#top'],
    ['/?x=1', [], '/?x=1'],
  ])('the address %s delivers %j once and is left as %s at once', (address, links, left) => {
    window.history.replaceState(null, '', address);
    const delivered: Record<string, string>[] = [];
    const deepLinks = browserDeepLinks();
    const { pathname, search, hash } = window.location;
    // Checked before anyone subscribes, because the parameter has to leave the address when the
    // service is created, not when the link is delivered.
    expect(`${pathname}${search}${hash}`).toBe(left);
    deepLinks.subscribe((params) => delivered.push(params));
    // The first subscriber uses the link up, so this one adds nothing and the list still holds one
    // link at most.
    deepLinks.subscribe((params) => delivered.push(params));
    expect(delivered).toEqual(links);
  });
});

describe('the splash screen in a browser', () => {
  it('is the start page, removed when hidden', () => {
    document.body.innerHTML =
      '<div id="start-page"><img src="img/logo-start.png"></div><div id="app"></div>';
    const splash = browserSplash();
    splash.hide();
    // Hiding again, with the element already gone, must do no harm.
    splash.hide();
    expect(document.getElementById('start-page')).toBeNull();
    expect(document.getElementById('app')).not.toBeNull();
  });
});

describe('the location permission in a browser', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'not_requested'],
    ['denied', 'denied'],
    ['something else', 'unknown'],
  ])('the state %s reads as %s', async (state, status) => {
    const nav = { permissions: { query: async () => ({ state }) } } as unknown as Navigator;
    await expect(browserLocationPermission(nav).status()).resolves.toBe(status);
  });

  it('without a permission service the status is unknown, and settings cannot be opened', async () => {
    const permission = browserLocationPermission({} as Navigator);
    await expect(permission.status()).resolves.toBe('unknown');
    await expect(permission.openSettings()).rejects.toThrow();
  });
});

describe('the other browser services', () => {
  it('the confirmation dialog resolves with the button chosen in the app own dialog', async () => {
    const dialog = browserDialog((request, choose) => {
      expect(request.buttons).toEqual(['Autorizar', 'Cancelar']);
      // The choice is made while the dialog is still being presented; its number is what the
      // promise resolves with.
      choose(1);
    });
    await expect(
      dialog.confirm({ title: 't', message: 'm', buttons: ['Autorizar', 'Cancelar'] }),
    ).resolves.toBe(1);
  });

  it('an address opens in a new page without a link back', () => {
    const open = vi.fn();
    browserOpener({ open } as unknown as Window).open('https://store.example/app');
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank', 'noopener');
  });

  it('the position is read once; without a position service it fails', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback) =>
      ok({ coords: { latitude: 40.4, longitude: -3.7 } } as GeolocationPosition),
    );
    const nav = { geolocation: { getCurrentPosition } } as unknown as Navigator;
    await expect(browserPosition(nav).current()).resolves.toEqual({
      latitude: 40.4,
      longitude: -3.7,
    });
    expect(getCurrentPosition).toHaveBeenCalledOnce();
    // The failure has to arrive as a rejected promise: an exception thrown straight from the call
    // would fail this line.
    await expect(browserPosition({} as Navigator).current()).rejects.toThrow();
  });
});
