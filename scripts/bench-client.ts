// Client figures, measured in headless Chromium against the reference service in this process.
// Nothing is added to the page while it loads: Node asks for the card every 50 ms, and the
// browser's own timings (element timing, resource timing, long animation frames) are read once
// the card is there. Service workers are kept out, so every file comes from the service.
//
// (a) First screen weight: every script and stylesheet answered during the first load of "/"
//     on a fresh browser profile, each body gzipped here with node:zlib (default level) and
//     summed. 1 KB = 1024 bytes. Aim: at most 35 KB.
// (b) First card: a signed-in diner opens "/" and the app goes straight to the home listing;
//     the figure is the time from navigation start to the browser's paint of the first table
//     card's title (element timing). In the same rounds and conditions, with the browser cache
//     off, a blank page from the same service is timed from navigation start to its load event.
//     Each timed navigation runs in a new tab. Three cases:
//       - 4x CPU slowdown, the session kept: the diner started the app before on this device
//         and left it on the listing, so the page can draw the still of it that start kept
//         (index.html) before the code has arrived; the first card timed is then the still's;
//       - the mobile network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, through the
//         DevTools protocol) and 4x CPU, the session kept;
//       - the same network, a fresh start: a new browser profile holding only the stored
//         session, configuration and catalogues (no listing or still kept from an earlier
//         start).
//     Aims: first card within 2x the blank page at 4x CPU, within 2.5x on the mobile network.
//     The service answers one search with at most 100 tables, so the listing it serves holds
//     100 even with 1,000 more tables for the diner. The "1,000 listing" rows answer the
//     listing's request, inside the service, with the union of its own per-day answers for the
//     same filters, compressed as the service compresses its own: the client then draws the
//     whole 1,000+ table listing.
// (c) Redraw after a follow toggle: on a loaded listing, at full CPU speed, a click on the first
//     card's heart; the figure is the click handler plus the next frame's redraw and the style
//     and layout it forces (paint not included). Aim: under 16 ms.
//
// BENCH_ROUNDS (default 7) sets the rounds of (b), BENCH_TOGGLES (default 10) the toggles of (c).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/chromium';
import { SEARCH_LIMIT } from '../server/plugins/app/tables-repository';
import {
  api,
  BLANK_PAGE,
  type BuildOutput,
  buildClient,
  DINER,
  median,
  ROOT,
  type Service,
  type Session,
  sessionStore,
  signIn,
  startService,
  VIEWPORT,
} from './bench-support';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const TOGGLES = Number(process.env.BENCH_TOGGLES ?? 10);
const EXTRA_TABLES = 1000;
/** Days ahead asked one by one to gather the whole listing. */
const LISTING_DAYS = 90;
const CARD = '.table-card';
const HEART = '.card-follow';
const CARD_TIMING = 'table-card';
const POLL_MS = 50;
/** Keys of what an earlier start kept of the listing and the user's lists. */
const KEPT_KEYS = ['homeTables', 'myTables', 'homeStill'];
const AIM_KB = 35;
const AIM_RATIO_CPU = 2;
const AIM_RATIO_MOBILE = 2.5;
const AIM_REDRAW_MS = 16;

/** Lighthouse's mobile network, as DevTools applies it. */
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const cell = (value: number, width: number) => value.toFixed(1).padStart(width);

interface SourceWeight {
  source: string;
  bytes: number;
  gzip: number;
}

/** The bundle's sources, heaviest first. */
function bundleSources(result: BuildOutput): SourceWeight[] {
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

/** The whole home listing of the diner as one search answer, uncapped. */
async function wholeListing(service: Service, session: Session) {
  const served = await api(service, `tables/search?${session.filters}`, {}, session.token);
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: service.timeZone });
  const tables: Record<string, unknown> = {};
  let cappedDays = 0;
  for (let i = 0; i < LISTING_DAYS; i += 1) {
    const query = new URLSearchParams(session.filters);
    query.append('meetDate', day.format(Date.now() + i * 86_400_000));
    const answer = await api(service, `tables/search?${query}`, {}, session.token);
    const found = (answer.data?.tables ?? {}) as Record<string, unknown>;
    if (Object.keys(found).length >= SEARCH_LIMIT) cappedDays += 1;
    Object.assign(tables, found);
  }
  return {
    served: Object.keys((served.data?.tables ?? {}) as object).length,
    answer: JSON.stringify({ ...served, data: { ...served.data, tables } }),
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
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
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
  domReady: number;
  listAnswer: number;
  cards: number;
  /** The requests of the load up to the first card, pictures left out, as path, start and end. */
  requests: [string, number, number][];
  /** Long animation frames up to the first card's paint. */
  frames: LongFrame[];
}

