// Client figures, measured in headless Chromium against the reference service in this process.
//
// (a) First screen weight: every script and stylesheet answered during the first load of "/"
//     on a fresh browser profile, each body gzipped here with node:zlib (default level) and
//     summed. 1 KB = 1024 bytes. Aim: under 60 KB.
// (b) First card: a signed-in diner opens "/" and the app goes straight to the home listing;
//     the figure is the time from navigation start to the browser's paint of the first table
//     card (element timing). In the same rounds, with the same 4x CPU slowdown and the browser
//     cache off, a blank page from the same service is timed from navigation start to its load
//     event. Each timed navigation runs in a new tab, so none carries the cost of tearing down
//     the page before it. Aim: first card within 3x the blank page. The other columns split the
//     time: page ready (DOMContentLoaded), the listing's answer, the card entering the page, the
//     start of the frame that draws it; long animation frames tell script from style and layout.
//     The service answers one search with at most 100 tables, so the listing it serves holds
//     100 even with 1,000 more tables for the diner. The "1,000 listing" rows answer the
//     listing's request with the union of the service's own per-day answers for the same
//     filters, held in memory: the client then draws the whole 1,000+ table listing.
// (c) Redraw after a follow toggle: on a loaded listing, at full CPU speed, a click on the first
//     card's heart; the figure is the click handler plus the next frame's redraw and the style
//     and layout it forces (paint not included). Aim: under 16 ms.
//
// BENCH_ROUNDS (default 7) sets the rounds of (b), BENCH_TOGGLES (default 10) the toggles of (c).

import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';
import { build as viteBuild } from 'vite';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/chromium';
import { build } from '../server/app';
import { SEARCH_LIMIT } from '../server/plugins/app/tables-repository';
import { DEMO_PASSWORD, seedIfEmpty, seedManyTables } from '../server/seed/index';
import { loadSettings } from '../server/settings';

