/*
 * Checks the application as something installed on a device: that it can be installed, works
 * without a connection, updates itself, and leaves the worker out inside the phone's shell. The
 * tests without a connection share one path: `visitAndLogIn` fills the device, `goOffline` takes
 * away both network and service, and a reload then has only what was stored. That order matters,
 * because a file the worker has not stored by then can no longer be fetched. Tests that stop the
 * service or replace its files use one of their own.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Locator, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import { card, cardIds, cards, DINER, logIn, openToWelcome, topBar, welcome } from './support/app';
import { CHROMIUM_FLAGS, chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';
import { deviceRecords } from './support/records';
import { ownerPaidTables, reservePaid, serviceToken } from './support/reservation';
import { type RunningService, startService } from './support/service';

// With workers blocked, `navigator.serviceWorker.ready` would never resolve and `waitForWorker`
// would hang until the test timed out.
test.use({ serviceWorkers: 'allow' });

/** Once the worker runs the page, every file of the build is on the device. */
async function waitForWorker(page: Page): Promise<void> {
  // `ready` means that a worker is active, not that it controls this page, so the controller is
  // polled for separately. The registration is dropped from the result because the page has no
  // useful way to pass it to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** A first visit: the tutorial, the worker's install, then the diner's login and listing. */
async function visitAndLogIn(page: Page, origin: string): Promise<void> {
  // The worker comes before the login because it sees only the requests of a page it controls.
  // Pictures fetched for the listing can then pass through it and be kept.
  await openToWelcome(page, origin);
  await waitForWorker(page);
  await logIn(page, DINER.email, DINER.password);
  await expect(cards(page).first()).toBeVisible();
}

/** No network for the browser, and no service behind it either. */
async function goOffline(context: BrowserContext, service: RunningService): Promise<void> {
  await context.setOffline(true);
  await service.stop();
}

/** Pictures on the page that have not loaded: `<img>` elements and CSS backgrounds alike. */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // An image with no width on the page is not seen by the user, so it is left out.
    const images = [...document.images].filter((image) => image.getBoundingClientRect().width > 0);
    const backgrounds = [...document.querySelectorAll<HTMLElement>('body *')]
      .map((element) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1])
      .filter((address): address is string => Boolean(address));
    // A failure resolves to false instead of rejecting, so one broken picture does not end
    // `Promise.all` and the rest are reported too.
    const loads = (address: string) =>
      new Promise<boolean>((resolve) => {
        // A fresh image is used because a background has no load events, and those of an element
        // on the page may already have passed.
        const probe = new Image();
        probe.onload = () => resolve(probe.naturalWidth > 0);
        probe.onerror = () => resolve(false);
        probe.src = address;
      });
    // Each address is probed once, however often it is used. `Promise.all` keeps the order, so
    // results true, false, true for a, b, c leave b.
    const addresses = [...new Set([...images.map((image) => image.src), ...backgrounds])];
    const loaded = await Promise.all(addresses.map(loads));
    return addresses.filter((_, at) => !loaded[at]);
  });
}

/** What the QR picture on screen says, read from its pixels. */
async function qrOnScreen(picture: Locator): Promise<string | null> {
  // Read from a screenshot and not from the picture's source, so it covers what a scanner would
  // see. Full quality keeps the edges of the squares sharp.
  const shot = await picture.screenshot({ type: 'jpeg', quality: 100 });
  const { width, height, data } = jpeg.decode(shot, { useTArray: true });
  // The same bytes under the type jsQR expects, four per pixel, without a copy. The offset and
  // length are passed because `data` may cover only part of its buffer.
  const pixels = new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
  return jsQR(pixels, width, height)?.data ?? null;
}

