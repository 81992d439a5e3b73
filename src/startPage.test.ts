// The start page's own script (index.html), which draws the listing's still before any code of
// the application has arrived.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const page = readFileSync(resolve(import.meta.dirname, '../index.html'), 'utf8');
/**
 * The pattern takes bare `<script>` tags, so one with attributes, such as a module script, is left
 * out. The still's script is then told apart by the storage key it mentions.
 */
const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((found) => found[1]);
const stillScript = scripts.find((code) => code.includes('homeStill'));
const BUILD = './assets/index-Ab12.js';
const STILL = '<div class="frame bg-pattern"><main class="content"><h3>Mesa 1</h3></main></div>';
const RULES = '.frame { height: 100%; }';
const SHEET = './assets/index-Cd34.css';

// The module script stands for the page's code; the emulator is not to fetch it.
const emulator = (window as unknown as { happyDOM?: { settings: Record<string, unknown> } })
  .happyDOM;
if (emulator) emulator.settings.handleDisabledFileLoadingAsSuccess = true;

/**
 * Rebuilds the document and then runs the script by hand, since script elements inserted through
 * `innerHTML` do not execute. The root's class is emptied first because it outlives the new head
 * and body and would carry `with-still` into the next test.
 */
function drawPage(styled = true): void {
  document.documentElement.className = '';
  document.head.innerHTML = `<script type="module" src="${BUILD}"></script>${styled ? `<link rel="preload" as="style" crossorigin href="${SHEET}">` : ''}`;
  document.body.innerHTML = '<div id="app" class="app"></div><div id="start-page"></div>';
  new Function(stillScript ?? '')();
}

/**
 * A string is stored as it is, which lets a case keep broken JSON or the text `null`; other values
 * are encoded first.
 */
function signedInStore(still: unknown): void {
  localStorage.setItem('app', '{"version":"1.0.11"}');
  localStorage.setItem('token', 'a-session');
  localStorage.setItem('homeStill', typeof still === 'string' ? still : JSON.stringify(still));
}

/**
 * A still that meets the conditions for being drawn, so each refusal case needs to spoil just one
 * thing.
 */
const kept = (change: Record<string, unknown> = {}) => ({
  html: STILL,
  css: RULES,
  build: BUILD,
  at: Date.now(),
  ...change,
});

beforeEach(() => {
  // Only `Date` is faked. `setTimeout` stays real, or the wait for the stylesheet below would
  // never end.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 24 December at 21:00 local time.
  vi.setSystemTime(new Date(2026, 11, 24, 21, 0));
  localStorage.clear();
});

/** The build's stylesheet, once the page has applied it. */
const pageSheet = () =>
  document.querySelector<HTMLLinkElement>('link#page-style[rel="stylesheet"]');

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('the start page', () => {
  it('draws the still of the build that took it, on the same day, with the session kept', async () => {
    expect(stillScript).toBeDefined();
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, which lets the test look at the page between drawing
    // the still and painting it.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    // Taken at 00:05, the still is 20 h 55 min old and is drawn; the refused one from 23:55 the
    // day before is 21 h 5 min old. The two lie on either side of midnight.
    signedInStore(kept({ at: new Date(2026, 11, 24, 0, 5).getTime() }));
    drawPage();
    expect(document.getElementById('app')?.innerHTML).toBe(STILL);
    expect(document.documentElement.classList.contains('with-still')).toBe(true);
    expect(document.getElementById('still-style')?.textContent).toBe(RULES);
    // The build's stylesheet waits until the still has been painted, then applies.
    expect(pageSheet()).toBeNull();
    // The loop also reaches frames pushed while it runs, so a frame requested from inside another
    // one is run too.
    for (const frame of frames) frame(0);
    // Timers of equal delay fire in order, so a zero-delay timer set by the frames has run before
    // this one.
    await new Promise((done) => setTimeout(done, 0));
    expect(pageSheet()?.getAttribute('href')).toMatch(/\/assets\/index-Cd34\.css$/);
    // In the mode it was fetched ahead in, or the browser would fetch it again.
    expect(pageSheet()?.hasAttribute('crossorigin')).toBe(true);
  });

  it.each([
    [
      'the still was taken by another build',
      () => signedInStore(kept({ build: './assets/index-Zz99.js' })),
    ],
    [
      'it was taken the day before',
      () => signedInStore(kept({ at: new Date(2026, 11, 23, 23, 55).getTime() })),
    ],
    [
      'the session is gone',
      () => {
        signedInStore(kept());
        localStorage.removeItem('token');
      },
    ],
    [
      'the app was never set up here',
      () => {
        signedInStore(kept());
        localStorage.removeItem('app');
      },
    ],
    [
      'there is no connection',
      () => {
        signedInStore(kept());
        vi.stubGlobal('navigator', { onLine: false });
      },
    ],
    ['no still was kept', () => signedInStore('null')],
    ['the still cannot be read', () => signedInStore('{"html": <div')],
    ['the still holds no markup', () => signedInStore(kept({ html: { tag: 'div' } }))],
    ['the still brings no rules', () => signedInStore(kept({ css: undefined }))],
  ])('keeps the start page when %s, its stylesheet applied at once', (_, prepare) => {
    prepare();
    drawPage();
    expect(document.getElementById('app')?.innerHTML).toBe('');
    expect(document.documentElement.classList.contains('with-still')).toBe(false);
    expect(document.getElementById('still-style')).toBeNull();
    expect(pageSheet()?.getAttribute('href')).toMatch(/\/assets\/index-Cd34\.css$/);
  });

  it('keeps the start page, and applies no sheet, when the page fetches none ahead (a development server)', () => {
    signedInStore(kept());
    // Without the preload link the head names no stylesheet to apply, and the still is not drawn
    // although the store holds a good one.
    drawPage(false);
    expect(document.getElementById('app')?.innerHTML).toBe('');
    expect(pageSheet()).toBeNull();
  });

  it('keeps the start page when the storage cannot be used at all', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => drawPage()).not.toThrow();
    expect(document.getElementById('app')?.innerHTML).toBe('');
    expect(pageSheet()).not.toBeNull();
    // The spy sits on the shared prototype and `unstubAllGlobals` does not undo spies, so it is
    // taken off here.
    vi.restoreAllMocks();
  });
});
