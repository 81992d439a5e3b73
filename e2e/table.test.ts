/*
 * Drives the app from the listing to a table's detail and back, and straight to a detail through
 * go2table links. Each test asks ownService for the service it runs against and takes its expected
 * texts from the table records logInToListing returns, or from the service's database file when
 * nobody is logged in yet. How the detail was reached decides where the back arrow should lead, so
 * the tests check both the opening and the way back.
 */
import type { Page } from '@playwright/test';
import { formatEuros, toCents } from '../common/money';
import type { TableRecord } from '../src/models/records';
import { card, cards, DINER, logIn, notice, openToWelcome, topBar, welcome } from './support/app';
import { expect, test } from './support/fixtures';
import { aListedTable, freeSeats, logInToListing } from './support/listing';

/**
 * A locator is looked up afresh on each use, so the same helper serves to check that the detail is
 * shown and, with a count of 0, that it is gone.
 */
const detail = (page: Page) => page.locator('section.table-screen');

test('a card tap opens the detail with that table, and the arrow goes back to the listing', async ({
  page,
  ownService,
}) => {
  const { url } = await ownService();
  const tables = await logInToListing(page, { origin: url });
  // The table must be one the diner has not joined, because the join button expected further down
  // is absent on a joined table, as the next test checks.
  const open = tables.find((table) => !table.joined && freeSeats(table) > 0);
  expect(open, 'a listed table the diner has not joined, with seats left').toBeTruthy();
  const table = open as TableRecord;

  await card(page, table.id).locator('.card-title').click();
  await expect(detail(page).locator('.table-title')).toHaveText(table.title);
  await expect(detail(page).locator('.table-venue')).toHaveText(table.place.name);
  await expect(detail(page).locator('.table-price')).toHaveText(formatEuros(toCents(table.amount)));
  await expect(detail(page).locator('.table-host')).toHaveText(`Anfitrión: ${table.host?.name}`);
  await expect(detail(page).locator('.table-free-seats')).toHaveText(
    `Plazas disponibles: ${freeSeats(table)}`,
  );
  await expect(detail(page).getByRole('tab', { name: 'Comensales' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Me Apunto' })).toBeVisible();

  // Scrolled as a thumb would, so the join button fixed to the bottom edge does not cover it.
  const menuTab = detail(page).getByRole('tab', { name: 'Menú' });
  await menuTab.evaluate((tab) => tab.scrollIntoView({ block: 'center' }));
  await menuTab.click();
  // Given a list, toHaveText wants exactly these four headings in this order, so an extra, missing
  // or moved course fails.
  await expect(detail(page).locator('.table-course h4')).toHaveText([
    'Entrantes',
    'Principal',
    'Postres',
    'Bebidas',
  ]);

  await topBar(page).getByRole('button', { name: 'Volver' }).click();
  await expect(card(page, table.id)).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
});

test('a joined table shows its reservation code on the detail', async ({ page, ownService }) => {
  const { url } = await ownService();
  const tables = await logInToListing(page, { origin: url });
  // Cancelled tables are passed over even if joined, so the reservation block is checked on a
  // table that still stands.
  const joined = tables.find((table) => table.joined && !table.cancelled);
  expect(joined, 'a listed table the diner has joined').toBeTruthy();
  await card(page, (joined as TableRecord).id)
    .locator('.card-title')
    .click();
  const block = detail(page).locator('.table-reservation');
  await expect(block).toContainText('¡Genial!');
  await expect(block).toContainText('Estás apuntado a esta mesa');
  await expect(block.locator('.table-code')).toHaveText((joined as TableRecord).joinCode ?? '');
  await expect(page.getByRole('button', { name: 'Me Apunto' })).toHaveCount(0);
});

test.describe('table links', () => {
  test('a link opens its table, and one to an unknown table says so and shows the listing', async ({
    page,
    ownService,
  }) => {
    const { url } = await ownService();
    const tables = await logInToListing(page, { origin: url });
    const linked = tables[tables.length - 1];

    await test.step('a known table opens on its detail, going back to the welcome screen', async () => {
      // The wait is set up before the navigation, since the search may be answered while the page
      // is still loading and a later wait would miss it.
      const searched = page.waitForResponse((r) => r.url().includes('/tables/search'));
      // This is a full page load, so the app starts anew; no login follows, so the session has to
      // survive the reload for the detail to open.
      await page.goto(`${url}/go2table?id=${linked.id}`);
      await expect(detail(page).locator('.table-title')).toHaveText(linked.title);
      // The listing that start-up loads with the preference tables does not replace it.
      await searched;
      // The answer having arrived does not mean the app has acted on it. Without this pause the
      // title check below could pass just before a late listing took the detail's place.
      await page.waitForTimeout(300);
      await expect(detail(page).locator('.table-title')).toHaveText(linked.title);
      await topBar(page).getByRole('button', { name: 'Volver' }).click();
      await expect(welcome(page)).toBeVisible();
    });

    await test.step('an unknown table: "Mesa no encontrada", then the listing', async () => {
      // The id has to stay absent from the service's data; a table with this number would open
      // instead of giving the notice.
      await page.goto(`${url}/go2table?id=987654`);
      await expect(notice(page)).toHaveText('Mesa no encontrada');
      await expect(cards(page).first()).toBeVisible();
      await expect(detail(page)).toHaveCount(0);
    });
  });

  test('a link opened while logged out opens its table once the user has logged in', async ({
    page,
    ownService,
  }) => {
    const { url, dbPath } = await ownService();
    // There is no session to list tables with, so the table is picked from the database file.
    const linked = aListedTable(dbPath);
    const asked: string[] = [];
    // Listening starts before the first load, so requests of both navigations below are collected.
    // The match is on the start of the id, so for table 12 a request for 120 would count too,
    // which only makes the empty check stricter.
    page.on('request', (sent) => {
      if (sent.url().includes(`/api/v1/table/${linked.id}`)) asked.push(sent.url());
    });
    await openToWelcome(page, `${url}/`);
    await page.goto(`${url}/go2table?id=${linked.id}`);
    await expect(welcome(page)).toBeVisible();
    // Nothing is asked without a session, so nothing is refused.
    expect(asked).toEqual([]);

    // No navigation follows the login, so the app itself must have kept the linked id through it
    // to open the detail.
    await logIn(page, DINER.email, DINER.password);
    await expect(detail(page).locator('.table-title')).toHaveText(linked.title);
    // Here the arrow leads to the listing, unlike the link opened with a session, which goes back
    // to the welcome screen.
    await topBar(page).getByRole('button', { name: 'Volver' }).click();
    await expect(cards(page).first()).toBeVisible();
  });

  test('sharing copies the table link where the browser has no share sheet, and that link opens the table', async ({
    page,
    context,
    ownService,
  }) => {
    const { url } = await ownService();
    // Reading the clipboard from a script needs a permission, granted here for the service's own
    // origin before any page of it loads.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    const tables = await logInToListing(page, { origin: url });
    const shared = tables[0];
    // Checks the precondition of the test: with a share function present, the copying expected
    // below would not be the case under test.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

    await card(page, shared.id).locator('.card-title').click();
    await detail(page).getByRole('button', { name: 'Comparte esta mesa' }).click();
    await expect(notice(page)).toHaveText('Enlace copiado');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${url}/go2table?id=${shared.id}`);

    // Loads the text taken from the clipboard rather than a rebuilt address, so what was copied is
    // itself shown to work.
    await page.goto(link);
    await expect(detail(page).locator('.table-title')).toHaveText(shared.title);
  });
});
