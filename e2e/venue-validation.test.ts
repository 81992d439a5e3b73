/*
 * Follows a venue owner who validates diners' reservation codes, read by a fake camera or typed by
 * hand. Logins over the API supply the records from which a test picks a table and a code, and
 * openValidation then takes the page to that table's screen. The camera tests launch their own
 * browser, because the video file is a launch flag, and the file is rewritten to change what the
 * next scan sees. The steps of a test build on each other: the code accepted first is the one
 * refused later, and the counter keeps its lowered value, so their order matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  chromium,
  type Page,
} from '@playwright/test';
import type { MyTablesMaps, PlaceRecord, TableRecord } from '../src/models/records';
import { DINER, logIn, openToWelcome, topBar } from './support/app';
import { CHROMIUM_FLAGS, chromiumPath } from './support/chromium';
import { writeCameraFile } from './support/fakeCamera';
import { expect, test } from './support/fixtures';

const OWNER = { email: 'marta@gusteo.es', password: 'gusteo2026' };

/**
 * The part of the login answer the tests read. ownerPlaces is keyed by venue id as text and may be
 * missing, so its readers fall back to an empty object or use optional chaining.
 */
interface Session {
  token: string;
  user: { ownerPlaces?: Record<string, PlaceRecord>; myTables: MyTablesMaps };
}

/**
 * Logs in over the API, apart from any login in the page, to get a token and the user's records.
 * The token header carries the text "null", as there is no session yet. Success is judged by the
 * body's success flag, and a failure names the account.
 */
async function apiLogin(
  request: APIRequestContext,
  base: string,
  who: { email: string; password: string },
): Promise<Session> {
  const answer = await request.post(`${base}/api/v1/login`, {
    headers: { token: 'null' },
    data: { email: who.email, password: who.password },
  });
  const body = await answer.json();
  expect(body.success, `${who.email} logs in`).toBe(true);
  return body.data as Session;
}

/**
 * Returns the whole answer without checking it; callers read its data field, so a refused request
 * shows up there.
 */
async function apiGet(request: APIRequestContext, base: string, path: string, token: string) {
  const answer = await request.get(`${base}/api/v1/${path}`, { headers: { token } });
  return answer.json();
}

/** A browser of the test's own, whose camera plays `cameraFile`. */
function cameraBrowser(cameraFile: string, grantCamera = true): Promise<Browser> {
  // The fake device stands in for a real camera, and the fake UI flag accepts the permission
  // prompt by itself. Without that second flag the request for the camera is not granted. The path
  // is fixed for the life of the browser, but the file's contents may be replaced between scans.
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_FLAGS,
      '--use-fake-device-for-media-stream',
      ...(grantCamera ? ['--use-fake-ui-for-media-stream'] : []),
      `--use-file-for-fake-video-capture=${cameraFile}`,
    ],
  });
}

/**
 * A phone-sized Spanish context. grantCamera has to match the value given to cameraBrowser, since
 * the browser flag and the context permission both bear on whether the camera opens.
 */
function phoneContext(browser: Browser, baseURL: string, grantCamera = true) {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    permissions: grantCamera ? ['camera'] : [],
  });
}

/** Every address the pages of `context` ask for, to show that none leaves our origin. */
function recordRequests(context: BrowserContext): string[] {
  const asked: string[] = [];
  // Listening on the context covers every page opened in it, but only from now on, so this has to
  // run before the first page is created. The returned array keeps growing while the test runs.
  context.on('request', (request) => asked.push(request.url()));
  return asked;
}

const dialog = (page: Page) => page.locator('.modal');
const scannerView = (page: Page) => page.locator('.qr-scanner');
/**
 * Finds the fact whose dt contains the label and returns its dd, so a check reads the value
 * without the label.
 */
const fact = (page: Page, label: string) =>
  page
    .locator('.validation-fact')
    .filter({ has: page.locator('dt', { hasText: label }) })
    .locator('dd');

/**
 * Starts from a logged-out page and ends on the validation screen of one table. The table has to
 * be among the venue's active ones, because its row is looked for under the tab selected at first.
 */
