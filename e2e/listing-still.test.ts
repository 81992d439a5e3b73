import type { BrowserContext, Page } from '@playwright/test';
import { cards, openSideMenu, welcome } from './support/app';
import { expect, test } from './support/fixtures';
import { logInToListing } from './support/listing';

const APP_CODE = /\/assets\/index-[\w-]+\.js$/;

/** A new start in the same browser whose application code is held until `release` is called. */
async function startHoldingCode(
  context: BrowserContext,
): Promise<{ page: Page; release: () => void }> {
  const page = await context.newPage();
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(APP_CODE, async (route) => {
    await held;
    await route.continue();
  });
  // Not the document's own events: the page's code, held, is part of them.
  await page.goto('/', { waitUntil: 'commit' });
  return { page, release };
}

const titles = (page: Page) => page.locator('article.table-card .card-title').allTextContents();

test('a start with the session kept shows the listing before its code has arrived, then the app takes it over', async ({
  page,
  context,
}) => {
  await logInToListing(page);
  const shown = (await titles(page)).slice(0, 2);
  // Put away: the still is kept as the page is hidden.
  await page.close();

  const next = await startHoldingCode(context);
  await expect(cards(next.page).first()).toBeVisible();
  expect((await titles(next.page)).slice(0, 2)).toEqual(shown);
  await expect(next.page.locator('#start-page')).toBeHidden();
  await expect(next.page.locator('header.top-bar')).toBeVisible();
  // Only the code could have drawn these: none of it has run.
  expect(
    await next.page.evaluate(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('/api/')),
    ),
  ).toBe(false);

  next.release();
  // The app's own listing replaces the still in the same place and answers taps.
  await expect(next.page.locator('.frame')).toHaveCount(1);
  await expect.poll(() => next.page.locator('#start-page').count()).toBe(0);
  await openSideMenu(next.page);
  await expect(
    next.page.locator('nav.side-menu').getByRole('button', { name: 'Cerrar sesión' }),
  ).toBeVisible();
  expect((await titles(next.page)).slice(0, 2)).toEqual(shown);
});

test("after a logout the next start shows no still of the last user's listing", async ({
  page,
  context,
}) => {
  await logInToListing(page);
  await page.close();
  const next = await startHoldingCode(context);
  await expect(cards(next.page).first()).toBeVisible();
  next.release();
  await openSideMenu(next.page);
  await next.page.locator('nav.side-menu').getByRole('button', { name: 'Cerrar sesión' }).click();
  await next.page.locator('.full-panel').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(welcome(next.page)).toBeVisible();
  await next.page.close();

  const after = await startHoldingCode(context);
  await expect(after.page.locator('#start-page')).toBeVisible();
  await expect(cards(after.page)).toHaveCount(0);
  after.release();
  await expect(welcome(after.page)).toBeVisible();
});