const ROOT = resolve(import.meta.dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const TOGGLES = Number(process.env.BENCH_TOGGLES ?? 10);
const EXTRA_TABLES = 1000;
/** Days ahead asked one by one to gather the whole listing. */
const LISTING_DAYS = 90;
const DINER = 'lucia@gusteo.es';
const CARD = '.table-card';
const HEART = '.card-follow';
const VIEWPORT = { width: 390, height: 844 };
const AIM_KB = 60;
const AIM_RATIO = 3;
const AIM_REDRAW_MS = 16;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const cell = (value: number, width: number) => value.toFixed(1).padStart(width);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface SourceWeight {
  source: string;
  bytes: number;
  gzip: number;
}

/** Builds the client into `outDir`; returns the bundle's sources, heaviest first. */
async function buildClient(outDir: string): Promise<SourceWeight[]> {
  const result = await viteBuild({
    root: ROOT,
    logLevel: 'info',
    build: { outDir, emptyOutDir: true },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((item) =>
    'output' in item ? item.output : [],
  );
  const bySource = new Map<string, SourceWeight>();
  for (const chunk of outputs) {
    if (chunk.type !== 'chunk') continue;
    for (const [id, rendered] of Object.entries(chunk.modules)) {
      const code = rendered.code ?? '';
      if (!code) continue;
      const path = relative(ROOT, id.replace(/^\0/, ''));
      const pkg = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1];
      const source = pkg ? `npm ${pkg}` : path.split('/').slice(0, 2).join('/');
      const entry = bySource.get(source) ?? { source, bytes: 0, gzip: 0 };
      entry.bytes += code.length;
      entry.gzip += gzipSync(code).length;
      bySource.set(source, entry);
    }
  }
  return [...bySource.values()].sort((a, b) => b.gzip - a.gzip);
}

interface Service {
  origin: string;
  timeZone: string;
  close: () => Promise<void>;
}

async function startService(dir: string, distDir: string): Promise<Service> {
  const settings = loadSettings({
    DB_PATH: join(dir, 'bench.db'),
    MEDIA_DIR: join(dir, 'media'),
    DIST_DIR: distDir,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG: 'off',
  });
  const app = await build(settings);
  // Ready first: seeding holds the event loop longer than a plugin may take to start.
  await app.ready();
  await seedIfEmpty(app.db);
  // All of them match the diner's locality and themes, so all belong to the home listing.
  seedManyTables(app.db, EXTRA_TABLES, { preferred: 1 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    timeZone: settings.timeZone,
    close: () => app.close(),
  };
}

interface Session {
  token: string;
  profile: Record<string, unknown>;
  served: number;
  /** The whole listing as one search answer, uncapped. */
  wholeAnswer: string;
  whole: number;
  cappedDays: number;
}

/** Signs the diner in as the client does and gathers their home listing. */
async function signIn(service: Service): Promise<Session> {
  const api = (path: string, init: RequestInit = {}, token = 'null') =>
    fetch(`${service.origin}/api/v1/${path}`, {
      ...init,
      headers: { token, 'content-type': 'application/json', ...init.headers },
    }).then((res) => res.json());
  const login = await api('login', {
    method: 'POST',
    body: JSON.stringify({ email: DINER, password: DEMO_PASSWORD }),
  });
  if (!login.success) throw new Error(`Login of ${DINER} refused: ${JSON.stringify(login)}`);
  const { token, user } = login.data as { token: string; user: Record<string, unknown> };
  const { myTables: _tables, ...profile } = user;

  // The filters the home listing sends for the profile's preferences.
  const filters = new URLSearchParams();
  if (profile.location !== null && profile.location !== undefined) {
    filters.append('location', String(profile.location));
  }
  const thematics = (profile.preferences as { thematics?: number[] } | undefined)?.thematics ?? [];
  for (const id of thematics) filters.append('thematics', String(id));
  const served = await api(`tables/search?${filters}`, {}, token);

  const day = new Intl.DateTimeFormat('en-CA', { timeZone: service.timeZone });
  const tables: Record<string, unknown> = {};
  let cappedDays = 0;
  for (let i = 0; i < LISTING_DAYS; i += 1) {
    const query = new URLSearchParams(filters);
    query.append('meetDate', day.format(Date.now() + i * 86_400_000));
    const answer = await api(`tables/search?${query}`, {}, token);
    const found = answer.data?.tables ?? {};
    if (Object.keys(found).length >= SEARCH_LIMIT) cappedDays += 1;
    Object.assign(tables, found);
  }
  return {
    token,
    profile,
    served: Object.keys(served.data?.tables ?? {}).length,
    wholeAnswer: JSON.stringify({ ...served, data: { ...served.data, tables } }),
    whole: Object.keys(tables).length,
    cappedDays,
  };
}

interface FileWeight {
  url: string;
  kind: string;
  bytes: number;
  gzip: number;
}

/** (a): the scripts and stylesheets of the first load, and the store the client left behind. */
async function firstScreen(
  browser: Browser,
  origin: string,
): Promise<{ files: FileWeight[]; store: Record<string, string> }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const pending: Promise<FileWeight | null>[] = [];
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'stylesheet') return;
    pending.push(
      response.body().then(
        (body) => ({
          url: response.url().replace(origin, ''),
          kind,
          bytes: body.length,
          gzip: gzipSync(body).length,
        }),
        () => null,
      ),
    );
  });
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
  const files = (await Promise.all(pending)).filter((file): file is FileWeight => file !== null);
  const store = await page.evaluate(() => ({ ...localStorage }));
  await context.close();
  return { files, store };
}

/**
 * Records, from navigation start, when the first card enters the page, the start of the frame
 * after it and when the browser painted it (element timing, asked for on the card's elements
 * before their first paint), and keeps the long animation frames the browser reports, to tell
 * script from style and layout.
 */
function watchFirstCard(selector: string): void {
  const marks = { inPage: 0, frame: 0, painted: 0, long: [] as PerformanceEntry[] };
  (window as unknown as { firstCard: typeof marks }).firstCard = marks;
  const observer = new MutationObserver(() => {
    const card = document.querySelector(selector);
    if (marks.inPage || !card) return;
    marks.inPage = performance.now();
    observer.disconnect();
    for (const element of [card, ...card.querySelectorAll('*')]) {
      element.setAttribute('elementtiming', 'first-card');
    }
    requestAnimationFrame(() => {
      marks.frame = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
  // Written out twice: a named helper here would not survive the trip into the page.
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        renderTime: number;
        identifier: string;
      })[]) {
        if (entry.identifier !== 'first-card' || !entry.renderTime) continue;
        if (!marks.painted || entry.renderTime < marks.painted) marks.painted = entry.renderTime;
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // Without element timing the wait for the figure fails with a clear timeout.
  }
  try {
    new PerformanceObserver((list) => {
      marks.long.push(...list.getEntries());
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // Without long animation frames the split is simply not printed.
  }
}

/** A long animation frame, split into its scripts and the style and layout after them. */
interface LongFrame {
  start: number;
  duration: number;
  script: number;
  styleLayout: number;
  invokers: string;
}

interface HomeLoad {
  /** When the browser painted the first card. */
  card: number;
  inPage: number;
  /** The start of that frame. */
  frame: number;
  domReady: number;
  listAnswer: number;
  cards: number;
  /** The requests of the load up to the first card, pictures left out, as path, start and end. */
  requests: [string, number, number][];
  /** Long animation frames up to the first card's paint. */
  frames: LongFrame[];
}

/**
 * A new tab for each timed navigation: a tab that already showed a long listing keeps its
 * renderer busy tearing it down, which stalled a following blank page by seconds.
 */
async function freshTab(
  context: BrowserContext,
  cpuRate: number,
  cacheOff: boolean,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cacheOff });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { page, cdp };
}

async function timeBlank(context: BrowserContext, origin: string): Promise<number> {
  const { page } = await freshTab(context, 4, true);
  await page.goto(`${origin}/blank.html`, { waitUntil: 'load' });
  const loaded = await page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
  );
  await page.close();
  return loaded;
}

