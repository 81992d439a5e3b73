import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { TableRecord } from '../src/models/records';
import {
  card,
  DINER,
  logIn,
  openedAddresses,
  openToWelcome,
  recordOpenedAddresses,
} from './support/app';
import { buildClient } from './support/build';
import { expect, test } from './support/fixtures';
import { byDate, listed, searchDuring } from './support/listing';
import { type RunningService, startService } from './support/service';

const KEY = 'installation-key';
const MAP_SCRIPT = 'https://maps.googleapis.com/maps/api/js';

/**
 * Stands in for the map service's script: a map that notes its options on its element, and a
 * marker drawn as a button whose tap runs the screen's listener.
 */
const FAKE_MAP_SERVICE = `(() => {
  const query = new URL(document.currentScript.src).searchParams;
  function Map(element, options) {
    this.element = element;
    element.dataset.zoom = String(options.zoom);
    element.dataset.centre = options.center.lat + ',' + options.center.lng;
    element.dataset.styled = String(options.styles.length > 0);
  }
  function Marker(options) {
    const marker = document.createElement('button');
    marker.setAttribute('aria-label', 'Marcador ' + options.title);
    marker.dataset.position = options.position.lat + ',' + options.position.lng;
    marker.dataset.icon = options.icon.url + ' ' + options.icon.scaledSize.width + 'x' + options.icon.scaledSize.height;
    options.map.element.appendChild(marker);
    return { addListener: (event, handler) => marker.addEventListener(event, handler) };
  }
  function Size(width, height) {
    this.width = width;
    this.height = height;
  }
  window.google = { maps: { Map, Marker, Size } };
  window[query.get('callback')]();
})();`;

// One worker builds the keyed client: the bundler refuses two builds of the project at once.
test.describe.configure({ mode: 'default' });

/**
 * Stays empty until the temporary directory exists, so the clean-up can tell whether there is one
 * to remove.
 */
let dist = '';
let service: RunningService;

/** The bundler refuses a build while another of the project runs, as another test run's may. */
async function buildKeyedClient(outDir: string): Promise<void> {
  // The build reads the key from the environment, so it is set before the first attempt and stays
  // through the retries.
  process.env.VITE_MAP_SERVICE_KEY = KEY;
  try {
    for (let attempt = 1; ; attempt++) {
      try {
        // With a bare `return` a rejected build would escape the `catch`, and the outer `finally`
        // would drop the key while the build was still running.
        return await buildClient(outDir);
      } catch (err) {
        // Only the refusal over a concurrent build is retried; other errors surface at once. The
        // fifth refusal is thrown too, after four waits of 2 seconds, 8 in all.
        if (attempt === 5 || !String(err).includes('another Vite build')) throw err;
        await new Promise((resolve) => setTimeout(resolve, 2000));
      }
    }
  } finally {
    // Removed after success and failure alike, so that a later build in this process does not pick
    // the key up.
    delete process.env.VITE_MAP_SERVICE_KEY;
  }
}

test.beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'gusteo-e2e-keyed-'));
  await buildKeyedClient(join(dist, 'dist'));
  service = await startService({ distDir: join(dist, 'dist') });
});

test.afterAll(async () => {
  // This hook also runs when `beforeAll` failed halfway, and then `service` can still be undefined
  // in spite of its type.
  await service?.dispose();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/** Logs in and opens the map of the earliest preference table's venue. */
async function openVenueMap(page: Page): Promise<TableRecord> {
  await recordOpenedAddresses(page);
  await openToWelcome(page, `${service.url}/`);
  // The login itself sets off the search, so it runs inside `searchDuring`, which hands back the
  // answer that came meanwhile.
  const preferences = listed(
    await searchDuring(page, () => logIn(page, DINER.email, DINER.password)),
  );
  const table = byDate(preferences)[0]!;
  await card(page, table.id).click();
  await page.locator('button.table-venue').click();
  return table;
}

test('with a map service key the venue is drawn on the service map, and its marker opens the maps application', async ({
  page,
}) => {
  const scripts: string[] = [];
  await page.route(
    (url) => url.href.startsWith(MAP_SCRIPT),
    (route) => {
      scripts.push(route.request().url());
      return route.fulfill({ contentType: 'text/javascript', body: FAKE_MAP_SERVICE });
    },
  );
  // The request event also fires for requests that a route answers, so the script's own address
  // lands here too. That is why the last check compares this list with `scripts` and not with an
  // empty one.
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).origin !== service.url) elsewhere.push(r.url());
  });

  const table = await openVenueMap(page);
  const { name, lat, lng } = table.place;
  const canvas = page.locator('.map-canvas');
  await expect(canvas).toHaveAttribute('data-zoom', '16');
  await expect(canvas).toHaveAttribute('data-centre', `${lat},${lng}`);
  await expect(canvas).toHaveAttribute('data-styled', 'true');
  const marker = canvas.getByRole('button', { name: `Marcador ${name}` });
  await expect(marker).toHaveAttribute('data-position', `${lat},${lng}`);
  await expect(marker).toHaveAttribute('data-icon', 'img/marker.png 40x40');
  // In a browser the coordinates stay readable over the map.
  await expect(page.locator('.map-position')).toHaveText(`${lat}, ${lng}`);

  await marker.click();
  const opened = await openedAddresses(page);
  expect(opened).toEqual([`geo:${lat},${lng}?q=${lat},${lng}`]);

  expect(scripts).toHaveLength(1);
  expect(new URL(scripts[0]!).searchParams.get('key')).toBe(KEY);
  expect(elsewhere).toEqual(scripts);
});

test('with a map service key but no way to reach it, our own screen shows the venue', async ({
  page,
}) => {
  // The abort makes the script fail to load as it would on a device without a network, while
  // requests to our own service still go through.
  await page.route(
    (url) => url.href.startsWith(MAP_SCRIPT),
    (route) => route.abort('internetdisconnected'),
  );
  const table = await openVenueMap(page);
  await expect(page.locator('.map-name')).toHaveText(table.place.name);
  await expect(page.getByRole('img', { name: 'Plano con la posición del local' })).toBeVisible();
  await expect(page.locator('.map-canvas')).toHaveCount(0);
  await page.getByRole('button', { name: 'Abrir en la aplicación de mapas' }).click();
  const opened = await openedAddresses(page);
  expect(opened).toHaveLength(1);
});
