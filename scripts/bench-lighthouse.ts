// Lighthouse 12 mobile (its default: a simulated slow 4G network and 4x CPU) on two pages of the
// built client, served by the reference service with demo data and extra tables for one diner:
//   - the first screen of a first start (nothing stored: the tutorial);
//   - the logged-in listing: the diner's session, configuration and catalogues, and the listing
//     an earlier start kept, as a returning diner's phone holds them.
// Every run's performance score is printed with its first and largest paints; a run Lighthouse
// could not score (NO_LCP and the like) is printed as such. Aim: 0.98 or more, every run scored.
// The same runs score accessibility and SEO, with the failed audits of each named. Aim: 1.00.
// The browser is the system's Chromium; storage, caches and service workers are cleared before
// every run, and put back to the page's state where that state is the point.
//
// LIGHTHOUSE_RUNS (default 5) sets the runs of each page; LIGHTHOUSE_REPORTS names a folder
// where each run's whole report is written, as JSON.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/chromium';
import { deviceRecords } from '../e2e/support/records';
import { RECORDS_DATABASE, RECORDS_STORE } from '../src/platform/recordStore';
import {
  BLANK_PAGE,
  buildClient,
  median,
  type Service,
  sessionStore,
  signIn,
  startService,
} from './bench-support';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
const EXTRA_TABLES = 1000;
const AIM_SCORE = 0.98;
const AIM_QUALITY = 1;
const CARD = '.table-card';

interface Chromium {
  port: number;
  process: ChildProcess;
}