async function timeHome(context: BrowserContext, origin: string): Promise<HomeLoad> {
  const { page } = await freshTab(context, 4, true);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { firstCard: { painted: number } }).firstCard.painted > 0,
    undefined,
    { timeout: 60_000 },
  );
  // The browser reports a long frame a little after it ends; short frames are not reported.
  await page
    .waitForFunction(
      () => {
        const marks = (
          window as unknown as { firstCard: { frame: number; long: PerformanceEntry[] } }
        ).firstCard;
        return marks.long.some((f) => f.startTime + f.duration > marks.frame);
      },
      undefined,
      { timeout: 5000 },
    )
    .catch(() => {});
  const load = await page.evaluate((selector) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/api/v1/tables/search')) as
      | PerformanceResourceTiming
      | undefined;
    interface Frame extends PerformanceEntry {
      renderStart: number;
      styleAndLayoutStart: number;
      scripts: { invoker: string; duration: number }[];
    }
    const marks = (
      window as unknown as {
        firstCard: { frame: number; painted: number; inPage: number; long: Frame[] };
      }
    ).firstCard;
    const listAnswer = answer ? answer.responseEnd : Number.NaN;
    return {
      card: marks.painted,
      inPage: marks.inPage,
      frame: marks.frame,
      domReady: nav.domContentLoadedEventEnd,
      listAnswer,
      cards: document.querySelectorAll(selector).length,
      requests: performance
        .getEntriesByType('resource')
        .filter(
          (entry) => entry.startTime < marks.painted && !/\.(png|jpe?g|svg)$/.test(entry.name),
        )
        .map((entry): [string, number, number] => [
          new URL(entry.name).pathname,
          entry.startTime,
          (entry as PerformanceResourceTiming).responseEnd,
        ]),
      frames: marks.long
        .filter((f) => f.startTime <= marks.painted)
        .map((f) => ({
          start: f.startTime,
          duration: f.duration,
          script: f.scripts.reduce((sum, one) => sum + one.duration, 0),
          styleLayout: f.styleAndLayoutStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0,
          invokers: f.scripts
            .filter((one) => one.duration >= 5)
            .map((one) => `${one.invoker} ${one.duration.toFixed(0)}`)
            .join(', '),
        })),
    };
  }, CARD);
  await page.close();
  return load;
}

interface Toggle {
  handler: number;
  redraw: number;
  flipped: boolean;
}

/** One click on the first heart, timed inside the page; waits for the service's answer. */
async function toggleOnce(page: Page): Promise<Toggle> {
  const answer = page.waitForResponse((res) =>
    /\/api\/v1\/table\/[^/]+\/(un)?follow/.test(res.url()),
  );
  const toggle = await page.evaluate(
    (selector) =>
      new Promise<Toggle>((done, fail) => {
        const heart = document.querySelector<HTMLElement>(selector);
        if (!heart) {
          fail(new Error('no heart on the listing'));
          return;
        }
        const before = heart.getAttribute('aria-pressed');
        let frameStart = 0;
        // Registered before the click, so it runs ahead of the redraw the click schedules.
        requestAnimationFrame(() => {
          frameStart = performance.now();
        });
        const clickStart = performance.now();
        heart.click();
        const handler = performance.now() - clickStart;
        requestAnimationFrame(() => {
          void document.body.offsetHeight;
          const redraw = performance.now() - frameStart;
          done({ handler, redraw, flipped: heart.getAttribute('aria-pressed') !== before });
        });
      }),
    `${CARD} ${HEART}`,
  );
  await answer;
  // The answer's own redraw settles before the next click.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  return toggle;
}