interface Conditions {
  network: typeof MOBILE_NETWORK | null;
}

/**
 * A new tab for each timed navigation: a tab that already showed a long listing keeps its
 * renderer busy tearing it down, which stalled a following blank page by seconds.
 */
async function freshTab(
  context: BrowserContext,
  cpuRate: number,
  conditions: Conditions,
): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (conditions.network) await cdp.send('Network.emulateNetworkConditions', conditions.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return page;
}

async function timeBlank(context: BrowserContext, origin: string, conditions: Conditions) {
  const page = await freshTab(context, 4, conditions);
  await page.goto(`${origin}/${BLANK_PAGE}`, { waitUntil: 'load' });
  const loaded = await page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
  );
  await page.close();
  return loaded;
}

/** The earliest paint of a card's title the browser has recorded, or 0; read after the fact. */
function readCardPaint(identifier: string): Promise<number> {
  return new Promise((done) => {
    const observer = new PerformanceObserver((list) => {
      const times = (
        list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]
      )
        .filter((entry) => entry.identifier === identifier && entry.renderTime > 0)
        .map((entry) => entry.renderTime);
      observer.disconnect();
      done(times.length ? Math.min(...times) : 0);
    });
    observer.observe({ type: 'element', buffered: true });
    // Without a recorded paint the observer is never called.
    setTimeout(() => {
      observer.disconnect();
      done(0);
    }, 20);
  });
}

async function waitForCardPaint(page: Page): Promise<number> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    await sleep(POLL_MS);
    const painted = await page.evaluate(readCardPaint, CARD_TIMING);
    if (painted > 0) return painted;
  }
  throw new Error('no card painted within a minute');
}

