/*
 * Checks which cards the listing's still holds and when there is none, with the real frame drawing
 * into the test document. A test puts a listing on screen, gives its cards positions if it needs
 * them, and only then asks for the still, since `homeStill` measures the drawn elements and not
 * the list. The frame is one object for all tests, so each starts by mounting it on a root of its
 * own.
 */
import m from 'mithril';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IdMap, TableRecord } from '../../models/records';
import { fakeContext } from '../../testing/context';
import { aTable } from '../../testing/fixtures';
import type { FrameStill } from '../context';
import { Layout } from '../Layout';
import { FIRST_CARDS, Home } from '.';
import { LOCALITY } from './filters';
import { homeStill } from './still';

const cache = { tables: {} as IdMap<TableRecord> };
const data = {
  getTables: () => cache.tables,
  getThematics: () => ({ 2: { name: 'Tapas' } }),
  // Never settles, so no late answer can replace the tables a test has put on screen.
  getPreferencesTables: () => new Promise(() => {}),
  me: null,
};

const position = { isAvailable: () => false, current: () => new Promise<never>(() => {}) };
// The real frame, which the still is taken from.
const context = fakeContext({ frame: Layout, data, services: { position } });
const HOUR = 3_600_000;

/** The listing of `count` tables on screen, the first one soonest. */
function listingOnScreen(count: number) {
  cache.tables = {};
  const ids = Array.from({ length: count }, (_, i) => i + 1);
  for (const id of ids) {
    // `validated` is needed for a card to be drawn at all, and the rising dates make the order by
    // date the same as the order of the ids.
    cache.tables[String(id)] = aTable(id, {
      title: `Mesa ${id}`,
      meetDate: Date.now() + id * HOUR,
      validated: true,
    });
  }
  const home = new Home(context);
  home.setTables(ids);
  Layout.setContentComponent(home);
  // Draws at once, so the cards are in the document when the caller starts measuring.
  m.redraw.sync();
  return home;
}

function titles(still: FrameStill | null): string[] {
  const holder = document.createElement('div');
  // Parses the markup in an element outside the page, so the cards on screen are not counted; no
  // still gives an empty list.
  holder.innerHTML = still?.html ?? '';
  return [...holder.querySelectorAll('.card-title')].map((title) => title.textContent ?? '');
}

/** Lays the drawn cards out `height` pixels apart, as a browser would. */
function layCardsOut(height: number): void {
  document.querySelectorAll<HTMLElement>('#app .table-card').forEach((card, i) => {
    // An own property hides the inherited `offsetTop`, which has no layout to report here;
    // `configurable` lets a card be laid out a second time.
    Object.defineProperty(card, 'offsetTop', { configurable: true, value: 120 + i * height });
  });
}

beforeEach(() => {
  // Frame callbacks requested through the global during a test never run.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  const root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
  Layout.mountFrame(root);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the listing still', () => {
  it('holds the frame and the cards a window of that height shows, from the top', () => {
    // One rule matches something in the still and the other nothing, to show that the styles are
    // picked and not copied whole.
    const sheet = document.createElement('style');
    sheet.textContent = '.table-card { margin: 8px; } .diner-list { margin: 0; }';
    document.head.append(sheet);
    listingOnScreen(12);
    layCardsOut(300);
    // Distances count from the first card: 0, 300, 600 and 900. The fourth is the first to reach
    // 844, so the cut falls before it.
    const still = homeStill(Layout.getContentComponent() as InstanceType<typeof Home>, 844);
    // 120, 420 and 720 reach into 844 pixels; the fourth starts below them.
    expect(titles(still)).toEqual(['Mesa 1', 'Mesa 2', 'Mesa 3']);
    // With the rules that style it, and only those.
    expect(still?.css).toContain('.table-card');
    expect(still?.css).not.toContain('.diner-list');
    sheet.remove();
    const html = still?.html;
    expect(html).toMatch(/^<div class="frame/);
    expect(html).toContain('<header');
    expect(html).toContain('Mesas según mis preferencias');
    // The cards are still on screen, all of them.
    expect(document.querySelectorAll('#app .table-card')).toHaveLength(FIRST_CARDS);
  });

  it('keeps every drawn card when they all fit, and a screenful when nothing was laid out', () => {
    const home = listingOnScreen(2);
    // The second card starts 300 below the first, short of 844, so no cut is found and both are
    // kept.
    layCardsOut(300);
    expect(titles(homeStill(home, 844))).toEqual(['Mesa 1', 'Mesa 2']);
    const long = listingOnScreen(12);
    expect(titles(homeStill(long, 844))).toHaveLength(FIRST_CARDS);
  });

  it.each([
    [
      'another screen is shown',
      () => Layout.setContentComponent({ view: () => m('p', 'Ajustes') }),
    ],
    ['the listing shows a search', (home: InstanceType<typeof Home>) => home.setSearchMode(true)],
    [
      'another filter is chosen',
      (home: InstanceType<typeof Home>) => home.setFilterSelect(LOCALITY),
    ],
    ['the filter drop-down is open', (home: InstanceType<typeof Home>) => home.filter.open()],
    ['the listing is empty', (home: InstanceType<typeof Home>) => home.setTables([])],
  ])('offers none when %s', (_, change) => {
    // Left alone, this listing would give a still, so the null below is due to the one change each
    // case makes.
    const home = listingOnScreen(3);
    change(home);
    // The empty case is noticed by the missing cards, so the change has to reach the document
    // before the still is asked for.
    m.redraw.sync();
    expect(homeStill(home, 844)).toBeNull();
  });
});