async function toggles(
  context: BrowserContext,
  origin: string,
  count: number,
): Promise<{ done: Toggle[]; cards: number }> {
  const { page } = await freshTab(context, 1, false);
  await page.goto(`${origin}/`);
  await page.waitForSelector(CARD);
  // The listing is left alone until every start-up request has been answered.
  await page.waitForLoadState('networkidle');
  const done: Toggle[] = [];
  for (let i = 0; i < count; i += 1) done.push(await toggleOnce(page));
  const cards = await page.locator(CARD).count();
  await page.close();
  return { done, cards };
}

function printFiles(files: FileWeight[]): number {
  console.log('\n(a) Scripts and stylesheets of the first load');
  console.log(
    `${'file'.padEnd(40)} ${'kind'.padEnd(10)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)}`,
  );
  for (const file of files) {
    console.log(
      `${file.url.padEnd(40)} ${file.kind.padEnd(10)} ${kb(file.bytes).padStart(10)} ${kb(file.gzip).padStart(10)}`,
    );
  }
  const raw = files.reduce((sum, file) => sum + file.bytes, 0);
  const gzip = files.reduce((sum, file) => sum + file.gzip, 0);
  console.log(
    `${'total'.padEnd(40)} ${''.padEnd(10)} ${kb(raw).padStart(10)} ${kb(gzip).padStart(10)}`,
  );
  console.log(`(${gzip} bytes gzipped)`);
  return gzip;
}

function printSources(sources: SourceWeight[]): void {
  console.log('\nHeaviest sources in the bundle (before minifying, each gzipped alone)');
  for (const source of sources.slice(0, 8)) {
    console.log(
      `  ${source.source.padEnd(40)} ${kb(source.bytes).padStart(10)} ${kb(source.gzip).padStart(10)}`,
    );
  }
}

function printLoads(title: string, blanks: number[], loads: HomeLoad[]): void {
  console.log(`\n${title} (ms from navigation start)`);
  const columns: [string, (load: HomeLoad) => number][] = [
    ['page-ready', (l) => l.domReady],
    ['list-answer', (l) => l.listAnswer],
    ['card-in-page', (l) => l.inPage],
    ['its-frame', (l) => l.frame],
    ['first-card', (l) => l.card],
  ];
  const line = (label: string, blank: number, pick: (f: (load: HomeLoad) => number) => number) =>
    `${label.padEnd(6)} ${cell(blank, 7)} ${columns.map(([name, f]) => cell(pick(f), name.length)).join(' ')}`;
  console.log(`round    blank ${columns.map(([name]) => name).join(' ')}  cards`);
  loads.forEach((load, i) => {
    console.log(
      `${line(String(i + 1), blanks[i], (f) => f(load))} ${String(load.cards).padStart(6)}`,
    );
  });
  console.log(line('median', median(blanks), (f) => median(loads.map(f))));
  const last = loads[loads.length - 1];
  console.log('last round, requests other than pictures (start -> end):');
  for (const [path, start, end] of last.requests) {
    console.log(`    ${cell(start, 7)} -> ${cell(end, 7)}  ${path}`);
  }
  console.log('last round, long frames (over 50 ms) up to the first card:');
  console.log('      start  duration   scripts  style+layout  scripts over 5 ms');
  for (const frame of last.frames) {
    console.log(
      `    ${cell(frame.start, 7)} ${cell(frame.duration, 9)} ${cell(frame.script, 9)} ${cell(frame.styleLayout, 13)}  ${frame.invokers}`,
    );
  }
}