test('the browser reports the application installable, with our manifest and icons', async ({
  baseURL,
}) => {
  // A browser offers no installation in a private window, which is what a test's context is.
  const profile = mkdtempSync(join(tmpdir(), 'gusteo-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
    serviceWorkers: 'allow',
  });
  try {
    await checkInstallable(await context.newPage(), baseURL ?? '');
  } finally {
    // The browser writes to its profile while it runs, so it is closed before the directory is
    // removed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await waitForWorker(page);
  // The DevTools protocol gives the browser's own verdict on installability, which page scripts
  // cannot ask for.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const manifest = await cdp.send('Page.getAppManifest');
  expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
  expect(manifest.errors).toEqual([]);
  // With no manifest data this parses to null, and the match below fails instead of the parsing.
  const data = JSON.parse(manifest.data ?? 'null') as {
    name: string;
    display: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(data).toMatchObject({ name: 'Gusteo', display: 'standalone', start_url: '/' });
  expect(data.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of data.icons) {
    // An icon's address is relative to the manifest, not to the page. The content type also
    // exposes an HTML page sent in place of a missing icon.
    const answer = await page.request.get(new URL(icon.src, manifest.url).href);
    expect(answer.headers()['content-type'], icon.src).toBe('image/png');
  }
}

test('after one visit, a reload without a connection opens the listing of the stored session', async ({
  page,
  context,
  ownService,
}) => {
  const service = await ownService();
  await visitAndLogIn(page, service.url);
  const followed = cards(page)
    .filter({ has: page.getByRole('button', { name: 'Seguir mesa' }) })
    .first();
  // The id is read before the click. `followed` is looked up afresh at each use, and once this
  // table is followed it would match the next card that still offers "Seguir mesa".
  const followedId = await followed.getAttribute('data-table-id');
  await followed.getByRole('button', { name: 'Seguir mesa' }).click();
  await expect(
    card(page, followedId ?? '').getByRole('button', { name: 'Dejar de seguir' }),
  ).toBeVisible();
  // Taken once the follow shows and before the connection goes, so it is the listing the reload
  // must bring back.
  const shown = await cards(page).evaluateAll((all) => all.map((card) => card.textContent));
  await goOffline(context, service);
  await page.reload();

  await test.step('the listing as it was, with every picture on it', async () => {
    await expect(cards(page).first()).toBeVisible();
    expect(await cards(page).evaluateAll((all) => all.map((card) => card.textContent))).toEqual(
      shown,
    );
    expect(await brokenPictures(page)).toEqual([]);
  });

  await test.step('with the change made just before the reload: the table followed', async () => {
    await expect(
      card(page, followedId ?? '').getByRole('button', { name: 'Dejar de seguir' }),
    ).toBeVisible();
  });

  await test.step('a screen fetched only on use opens too: the legal text, from the stored configuration', async () => {
    await topBar(page).getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Términos y condiciones' }).click();
    await expect(page.locator('article.terms')).not.toBeEmpty();
    expect(await brokenPictures(page)).toEqual([]);
  });
});

test("the listing is kept in the device's record store, out of the storage every start reads whole", async ({
  page,
  ownService,
}) => {
  const service = await ownService();
  await visitAndLogIn(page, service.url);
  // Gives null while nothing is stored, which the poll can tell from a stored but empty list. Ids
  // are turned into strings to compare with those of the cards, and both sides are sorted because
  // only the set of tables matters here.
  const keptIds = async () => {
    const listing = (await deviceRecords(page)).homeTables as { ids: unknown[] } | undefined;
    return listing?.ids.map(String).sort() ?? null;
  };
  const inStorage = () => page.evaluate(() => localStorage.getItem('homeTables'));
  const shown = (await cardIds(page)).sort();
  // Polled because the record may be written after the cards are drawn.
  await expect.poll(keptIds).toEqual(shown);
  expect(await inStorage()).toBeNull();

  await test.step('a reload with nothing changed writes nothing there either', async () => {
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    expect((await cardIds(page)).sort()).toEqual(shown);
    expect(await inStorage()).toBeNull();
  });
});

test("without a connection, a table picture never kept shows the app's placeholder", async ({
  page,
  context,
  ownService,
}) => {
  const service = await ownService();
  await visitAndLogIn(page, service.url);
  await goOffline(context, service);
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  await topBar(page).getByRole('button', { name: 'Menú' }).click();
  await page.locator('nav.side-menu').getByRole('button', { name: 'Mis Mesas' }).click();
  // Past tables are in no listing: their pictures were never shown, so never kept.
  await page.getByRole('tab', { name: 'Pasadas' }).click();
  const pictures = page.locator('img.mini-picture');
  await expect(pictures.first()).toBeVisible();
  // `currentSrc` is the address in use now, so it shows a switch to the placeholder. `complete` is
  // also true for an image that failed, so the natural width has to confirm that something was
  // drawn.
  const shown = () =>
    pictures.evaluateAll((all) =>
      (all as HTMLImageElement[]).map((image) => ({
        placeholder: image.currentSrc.endsWith('/img/table-placeholder.png'),
        drawn: image.complete && image.naturalWidth > 0,
      })),
    );
  // `every` is true for an empty list, hence the wait for a first picture above. Once all are
  // drawn, none is still on its way to the placeholder.
  await expect.poll(async () => (await shown()).every((picture) => picture.drawn)).toBe(true);
  expect(
    (await shown()).some((picture) => picture.placeholder),
    'some past table has a picture the listing never showed',
  ).toBe(true);
});

test('after one visit, the reservation code and its QR open without a connection', async ({
  page,
  context,
  request,
  ownService,
}) => {
  const service = await ownService();
  const token = await serviceToken(request, service.url, DINER);
  const tables = ownerPaidTables(service.dbPath, DINER.email);
  // Reserved through the service before the page logs in, so the data the page receives at login
  // can already include the reservation.
  const reservation = await reservePaid(request, service.url, token, tables, []);
  await visitAndLogIn(page, service.url);
  await goOffline(context, service);
  await page.reload();
  await expect(cards(page).first()).toBeVisible();

  await topBar(page).getByRole('button', { name: 'Menú' }).click();
  await page.locator('nav.side-menu').getByRole('button', { name: 'Mis Mesas' }).click();
  await page.locator(`.mini-card[data-table-id="${reservation.tableId}"]`).click();
  await page.getByRole('button', { name: reservation.code, exact: true }).click();
  const screen = page.locator('.check-diner');
  await expect(screen.locator('.check-diner-code')).toHaveText(reservation.code);
  const picture = screen.getByAltText('Código QR de la reserva');
  await expect(picture).toHaveAttribute('src', /^data:image\/png/);
  expect(await qrOnScreen(picture)).toBe(reservation.code);
  expect(await brokenPictures(page)).toEqual([]);
});

/**
 * A newer build laid over `dist` as a deployment would: the page carries a mark, and the
 * worker's list names the page's new revision, so browsers find a changed worker.
 */
function deployNewerPage(dist: string): void {
  const page = join(dist, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<title>', '<meta name="build" content="next" /><title>'),
  );
  const worker = join(dist, 'sw.js');
  const listed = readFileSync(worker, 'utf8');
  // Turns `url:"index.html",revision:"3fa9"` into `url:"index.html",revision:"next"`. The pattern
  // depends on how the build writes the worker's list.
  const changed = listed.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"');
  // `replace` returns the text unchanged when nothing matches. This check then fails here, not
  // later in a wait for an update that cannot come.
  expect(changed, 'the worker lists the page with its revision').not.toBe(listed);
  writeFileSync(worker, changed);
  // Compressed copies of the old files would be served in place of the new ones.
  for (const name of ['index.html', 'sw.js']) {
    // `force` lets a copy that does not exist pass without an error.
    for (const copy of ['.br', '.gz']) rmSync(join(dist, name + copy), { force: true });
  }
}

/**
 * The build under test carries no mark, so a missing one reads as 'first'.
 */
const buildMark = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first',
  );

test('a newer version is stored while the older one runs, told of, and opened at the next start', async ({
  context,
  distDir,
}) => {
  // The test rewrites files of the build, so it works on a copy and leaves `distDir` as it is.
  const work = mkdtempSync(join(tmpdir(), 'gusteo-update-'));
  const dist = join(work, 'dist');
  cpSync(distDir, dist, { recursive: true });
  const service = await startService({ distDir: dist });
  try {
    const page = await context.newPage();
    // Installed before the first load, so that the application's timers run on the clock the test
    // moves forward.
    await page.clock.install();
    await openToWelcome(page, service.url);
    await waitForWorker(page);
    // Deployed only once the first worker controls the page; otherwise the newer files could be
    // installed as the first version and there would be no update to announce.
    deployNewerPage(dist);

    // Counting starts just before the test's own reload, which is the one load expected below.
    let loads = 0;
    page.on('load', () => {
      loads += 1;
    });
    await page.reload();
    await expect(page.getByRole('status')).toHaveText(
      'Hay una versión nueva de la App: la verás la próxima vez que la abras',
    );
    // A worker that took the page over could reload it at any moment, not only on a timer.
    const waiting = await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((found) => Boolean(found?.waiting)),
    );
    expect(waiting, 'the newer version waits until the App is closed').toBe(true);
    // Moves the page's clock two seconds on, so a reload set on a timer within that time would
    // happen now.
    await page.clock.runFor(2000);
    expect(loads, 'nothing reloads by itself').toBe(1);
    expect(await buildMark(page), 'the running version stays until the App is closed').toBe(
      'first',
    );

    // A waiting worker takes over only when no page is left under the old one, so this page closes
    // before the next opens.
    await page.close();
    const next = await context.newPage();
    await next.goto(service.url);
    await expect.poll(() => buildMark(next)).toBe('next');
  } finally {
    await service.dispose();
    rmSync(work, { recursive: true, force: true });
  }
});

test("inside the phone's shell the start takes the phone's services: its store, and no worker", async ({
  page,
}) => {
  // A stand-in for the native bridge, which the shell puts on the page before any script; the
  // plugins then answer through their web versions (the preferences in prefixed page storage).
  await page.addInitScript(() => {
    // The script runs again at each load, so the list of registrations starts empty after the
    // reload and the check at the end reads the second start's calls.
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    // The registrations asked for, counted at the call rather than once the browser is done.
    const workers = navigator.serviceWorker;
    // Bound to its container because the browser rejects a call to `register` without it.
    const register = workers.register.bind(workers);
    const asked: string[] = [];
    Object.assign(window, { askedRegistrations: asked });
    workers.register = (script, options) => {
      asked.push(String(script));
      return register(script, options);
    };
  });
  await page.clock.install();
  await openToWelcome(page);
  const keys = () => page.evaluate(() => Object.keys(localStorage).sort());
  await expect.poll(keys).toContain('CapacitorStorage.app');
  // Anything written straight to page storage would show up as a key without the prefix, such as
  // `app` instead of `CapacitorStorage.app`.
  expect((await keys()).filter((key) => !key.startsWith('CapacitorStorage.'))).toEqual([]);

  await page.reload();
  await expect(
    welcome(page),
    'what the preferences hold is read back at the next start',
  ).toBeVisible();
  // Gives a registration delayed by a timer of up to a second the time to be asked for.
  await page.clock.runFor(1000);
  expect(
    await page.evaluate(() => (window as { askedRegistrations?: string[] }).askedRegistrations),
  ).toEqual([]);
  // Registrations outlast a reload, so this also covers the first start, whose list of calls is
  // gone.
  expect(
    await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)),
  ).toBe(0);
});