async function openValidation(page: Page, venue: string, tableId: number): Promise<void> {
  await openToWelcome(page);
  await logIn(page, OWNER.email, OWNER.password);
  await topBar(page).getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Gestionar mesas' }).click();
  await expect(page.getByRole('heading', { name: 'Gestión de Mesas' })).toBeVisible();
  // The top bar is hidden on the venue tables screen and back on the validation screen, where the
  // check at the end waits for it.
  await expect(topBar(page)).toBeHidden();
  await page.locator('.place-tables-venue .selector-header').click();
  // The match is exact, as a venue whose name is contained in another's would otherwise match two
  // options.
  await page.getByRole('option', { name: venue, exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Activas' })).toHaveAttribute('aria-selected', 'true');
  await page.locator(`.place-table-row[data-table-id="${tableId}"]`).click();
  await expect(page.getByText('Validación de códigos')).toBeVisible();
  await expect(topBar(page)).toBeVisible();
}

test.describe('the venue validates its diners with the camera', () => {
  let folder: string;
  // Each test gets a new folder, so no camera file is carried from one test to another.
  test.beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'gusteo-camera-'));
  });
  test.afterEach(() => rmSync(folder, { recursive: true, force: true }));

  test("an owner scans the diner's code: accepted once, refused the second time and at another venue's table; a cancelled scan changes nothing", async ({
    ownService,
    request,
  }) => {
    test.setTimeout(90_000);
    const service = await ownService();
    const owner = await apiLogin(request, service.url, OWNER);
    const diner = await apiLogin(request, service.url, DINER);
    const venueIds = Object.keys(owner.user.ownerPlaces ?? {});
    // Keeps joined tables that have a code and have not met yet.
    const held = Object.values(diner.user.myTables.joined).filter(
      (table) => table.joinCode && table.meetDate > Date.now(),
    );
    // Takes the earliest such table at one of the owner's venues. filter has made a new array, so
    // sorting leaves held in its order. With no match the result is undefined, which the check
    // below reports.
    const atVenue = held
      .filter((table) => venueIds.includes(String(table.place.id)))
      .sort((a, b) => a.meetDate - b.meetDate)[0] as TableRecord | undefined;
    // Only the venue has to differ from the chosen table's, so this may also be another venue of
    // the same owner.
    const elsewhere = held.find((table) => String(table.place.id) !== String(atVenue?.place.id));
    expect(atVenue, "the diner holds a code at one of the owner's venues").toBeDefined();
    expect(elsewhere, 'and a code at another venue').toBeDefined();
    const table = atVenue as TableRecord;
    const code = table.joinCode as string;
    // The diner's own entry at the table is found by its code, as that entry holds the companions
    // the code also admits.
    const companions = Object.values(table.diners ?? {}).find((d) => d.joinCode === code)
      ?.companions as unknown[];
    // One code covers the diner and the companions: with two companions this is 1 + 2 = 3, and the
    // counter must fall by 3, not by 1.
    const covered = 1 + companions.length;
    const venue = owner.user.ownerPlaces?.[String(table.place.id)]?.name as string;

    const camera = join(folder, 'code.y4m');
    // The file is written before the browser starts, so the first scan already finds the code in
    // it.
    writeCameraFile(camera, code);
    const browser = await cameraBrowser(camera);
    // This browser is not a fixture, so the finally block has to close it even when a check fails.
    try {
      const context = await phoneContext(browser, service.url);
      const asked = recordRequests(context);
      const page = await context.newPage();
      await openValidation(page, venue, table.id);
      const before = Number(await fact(page, 'Por validar:').textContent());
      // Makes sure the people still to validate include those of this code, so before - covered
      // cannot fall below zero.
      expect(before).toBeGreaterThanOrEqual(covered);
      // The list of validated codes has to be missing before the first scan, so the entry found
      // later must come from it.
      await expect(page.getByText('Códigos validados:')).toHaveCount(0);

      await test.step('the code is read from the camera and accepted', async () => {
        await page.getByRole('button', { name: 'Validar código' }).click();
        await expect(dialog(page)).toContainText('Código validado');
        await expect(scannerView(page)).toHaveCount(0);
        await expect(fact(page, 'Por validar:')).toHaveText(String(before - covered));
        const line = page.locator('.validated-code', { hasText: code });
        // The wording follows the number: 1 gives "1 comensal" and 3 gives "3 comensales".
        await expect(line).toHaveText(
          `${code} · ${covered === 1 ? '1 comensal' : `${covered} comensales`}`,
        );
        // Asks the service itself with the owner's token, so the acceptance is shown to be
        // recorded there and not just drawn on the page.
        const listed = await apiGet(
          request,
          service.url,
          `places/${table.place.id}/tables/${table.id}/validatedDiners`,
          owner.token,
        );
        expect(listed.data.map((entry: { code: string }) => entry.code)).toContain(code);
      });

      await test.step('"Validar otro" scans the same code again, and the service refuses it', async () => {
        // The camera file is unchanged, so this button, which starts a new scan straight from the
        // dialog, reads the same code again.
        await dialog(page).getByRole('button', { name: 'Validar otro' }).click();
        await expect(dialog(page)).toContainText('Error en la validación');
        await expect(dialog(page)).toContainText('Este código ya ha sido validado');
        await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
        await expect(dialog(page)).toHaveCount(0);
        // A refusal must not count again: from 10 with 3 covered, the value stays at 7 and does
        // not drop to 4.
        await expect(fact(page, 'Por validar:')).toHaveText(String(before - covered));
        await expect(page.locator('.validated-code')).toHaveCount(1);
      });

      await test.step("a code of another venue's table is refused", async () => {
        // Replaces the picture while the browser is running; the next scan opens the camera again
        // and is expected to read the new code.
        writeCameraFile(camera, elsewhere?.joinCode as string);
        await page.getByRole('button', { name: 'Validar código' }).click();
        await expect(dialog(page)).toContainText('Error en la validación');
        await expect(dialog(page)).toContainText('Código no válido para esta mesa');
        await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
      });

      await test.step('a reason with active markup is shown sanitised', async () => {
        // The route answers in place of the service, so the code in the camera file does not
        // matter here. The message mixes plain formatting, which must survive, with a picture
        // whose failed load would set window.hit if its handler were kept.
        await page.route('**/checkDiner/**', (route) =>
          route.fulfill({
            json: {
              success: false,
              error: { code: 1, msg: 'Código <b>caducado</b><img src="x" onerror="window.hit=1">' },
            },
          }),
        );
        await page.getByRole('button', { name: 'Validar código' }).click();
        await expect(dialog(page).locator('.validation-refused b')).toHaveText('caducado');
        await expect(dialog(page).locator('[onerror]')).toHaveCount(0);
        expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
        await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
        // Without this the canned refusal would go on answering any later code check of the page.
        await page.unroute('**/checkDiner/**');
      });

      await test.step('a cancelled scan opens no dialog and changes nothing; the back keys only close the camera', async () => {
        // With null in place of a code the scanner is expected to find nothing and stay open, so
        // each cancel below has something to close.
        writeCameraFile(camera, null);
        // Each way of cancelling is a function, so it acts only when the loop calls it with the
        // scanner open; its name labels the checks in a failure.
        const cancels: [string, () => Promise<unknown>][] = [
          [
            'the cancel button',
            () => scannerView(page).getByRole('button', { name: 'Cancelar' }).click(),
          ],
          ['the Escape key', () => page.keyboard.press('Escape')],
          ["the browser's back step", () => page.goBack()],
        ];
        for (const [way, cancel] of cancels) {
          await page.getByRole('button', { name: 'Validar código' }).click();
          await expect(
            scannerView(page).getByText('Coloca el código dentro del área de escaneado'),
          ).toBeVisible();
          await cancel();
          await expect(scannerView(page), way).toHaveCount(0);
          await expect(dialog(page)).toHaveCount(0);
          // The back step in particular must end at the validation screen and not leave it for the
          // venue tables.
          await expect(page.getByText('Validación de códigos'), way).toBeVisible();
          // Still the value left by the one accepted code, as neither refusals nor cancelled scans
          // may change it.
          await expect(fact(page, 'Por validar:')).toHaveText(String(before - covered));
          await expect(page.locator('.validated-code')).toHaveCount(1);
        }
      });

      await test.step('back leads to the venue tables as they were left', async () => {
        await topBar(page).getByRole('button', { name: 'Volver' }).click();
        await expect(page.getByRole('heading', { name: 'Gestión de Mesas' })).toBeVisible();
        // The venue must still be selected on return, without being picked again.
        await expect(page.locator('.place-tables-venue .selector-text')).toHaveText(venue);
        await expect(page.locator(`.place-table-row[data-table-id="${table.id}"]`)).toBeVisible();
      });

      // The slash after the address matters: without it, port 300 would also match port 3000.
      // Addresses of the data and blob kinds are left out because they reach no host.
      const outside = asked.filter(
        (url) => !url.startsWith(`${service.url}/`) && !/^(data|blob):/.test(url),
      );
      expect(outside, 'nothing is fetched from another host').toEqual([]);
      // Shows that a WebAssembly module was requested and the recording caught it; with the check
      // above, it came from the service's own address.
      expect(asked.some((url) => url.endsWith('.wasm'))).toBe(true);
    } finally {
      await browser.close();
    }
  });

  test('a camera that is refused gives the "Error" dialog and the screen stays', async ({
    baseURL,
  }) => {
    const camera = join(folder, 'blank.y4m');
    writeCameraFile(camera, null);
    // The camera is refused in both places, in the launch flags here and in the context's
    // permissions below.
    const browser = await cameraBrowser(camera, false);
    try {
      const context = await phoneContext(browser, baseURL as string, false);
      const page = await context.newPage();
      const owner = await apiLogin(context.request, baseURL as string, OWNER);
      // Takes the owner's first venue; without any venue the destructuring throws, and the test
      // fails here.
      const [venueId, place] = Object.entries(owner.user.ownerPlaces ?? {})[0];
      const lists = await apiGet(
        context.request,
        baseURL as string,
        `places/${venueId}/ownerTables`,
        owner.token,
      );
      // The earliest active table of that venue. Sorting in place is harmless, as the array was
      // just parsed from the answer and is not used again.
      const first = (lists.data.active as TableRecord[]).sort((a, b) => a.meetDate - b.meetDate)[0];
      await openValidation(page, place.name, first.id);
      await page.getByRole('button', { name: 'Validar código' }).click();
      await expect(dialog(page)).toContainText('Ocurrió un error al intentar leer el código QR');
      await expect(dialog(page).getByRole('heading', { name: 'Error' })).toBeVisible();
      await expect(scannerView(page)).toHaveCount(0);
      await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
      await expect(page.getByText('Validación de códigos')).toBeVisible();
      // Asks for the camera directly and turns either outcome into a text. The name tells a
      // refusal from a missing device, which would also make the scan fail but gives
      // NotFoundError.
      const refusal = await page.evaluate(() =>
        navigator.mediaDevices.getUserMedia({ video: true }).then(
          () => 'granted',
          (error: DOMException) => error.name,
        ),
      );
      expect(refusal, 'the dialog came from a refused camera').toBe('NotAllowedError');
    } finally {
      await browser.close();
    }
  });
});