function printToggles(title: string, done: Toggle[]): void {
  console.log(`\n${title}`);
  console.log(`    click handler: ${done.map((t) => t.handler.toFixed(1)).join(' ')} ms`);
  console.log(`    redraw frame:  ${done.map((t) => t.redraw.toFixed(1)).join(' ')} ms`);
  const missed = done.flatMap((t, i) => (t.flipped ? [] : [i + 1]));
  if (missed.length) console.log(`    the heart did not flip on toggles ${missed.join(', ')}`);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'gusteo-bench-client-'));
  const distDir = join(dir, 'dist');
  let service: Service | undefined;
  let browser: Browser | undefined;
  try {
    const sources = await buildClient(distDir);
    for (const folder of ['img', 'icons']) {
      const from = join(ROOT, folder);
      if (existsSync(from) && !existsSync(join(distDir, folder))) {
        cpSync(from, join(distDir, folder), { recursive: true });
      }
    }
    writeFileSync(join(distDir, 'blank.html'), '<!doctype html><title>blank</title>\n');

    service = await startService(dir, distDir);
    const { origin } = service;
    const session = await signIn(service);
    console.log(
      `\nService at ${origin}, ${EXTRA_TABLES} tables added for ${DINER}: the service's listing answer holds ${session.served}, the whole listing ${session.whole} (${kb(session.wholeAnswer.length)} of JSON)`,
    );
    if (session.cappedDays) {
      console.log(
        `(${session.cappedDays} days reached the ${SEARCH_LIMIT}-table cap: the whole listing is short)`,
      );
    }

    const executablePath = chromiumPath();
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
    console.log(
      `Browser: ${executablePath} ${browser.version()}, viewport ${VIEWPORT.width}x${VIEWPORT.height}`,
    );

    const { files, store } = await firstScreen(browser, origin);
    const firstScreenGzip = printFiles(files);
    printSources(sources);

    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript(watchFirstCard, CARD);
    const page = await context.newPage();
    await page.goto(`${origin}/blank.html`);
    await page.evaluate(
      ({ store, token, profile }) => {
        for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
        localStorage.setItem('token', token);
        localStorage.setItem('profile', JSON.stringify(profile));
      },
      { store, token: session.token, profile: session.profile },
    );
    await page.close();
    let whole = false;
    await context.route(
      (url) => url.pathname === '/api/v1/tables/search',
      (route) =>
        whole
          ? route.fulfill({
              status: 200,
              contentType: 'application/json',
              body: session.wholeAnswer,
            })
          : route.continue(),
    );

    // Warm-up, not counted.
    await timeBlank(context, origin);
    await timeHome(context, origin);
    const blanks: number[] = [];
    const served: HomeLoad[] = [];
    const wholeLoads: HomeLoad[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      blanks.push(await timeBlank(context, origin));
      whole = false;
      served.push(await timeHome(context, origin));
      whole = true;
      wholeLoads.push(await timeHome(context, origin));
    }
    printLoads(`(b) Listing as served, 4x CPU slowdown, cache off`, blanks, served);
    printLoads(`(b) 1,000 listing, 4x CPU slowdown, cache off`, blanks, wholeLoads);

    whole = true;
    const { done: wholeToggles, cards: wholeCards } = await toggles(context, origin, TOGGLES);
    whole = false;
    const { done: servedToggles, cards: servedCards } = await toggles(context, origin, TOGGLES);
    await context.close();
    printToggles(
      `(c) ${TOGGLES} follow toggles, full CPU speed, ${wholeCards} cards`,
      wholeToggles,
    );
    printToggles(
      `(c) ${TOGGLES} follow toggles, full CPU speed, ${servedCards} cards`,
      servedToggles,
    );

    const blank = median(blanks);
    const cardServed = median(served.map((load) => load.card));
    const cardWhole = median(wholeLoads.map((load) => load.card));
    const redraw = (done: Toggle[]) => median(done.map((t) => t.handler + t.redraw));
    const allFlipped = (done: Toggle[]) => done.every((t) => t.flipped);
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const row = (figure: string, value: string, aim = '', result = '') =>
      console.log(`${figure.padEnd(50)} ${value.padEnd(12)} ${aim.padEnd(10)} ${result}`);

    console.log('');
    row('Figure', 'median', 'aim', 'result');
    row(
      '(a) first screen JS+CSS, gzipped',
      kb(firstScreenGzip),
      `< ${AIM_KB} KB`,
      verdict(firstScreenGzip < AIM_KB * 1024),
    );
    row('(b) blank page, 4x CPU', ms(blank));
    row(`(b) first card, ${session.served}-table listing, 4x CPU`, ms(cardServed));
    row(
      `(b) ratio first card / blank, ${session.served}-table listing`,
      `${(cardServed / blank).toFixed(2)}x`,
      `<= ${AIM_RATIO}x`,
      verdict(cardServed / blank <= AIM_RATIO),
    );
    row(`(b) first card, ${session.whole}-table listing, 4x CPU`, ms(cardWhole));
    row(
      `(b) ratio first card / blank, ${session.whole}-table listing`,
      `${(cardWhole / blank).toFixed(2)}x`,
      `<= ${AIM_RATIO}x`,
      verdict(cardWhole / blank <= AIM_RATIO),
    );
    for (const [cards, done] of [
      [wholeCards, wholeToggles],
      [servedCards, servedToggles],
    ] as const) {
      row(
        `(c) redraw after follow toggle, ${cards} cards, 1x CPU`,
        ms(redraw(done)),
        `< ${AIM_REDRAW_MS} ms`,
        allFlipped(done) ? verdict(redraw(done) < AIM_REDRAW_MS) : 'NOT VALID (heart did not flip)',
      );
    }
    console.log(
      `(b) medians of ${ROUNDS} rounds after one warm-up; (c) of ${TOGGLES} toggles each`,
    );
  } finally {
    await browser?.close();
    await service?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
