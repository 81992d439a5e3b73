/*
 * Checks when `pageStyleApplied` lets a start go on, using detached documents that hold a preload
 * link and, in some cases, the stylesheet link too. Since no real sheet arrives, the tests mark a
 * link as ended through `data-state` or dispatch its `load` or `error` event by hand. `settled`
 * then tells whether the returned promise has resolved or is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_STYLE_ID, pageStyleApplied } from './pageStyle';

const HREF = 'https://gusteo.test/assets/index-Cd34.css';

/** A page as the build makes it: the sheet fetched ahead, and applied by the page or not yet. */
function page(applied: { state?: string } | null): Document {
  const doc = document.implementation.createHTMLDocument('');
  const ahead = doc.createElement('link');
  ahead.rel = 'preload';
  ahead.as = 'style';
  ahead.setAttribute('crossorigin', '');
  ahead.href = HREF;
  doc.head.append(ahead);
  // Three kinds of page come from this: null leaves only the preload, `{}` adds a sheet still
  // loading, and a `state` adds one that has already ended.
  if (applied) {
    const sheet = doc.createElement('link');
    sheet.id = PAGE_STYLE_ID;
    sheet.rel = 'stylesheet';
    sheet.href = HREF;
    if (applied.state) sheet.dataset.state = applied.state;
    doc.head.append(sheet);
  }
  return doc;
}

/** Whether `promise` has settled once pending callbacks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Promise callbacks run before the next timer, so a promise already resolved has set `done` by
  // the time this one fires.
  await new Promise((next) => setTimeout(next, 0));
  return done;
}

const sheetOf = (doc: Document) => doc.getElementById(PAGE_STYLE_ID) as HTMLLinkElement;

// The emulator fetches no stylesheet; without this it reports a failure for each one appended.
const emulator = (window as unknown as { happyDOM?: { settings: Record<string, unknown> } })
  .happyDOM;

beforeEach(() => {
  if (emulator) emulator.settings.handleDisabledFileLoadingAsSuccess = true;
});

afterEach(() => {
  if (emulator) emulator.settings.handleDisabledFileLoadingAsSuccess = false;
});

describe('waiting for the page stylesheet', () => {
  it('waits for nothing where the page fetches no sheet ahead (a development server)', async () => {
    const doc = document.implementation.createHTMLDocument('');
    expect(await settled(pageStyleApplied(doc))).toBe(true);
    expect(doc.getElementById(PAGE_STYLE_ID)).toBeNull();
  });

  it.each(['load', 'error'])(
    'waits for nothing once the sheet has ended with %s',
    async (state) => {
      expect(await settled(pageStyleApplied(page({ state })))).toBe(true);
    },
  );

  it.each(['load', 'error'])('waits for a sheet still loading until %s', async (type) => {
    const doc = page({});
    const applied = pageStyleApplied(doc);
    expect(await settled(applied)).toBe(false);
    // The same link must carry the listener and receive the event; `pageStyleApplied` reuses the
    // one it finds by id.
    sheetOf(doc).dispatchEvent(new Event(type));
    expect(await settled(applied)).toBe(true);
    expect(sheetOf(doc).dataset.state).toBe(type);
  });

  it('applies the sheet the page has not applied yet, as the page would, once', async () => {
    const doc = page(null);
    const applied = pageStyleApplied(doc);
    const sheet = sheetOf(doc);
    expect(sheet.rel).toBe('stylesheet');
    expect(sheet.href).toBe(HREF);
    expect(sheet.hasAttribute('crossorigin')).toBe(true);
    // This second call finds the link the first one appended by its id, so it only adds listeners
    // and the count stays at one.
    void pageStyleApplied(doc);
    expect(doc.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(1);
    sheet.dispatchEvent(new Event('load'));
    expect(await settled(applied)).toBe(true);
  });
});