test('without a camera the owner types the code: the same check, the same answers', async ({
  page,
  ownService,
  request,
}) => {
  const service = await ownService();
  const owner = await apiLogin(request, service.url, OWNER);
  const diner = await apiLogin(request, service.url, DINER);
  const venueIds = Object.keys(owner.user.ownerPlaces ?? {});
  // The same choice as in the camera test: the earliest coming table at one of the owner's venues
  // for which the diner holds a code.
  const table = Object.values(diner.user.myTables.joined)
    .filter(
      (held) =>
        held.joinCode && held.meetDate > Date.now() && venueIds.includes(String(held.place.id)),
    )
    .sort((a, b) => a.meetDate - b.meetDate)[0] as TableRecord | undefined;
  expect(table, "the diner holds a code at one of the owner's venues").toBeDefined();
  const code = table?.joinCode as string;
  const venue = owner.user.ownerPlaces?.[String(table?.place.id)]?.name as string;
  await openValidation(page, venue, table?.id as number);
  const before = Number(await fact(page, 'Por validar:').textContent());

  await test.step('the scan fails on a device without a camera, and the screen stays usable', async () => {
    // This page comes from the ordinary fixture, with no camera file behind it, so the scan is
    // expected to end in the error dialog.
    await page.getByRole('button', { name: 'Validar código' }).click();
    await expect(dialog(page)).toContainText('Ocurrió un error al intentar leer el código QR');
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  });

  await test.step('a typed code is accepted as a scanned one', async () => {
    await page.getByRole('button', { name: 'Introducir código' }).click();
    const field = page.getByLabel('Código de reserva');
    await expect(field).toBeFocused();
    await field.fill(code);
    // Submits with Enter here and with the button in the next step, so both ways of sending the
    // code are used.
    await field.press('Enter');
    await expect(dialog(page)).toContainText('Código validado');
    // Checks only that the counter moved; the exact drop is worked out in the camera test.
    await expect(fact(page, 'Por validar:')).not.toHaveText(String(before));
    await expect(page.locator('.validated-code', { hasText: code })).toHaveCount(1);
    // After a typed code this button leads back to the field, emptied and focused, and not to the
    // camera.
    await dialog(page).getByRole('button', { name: 'Validar otro' }).click();
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');
  });

  await test.step('typed again, the service refuses it with its own reason', async () => {
    await page.getByLabel('Código de reserva').fill(code);
    await page.getByRole('button', { name: 'Comprobar' }).click();
    await expect(dialog(page)).toContainText('Error en la validación');
    await expect(dialog(page)).toContainText('Este código ya ha sido validado');
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    // A refused code stays in the field for correction, whereas going on from an accepted one
    // clears it.
    await expect(page.getByLabel('Código de reserva')).toHaveValue(code);
    await expect(page.locator('.validated-code')).toHaveCount(1);
  });
});
