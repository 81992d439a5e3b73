/*
 * Exercises the reservation code screen in a real browser, with a separate service for each test.
 * A test first reserves a paid table through the service's API, with the diner's token, and then
 * signs the same diner in on the page, so the page starts from a reservation that already exists.
 * What the screen shows is compared with the reservation or with the service's own answers, and
 * the page's validation requests are counted from outside. Listeners and the request counter have
 * to be in place before the action that triggers the traffic, and the page's clock is moved by
 * hand where silence has to be proved.
 */
import type { Locator, Page, Response } from '@playwright/test';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import { formatEuros, toCents } from '../common/money';
import { VALIDATION_CHECK_MS } from '../src/views/CheckDiner/polling';
import { DINER, logIn, openToWelcome } from './support/app';
import { expect, test } from './support/fixtures';
import {
  OWNER,
  ownerPaidTables,
  type Reservation,
  reservePaid,
  serviceGet,
  serviceToken,
} from './support/reservation';

const codeScreen = (page: Page) => page.locator('.check-diner');
const dialog = (page: Page) => page.locator('.modal');
const dropDown = (page: Page) => page.getByLabel('Seleciona para cancelar');

/** What the QR picture on screen says, read from its pixels by a decoder of its own. */
async function qrOnScreen(picture: Locator): Promise<string | null> {
  // Quality 100 keeps compression from blurring the edges between the dark and light squares that
  // the decoder relies on.
  const shot = await picture.screenshot({ type: 'jpeg', quality: 100 });
  // The decoder yields four bytes per pixel (red, green, blue, alpha), which is the layout jsQR
  // expects. With useTArray the pixels come as a plain typed array instead of a Node Buffer.
  const { width, height, data } = jpeg.decode(shot, { useTArray: true });
  // jsQR asks for a clamped array, so a second view is laid over the same bytes; offset and length
  // are passed because the array may cover just part of its buffer. When no QR code is found the
  // result is null, which makes a comparison with the reservation code fail plainly.
  return (
    jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), width, height)?.data ??
    null
  );
}

/** The text a piece of the service's markup shows, read by the page itself. */
function markupText(page: Page, markup: string): Promise<string> {
  // The function runs inside the browser, so the markup has to be handed over as an argument and
  // cannot be captured from the test. Setting innerHTML on a detached element parses tags and
  // entities without showing anything, and textContent then gives the bare text: "<b>10
  // &euro;</b>" becomes "10 €".
  return page.evaluate((html) => {
    const box = document.createElement('div');
    box.innerHTML = html;
    return box.textContent ?? '';
  }, markup);
}

/** Lucía signs in and opens her reservation's detail through the table's shared link. */
async function openDetail(page: Page, origin: string, reservation: Reservation): Promise<void> {
  await openToWelcome(page, origin);
  await logIn(page, DINER.email, DINER.password);
  // Waiting for the listing's filter makes sure the login has finished; the full page load that
  // follows could otherwise cut it short.
  await expect(page.locator('.home-filter')).toBeVisible();
  await page.goto(`${origin}/go2table?id=${reservation.tableId}`);
  // This wait is also the promise to the caller: once the function returns, the code button is
  // there to be pressed, which the offline test depends on before it stops the service.
  await expect(codeButton(page, reservation)).toBeVisible();
}