async function timeHome(
  context: BrowserContext,
  origin: string,
  conditions: Conditions,
): Promise<HomeLoad> {
  const page = await freshTab(context, 4, conditions);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const card = await waitForCardPaint(page);
  // The browser reports a long frame a little after it ends; short frames are not reported.
  await sleep(300);
  const load = await page.evaluate(
    ({ selector, card }) =>
      new Promise<Omit<HomeLoad, 'card'>>((done) => {
        interface Frame extends PerformanceEntry {
          styleAndLayoutStart: number;
          scripts: { invoker: string; duration: number }[];
        }
        const frames: Frame[] = [];
        let observer: PerformanceObserver | undefined;
        try {
          observer = new PerformanceObserver((list) =>
            frames.push(...(list.getEntries() as Frame[])),
          );
          observer.observe({ type: 'long-animation-frame', buffered: true });
        } catch {
          // Without long animation frames the split is simply not printed.
        }
        setTimeout(() => {
          observer?.disconnect();
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const answer = resources.find((entry) => entry.name.includes('/api/v1/tables/search'));
          done({
            domReady: nav.domContentLoadedEventEnd,
            listAnswer: answer ? answer.responseEnd : Number.NaN,
            cards: document.querySelectorAll(selector).length,
            requests: resources
              .filter(
                (entry) =>
                  entry.startTime < card && !/\.(png|jpe?g|webp|avif|svg)$/.test(entry.name),
              )
              .map((entry): [string, number, number] => [
                new URL(entry.name).pathname,
                entry.startTime,
                entry.responseEnd,
              ]),
            frames: frames
              .filter((f) => f.startTime <= card)
              .map((f) => ({
                start: f.startTime,
                duration: f.duration,
                script: f.scripts.reduce((sum, one) => sum + one.duration, 0),
                styleLayout: f.styleAndLayoutStart
                  ? f.startTime + f.duration - f.styleAndLayoutStart
                  : 0,
                invokers: f.scripts
                  .filter((one) => one.duration >= 5)
                  .map((one) => `${one.invoker} ${one.duration.toFixed(0)}`)
                  .join(', '),
              })),
          });
        }, 20);
      }),
    { selector: CARD, card },
  );
  await page.close();
  return { card, ...load };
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
  const page = await context.newPage();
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

/** A browser profile holding `store`, as a start of the app finds it. */
async function contextWith(
  browser: Browser,
  origin: string,
  store: Record<string, string>,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${origin}/${BLANK_PAGE}`);
  await page.evaluate((store) => {
    for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
  }, store);
  await page.close();
  return context;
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
  console.log('last round, requests other than pictures up to the first card (start -> end):');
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

interface Case {
  title: string;
  conditions: Conditions;
  /** A new browser profile for each load, without what an earlier start kept. */
  fresh: boolean;
  aim: number;
}

const CASES: Case[] = [
  {
    title: '4x CPU, session kept',
    conditions: { network: null },
    fresh: false,
    aim: AIM_RATIO_CPU,
  },
  {
    title: 'mobile network + 4x CPU, session kept',
    conditions: { network: MOBILE_NETWORK },
    fresh: false,
    aim: AIM_RATIO_MOBILE,
  },
  {
    title: 'mobile network + 4x CPU, fresh start',
    conditions: { network: MOBILE_NETWORK },
    fresh: true,
    aim: AIM_RATIO_MOBILE,
  },
];

interface CaseResult {
  blanks: number[];
  served: HomeLoad[];
  whole: HomeLoad[];
}

async function runCase(
  browser: Browser,
  service: Service,
  store: Record<string, string>,
  wholeAnswer: string,
  { conditions, fresh }: Case,
): Promise<CaseResult> {
  const { origin } = service;
  const freshStore = Object.fromEntries(
    Object.entries(store).filter(([key]) => !KEPT_KEYS.includes(key)),
  );
  // One profile per listing, so each start finds the listing its own last start kept.
  const kept = fresh
    ? null
    : {
        served: await contextWith(browser, origin, freshStore),
        whole: await contextWith(browser, origin, freshStore),
      };
  const load = async (whole: boolean): Promise<HomeLoad> => {
    service.searchAnswer = whole ? wholeAnswer : null;
    const context = kept
      ? whole
        ? kept.whole
        : kept.served
      : await contextWith(browser, origin, freshStore);
    try {
      return await timeHome(context, origin, conditions);
    } finally {
      service.searchAnswer = null;
      if (!kept) await context.close();
    }
  };
  const blankContext = await contextWith(browser, origin, {});
  try {
    // Warm-up, not counted: it also leaves each kept profile its listing.
    await timeBlank(blankContext, origin, conditions);
    await load(false);
    await load(true);
    const result: CaseResult = { blanks: [], served: [], whole: [] };
    for (let i = 0; i < ROUNDS; i += 1) {
      result.blanks.push(await timeBlank(blankContext, origin, conditions));
      result.served.push(await load(false));
      result.whole.push(await load(true));
    }
    return result;
  } finally {
    await blankContext.close();
    await kept?.served.close();
    await kept?.whole.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'gusteo-bench-client-'));
  const distDir = join(dir, 'dist');
  let service: Service | undefined;
  let browser: Browser | undefined;
  try {
    const sources = bundleSources(await buildClient(distDir, 'info'));
    service = await startService(dir, distDir, EXTRA_TABLES);
    const { origin } = service;
    const session = await signIn(service);
    const listing = await wholeListing(service, session);
    console.log(
      `\nService at ${origin}, ${EXTRA_TABLES} tables added for ${DINER}: the service's listing answer holds ${listing.served}, the whole listing ${listing.whole} (${kb(listing.answer.length)} of JSON)`,
    );
    if (listing.cappedDays) {
      console.log(
        `(${listing.cappedDays} days reached the ${SEARCH_LIMIT}-table cap: the whole listing is short)`,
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
    const signedIn = sessionStore(store, session);

    const results: [Case, CaseResult][] = [];
    for (const one of CASES) {
      const result = await runCase(browser, service, signedIn, listing.answer, one);
      printLoads(`(b) ${listing.served}-table listing, ${one.title}`, result.blanks, result.served);
      printLoads(`(b) ${listing.whole}-table listing, ${one.title}`, result.blanks, result.whole);
      results.push([one, result]);
    }

    const context = await contextWith(browser, origin, signedIn);
    service.searchAnswer = listing.answer;
    const { done: wholeToggles, cards: wholeCards } = await toggles(context, origin, TOGGLES);
    service.searchAnswer = null;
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

    const redraw = (done: Toggle[]) => median(done.map((t) => t.handler + t.redraw));
    const allFlipped = (done: Toggle[]) => done.every((t) => t.flipped);
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const row = (figure: string, value: string, aim = '', result = '') =>
      console.log(`${figure.padEnd(64)} ${value.padEnd(10)} ${aim.padEnd(10)} ${result}`);

    console.log('');
    row('Figure', 'median', 'aim', 'result');
    row(
      '(a) first screen JS+CSS, gzipped',
      kb(firstScreenGzip),
      `<= ${AIM_KB} KB`,
      verdict(firstScreenGzip <= AIM_KB * 1024),
    );
    for (const [one, result] of results) {
      const blank = median(result.blanks);
      row(`(b) blank page, ${one.title}`, ms(blank));
      for (const [count, loads] of [
        [listing.served, result.served],
        [listing.whole, result.whole],
      ] as const) {
        const card = median(loads.map((load) => load.card));
        row(`(b) first card, ${count}-table listing`, ms(card));
        row(
          `(b)   ratio to the blank page`,
          `${(card / blank).toFixed(2)}x`,
          `<= ${one.aim}x`,
          verdict(card / blank <= one.aim),
        );
      }
    }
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