/** The system's Chromium with a debugging port, which Lighthouse and Playwright both drive. */
function launchChromium(profileDir: string): Promise<Chromium> {
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_FLAGS,
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      '--no-default-browser-check',
      // Chromium refuses to start its sandbox as root, as Playwright's own launch knows.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const port = said.match(/DevTools listening on ws:\/\/[^:]+:(\d+)\//)?.[1];
      if (port) resolve({ port: Number(port), process: child });
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}): ${said}`)));
  });
}

/** What an origin keeps: its local storage, and the records in the application's database. */
interface Kept {
  local: Record<string, string>;
  records: Record<string, unknown>;
}

const NOTHING: Kept = { local: {}, records: {} };
const DATABASE = { name: RECORDS_DATABASE, store: RECORDS_STORE };

/** Empties everything the origin keeps, then puts `kept` back in place. */
async function prepareOrigin(browser: Browser, origin: string, kept: Kept): Promise<void> {
  const context = browser.contexts()[0];
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await cdp.send('Network.clearBrowserCache');
  await page.goto(`${origin}/${BLANK_PAGE}`);
  await page.evaluate(
    ({ kept, database }) => {
      for (const [key, value] of Object.entries(kept.local)) localStorage.setItem(key, value);
      const entries = Object.entries(kept.records);
      if (entries.length === 0) return;
      return new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database.name, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(database.store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction(database.store, 'readwrite');
          for (const [key, value] of entries)
            transaction.objectStore(database.store).put(value, key);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      });
    },
    { kept, database: DATABASE },
  );
  await cdp.detach();
  await page.close();
}

/** The records in the application's database, once `key` is among them. */
async function keptRecords(page: Page, key: string): Promise<Record<string, unknown>> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const records = await deviceRecords(page);
    if (key in records) return records;
    await page.waitForTimeout(100);
  }
  throw new Error(`The application kept no "${key}" record within 10 s`);
}

/** What the client keeps in a first start, then in a signed-in start that reached its listing. */
async function signedInStore(browser: Browser, service: Service): Promise<Kept> {
  const context = browser.contexts()[0];
  await prepareOrigin(browser, service.origin, NOTHING);
  const page = await context.newPage();
  await page.goto(`${service.origin}/`, { waitUntil: 'networkidle' });
  const firstStart = await page.evaluate(() => ({ ...localStorage }));
  await page.close();
  const session = sessionStore(firstStart, await signIn(service));
  await prepareOrigin(browser, service.origin, { local: session, records: {} });
  const again = await context.newPage();
  await again.goto(`${service.origin}/`);
  await again.waitForSelector(CARD);
  await again.waitForLoadState('networkidle');
  const local = await again.evaluate(() => ({ ...localStorage }));
  const records = await keptRecords(again, 'homeTables');
  await again.close();
  return { local, records };
}

interface Run {
  score: number | null;
  accessibility: number | null;
  seo: number | null;
  /** The audits of those two categories that did not pass. */
  failed: string[];
  error?: string;
  fcp?: number;
  lcp?: number;
  tbt?: number;
  cls?: number;
}

/** `kept` false: Lighthouse empties the storage and the cache itself, as for any page. */
async function audit(port: number, url: string, name: string, kept: boolean): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'seo'],
    // Set up for this run by prepareOrigin, which Lighthouse's own reset would undo.
    disableStorageReset: kept,
  });
  if (!result)
    return { score: null, accessibility: null, seo: null, failed: [], error: 'no result' };
  const { lhr } = result;
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(join(REPORTS, `${name}.json`), JSON.stringify(lhr, null, 1));
  }
  const value = (id: string) => lhr.audits[id]?.numericValue;
  const failed = ['accessibility', 'seo'].flatMap((category) =>
    (lhr.categories[category]?.auditRefs ?? [])
      .filter(({ id, weight }) => weight > 0 && lhr.audits[id]?.score === 0)
      .map(({ id }) => `${category}: ${id}`),
  );
  return {
    score: lhr.categories.performance?.score ?? null,
    accessibility: lhr.categories.accessibility?.score ?? null,
    seo: lhr.categories.seo?.score ?? null,
    failed,
    error: lhr.runtimeError?.code,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

const shown = (value: number | undefined, digits = 0, unit = ' ms') =>
  value === undefined ? '-' : `${value.toFixed(digits)}${unit}`;

function printRuns(title: string, runs: Run[]): boolean {
  console.log(`\n${title}`);
  console.log('run  score     FCP        LCP        TBT       CLS    a11y  SEO');
  runs.forEach((run, i) => {
    const score =
      run.score === null ? `NOT SCORED (${run.error ?? 'no score'})` : run.score.toFixed(2);
    console.log(
      `${String(i + 1).padEnd(4)} ${score.padEnd(9)} ${shown(run.fcp).padEnd(10)} ${shown(run.lcp).padEnd(10)} ${shown(run.tbt).padEnd(9)} ${shown(run.cls, 3, '').padEnd(6)} ${scoreText(run.accessibility).padEnd(5)} ${scoreText(run.seo)}`,
    );
  });
  const met = [
    printAim(
      'performance',
      runs.map((run) => run.score),
      AIM_SCORE,
    ),
    printAim(
      'accessibility',
      runs.map((run) => run.accessibility),
      AIM_QUALITY,
    ),
    printAim(
      'SEO',
      runs.map((run) => run.seo),
      AIM_QUALITY,
    ),
  ].every(Boolean);
  const failed = [...new Set(runs.flatMap((run) => run.failed))];
  if (failed.length > 0) console.log(`failed audits: ${failed.join(', ')}`);
  return met;
}

const scoreText = (score: number | null) => (score === null ? '-' : score.toFixed(2));

function printAim(name: string, scores: (number | null)[], aim: number): boolean {
  const scored = scores.filter((score): score is number => score !== null);
  const met = scored.length === scores.length && scored.every((score) => score >= aim);
  console.log(
    `${name}: scored ${scored.length} of ${scores.length}; lowest ${scored.length ? Math.min(...scored).toFixed(2) : '-'}, median ${scored.length ? median(scored).toFixed(2) : '-'}; aim every run >= ${aim.toFixed(2)}: ${met ? 'met' : 'MISSED'}`,
  );
  return met;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'gusteo-bench-lighthouse-'));
  const distDir = join(dir, 'dist');
  let service: Service | undefined;
  let browserProcess: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    await buildClient(distDir, 'warn');
    service = await startService(dir, distDir, EXTRA_TABLES);
    const { origin } = service;
    const launched = await launchChromium(join(dir, 'profile'));
    browserProcess = launched.process;
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${launched.port}`);
    console.log(`Service at ${origin}; Chromium ${browser.version()}; Lighthouse 12 mobile`);
    const store = await signedInStore(browser, service);

    const pages: [string, string, Kept][] = [
      ['first-start', 'First screen of a first start (nothing stored)', NOTHING],
      ['logged-in', 'Logged-in listing (session and kept listing stored)', store],
    ];
    const verdicts: boolean[] = [];
    for (const [name, title, kept] of pages) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        await prepareOrigin(browser, origin, kept);
        const stored = kept !== NOTHING;
        runs.push(await audit(launched.port, `${origin}/`, `${name}-${i + 1}`, stored));
      }
      verdicts.push(printRuns(title, runs));
    }
    console.log(
      `\nLighthouse mobile performance >= ${AIM_SCORE}, accessibility and SEO ${AIM_QUALITY.toFixed(2)}, on both pages, every run scored: ${verdicts.every(Boolean) ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser?.close().catch(() => {});
    if (browserProcess && browserProcess.exitCode === null) {
      // Its profile can be removed only once it has stopped writing to it.
      const ended = new Promise((resolve) => browserProcess?.once('exit', resolve));
      browserProcess.kill();
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
    await service?.close();
    // The browser may still be writing its profile as it exits.
    rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