async function openMyTables(page: Page): Promise<void> {
  await page.locator('header.top-bar').getByRole('button', { name: 'Menú' }).click();
  await page.locator('nav.side-menu').getByRole('button', { name: 'Mis Mesas' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Mesas' })).toBeVisible();
}

/**
 * Without exact, Playwright would also accept a button whose name merely contains the code.
 */
const codeButton = (page: Page, reservation: Reservation) =>
  page.getByRole('button', { name: reservation.code, exact: true });

async function openCodeScreen(page: Page, reservation: Reservation): Promise<void> {
  await codeButton(page, reservation).click();
  // The code text is awaited so that callers can read the rest of the screen straight away.
  await expect(codeScreen(page).locator('.check-diner-code')).toHaveText(reservation.code);
}

/**
 * Listening starts at the call, so take the promise before the click and await it afterwards; an
 * answer that arrived earlier would be missed. The match looks at the path alone, not the query,
 * and is case-sensitive: "/leave/" does not match "/checkForLeave/", so the two can be told apart.
 */
const answerTo = (page: Page, path: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname.includes(path));

/**
 * The service wraps its payload in a data field. The type argument is a cast and checks nothing at
 * run time, so a wrong shape shows up only in the assertions that use it.
 */
async function dataOf<T>(response: Response): Promise<T> {
  return ((await response.json()) as { data: T }).data;
}

/** Every validation check the page sends, counted as it goes. */
function countChecks(page: Page): { count: number } {
  // An object is returned rather than a number because the caller has to see later increases; a
  // plain number would stay at the 0 it had on return.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.url().includes('/isDinerChecked/')) seen.count++;
  });
  return seen;
}

test('the code screen shows a QR picture of the code, which the venue validates', async ({
  page,
  request,
  ownService,
}) => {
  const service = await ownService();
  const token = await serviceToken(request, service.url, DINER);
  const tables = ownerPaidTables(service.dbPath, DINER.email);
  // Ana and Luis come along with the diner herself, which is why the screen has to speak of three
  // people.
  const reservation = await reservePaid(request, service.url, token, tables, ['Ana', 'Luis']);
  const checks = countChecks(page);
  // Time flows as usual; the test moves it on where it looks for checks that must not come.
  await page.clock.install();
  await openDetail(page, service.url, reservation);
  await openCodeScreen(page, reservation);

  await test.step('the screen shows the reservation, and its picture decodes to the code', async () => {
    await expect(codeScreen(page).locator('.check-diner-count')).toHaveText('3 comensales');
    await expect(codeScreen(page).locator('.check-diner-validity')).toHaveText(
      /^\* Código de reserva válido para la fecha del evento: \d{1,2}\/\d{1,2}\/\d{4} - \d{1,2}:\d{2}$/,
    );
    const picture = codeScreen(page).getByAltText('Código QR de la reserva');
    await expect(picture).toHaveAttribute('src', /^data:image\/png/);
    // The picture is read once, without retrying. The src assertion before it does the waiting, so
    // the screenshot is not taken before the image data is set.
    expect(await qrOnScreen(picture)).toBe(reservation.code);
  });

  await test.step('the cancellation conditions stop the checks, and back from them they go on', async () => {
    // At least one check must have been seen first; otherwise the silence asserted below would
    // also hold for a page that never checks.
    await expect.poll(() => checks.count).toBeGreaterThan(0);
    await codeScreen(page).getByRole('button', { name: 'Condiciones de cancelación' }).click();
    await expect(page.getByRole('heading', { name: 'Condiciones de cancelación' })).toBeVisible();
    // The count is taken after the conditions are on screen, so a check sent during the change of
    // screen belongs to the baseline and does not count as a failure.
    const sent = checks.count;
    // Two whole intervals pass on the page's clock, so a timer still running would come due at
    // least once, however far its current interval had got. The length is imported from the view
    // itself, so the test follows a change of it.
    await page.clock.runFor(2 * VALIDATION_CHECK_MS);
    expect(checks.count, 'no check while the conditions are shown').toBe(sent);
    await page.locator('main').getByRole('button', { name: 'Volver' }).click();
    await expect(codeScreen(page).locator('.check-diner-code')).toHaveText(reservation.code);
    await expect.poll(() => checks.count).toBeGreaterThan(sent);
  });

  // The validation goes through the API with the owner's token and does not touch the page, so the
  // dialog can appear only because the page finds out by itself.
  await test.step('the owner validates the code and the diner is told at once', async () => {
    const ownerToken = await serviceToken(request, service.url, OWNER);
    const validation = await serviceGet(
      request,
      service.url,
      `table/${reservation.tableId}/checkDiner/${encodeURIComponent(reservation.code)}`,
      ownerToken,
    );
    expect(validation.success, 'the owner may validate codes at her venue').toBe(true);
    // No clock is moved here: the installed clock keeps running at normal pace, and the assertion
    // retries until the dialog comes up.
    await expect(dialog(page).getByRole('heading', { name: 'Código validado' })).toBeVisible();
    await expect(dialog(page).locator('.modal-content')).toHaveText(
      'GraciasTu código ha sido validado correctamente',
    );
  });

  await test.step('"Aceptar" leads to the detail, where the code is redeemed and nothing is asked any more', async () => {
    // Read while the dialog is still open, so the final comparison covers the press of "Aceptar"
    // and the time on the detail, not just the two intervals run at the end.
    const sent = checks.count;
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('CÓDIGO CANJEADO')).toBeVisible();
    await expect(page.getByText('Ver datos de reserva')).toHaveCount(0);
    // Force skips Playwright's checks that the button can take a click; without it, a disabled
    // button would make the test wait until it timed out instead of showing that the press leads
    // nowhere.
    await codeButton(page, reservation).click({ force: true });
    await expect(codeScreen(page)).toHaveCount(0);
    await page.clock.runFor(2 * VALIDATION_CHECK_MS);
    expect(checks.count).toBe(sent);
  });
});

test("cancelling a companion, then the whole reservation, each confirmed with the service's conditions", async ({
  page,
  request,
  ownService,
}) => {
  const service = await ownService();
  const token = await serviceToken(request, service.url, DINER);
  const tables = ownerPaidTables(service.dbPath, DINER.email);
  const reservation = await reservePaid(request, service.url, token, tables, ['Ana', 'Luis']);
  // Found by table id, so the same locator can follow this one table from the joined tab to the
  // past one at the end.
  const miniCard = page.locator(`button.mini-card[data-table-id="${reservation.tableId}"]`);
  await openToWelcome(page, service.url);
  await logIn(page, DINER.email, DINER.password);
  await openMyTables(page);
  await miniCard.click();
  await openCodeScreen(page, reservation);

  await test.step('the drop-down shows the service\'s conditions; "No" puts it back, and the same entry asks again', async () => {
    await expect(dropDown(page).locator('option')).toHaveText([
      'Seleciona para cancelar',
      'Cancelar reserva de: Ana',
      'Cancelar reserva de: Luis',
      'Cancelar los 2 acompañantes',
      'Cancelación total',
    ]);
    // The first round answers "No" and expects the drop-down back at its start; the second asks
    // again for the same entry and leaves its dialog open, because the next step begins by
    // answering it.
    for (const attempt of [1, 2]) {
      const asked = answerTo(page, '/checkForLeave/');
      await dropDown(page).selectOption({ label: 'Cancelar reserva de: Ana' });
      const { msg } = await dataOf<{ msg: string }>(await asked);
      await expect(dialog(page).getByRole('heading')).toHaveText('¿Quiere cancelar la reserva?');
      // The message arrives as markup while the dialog shows text, so both sides are reduced to
      // text before they are compared.
      await expect(dialog(page).locator('.modal-content')).toHaveText(await markupText(page, msg));
      if (attempt === 1) {
        await dialog(page).getByRole('button', { name: 'No' }).click();
        await expect(dialog(page)).toHaveCount(0);
        await expect(dropDown(page)).toHaveValue('0');
      }
    }
  });

  await test.step('"Sí, cancelar reserva" cancels Ana and reports what the service refunded', async () => {
    const left = answerTo(page, '/leave/');
    await dialog(page).getByRole('button', { name: 'Sí, cancelar reserva' }).click();
    const answer = await dataOf<{ amountReturned: number; serverTime: string }>(await left);
    // With a refund of zero, the amount in the dialog would prove little, so a real sum is
    // required first.
    expect(answer.amountReturned, 'a cancellation days ahead is refunded').toBeGreaterThan(0);
    await expect(dialog(page).getByRole('heading')).toHaveText('Reserva cancelada');
    // The expected text is built from this very answer, so no price or time is fixed in the test.
    // The parts have no space between them because the text of neighbouring elements is joined as
    // it stands: "cancelada" runs straight into "Importe".
    await expect(dialog(page).locator('.modal-content')).toHaveText(
      `Reserva de 'Ana', canceladaImporte devuelto: ${formatEuros(toCents(answer.amountReturned))}Fecha operación:${answer.serverTime}`,
    );
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(codeButton(page, reservation)).toBeVisible();
  });

  await test.step('the code screen now covers two diners, and the whole reservation is cancelled', async () => {
    await openCodeScreen(page, reservation);
    await expect(codeScreen(page).locator('.check-diner-count')).toHaveText('2 comensales');
    // With Ana gone a single companion is left, so the entry for cancelling all companions
    // together has disappeared; the list is compared whole and in order, so a leftover entry would
    // fail.
    await expect(dropDown(page).locator('option')).toHaveText([
      'Seleciona para cancelar',
      'Cancelar reserva de: Luis',
      'Cancelación total',
    ]);
    const asked = answerTo(page, '/checkForLeave/');
    await dropDown(page).selectOption({ label: 'Cancelación total' });
    const { msg } = await dataOf<{ msg: string }>(await asked);
    await expect(dialog(page).locator('.modal-content')).toHaveText(await markupText(page, msg));
    // A new listener is needed for this second cancellation, since the earlier promise was already
    // settled by the answer for Ana.
    const left = answerTo(page, '/leave/');
    await dialog(page).getByRole('button', { name: 'Sí, cancelar reserva' }).click();
    const answer = await dataOf<{ amountReturned: number; serverTime: string }>(await left);
    await expect(dialog(page).locator('.modal-content')).toHaveText(
      `Su reserva ha sido canceladaImporte devuelto: ${formatEuros(toCents(answer.amountReturned))}Fecha operación:${answer.serverTime}`,
    );
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('TU CÓDIGO DE RESERVA')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Me Apunto' })).toBeVisible();
  });

  await test.step('in My tables, the table has moved from the joined ones to the past ones', async () => {
    // The detail was opened from My tables, so its arrow goes back there, through the code screen.
    await page.locator('header.top-bar').getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Mis Mesas' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Apuntado' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The list must have cards before the absence of this one means anything; on a list still
    // loading, a count of zero would pass at once.
    await expect(page.locator('.mini-card')).not.toHaveCount(0);
    await expect(miniCard).toHaveCount(0);
    await page.getByRole('tab', { name: 'Pasadas' }).click();
    await expect(miniCard).toBeVisible();
  });

  await test.step('the service holds the table among her past ones', async () => {
    // The tables are listed under the numeric user id, which the test does not have yet, so it is
    // asked for with the diner's token.
    const me = await serviceGet<{ id: number }>(request, service.url, 'user/me', token);
    const lists = await serviceGet<{ history: object }>(
      request,
      service.url,
      `user/${me.data?.id}/tables`,
      token,
    );
    // The past tables are keyed by table id, and object keys are strings, hence the conversion of
    // the number.
    expect(Object.keys(lists.data?.history ?? {})).toContain(String(reservation.tableId));
  });
});

test('without the service, the code screen opens from the held reservation and draws its QR', async ({
  page,
  context,
  request,
  ownService,
  installClient,
}) => {
  const service = await ownService();
  await installClient(context, service.url);
  const token = await serviceToken(request, service.url, DINER);
  const tables = ownerPaidTables(service.dbPath, DINER.email);
  const reservation = await reservePaid(request, service.url, token, tables, ['Ana']);
  const checks = countChecks(page);
  await page.clock.install();
  await openDetail(page, service.url, reservation);

  // The detail has to be loaded before this point, since nothing can be fetched afterwards.
  // Stopping the service and cutting the browser's connection together leave the page with just
  // what it already holds.
  await service.stop();
  await context.setOffline(true);
  await openCodeScreen(page, reservation);
  await expect(codeScreen(page).locator('.check-diner-count')).toHaveText('2 comensales');
  const picture = codeScreen(page).getByAltText('Código QR de la reserva');
  expect(await qrOnScreen(picture)).toBe(reservation.code);
  await page.clock.runFor(2 * VALIDATION_CHECK_MS);
  // Counting began before the page was opened, so zero covers the time on the detail as well as
  // the two intervals on the code screen.
  expect(checks.count, 'no validation check is sent without a connection').toBe(0);
});
