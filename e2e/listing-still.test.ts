import type { BrowserContext, Page } from '@playwright/test';
import { cards, openSideMenu, welcome } from './support/app';
import { expect, test } from './support/fixtures';
import { logInToListing } from './support/listing';

/** The application's code and its stylesheet. */
const APP_FILES = /\/assets\/index-[\w-]+\.(js|css)$/;

/**
 * A new start in the same browser whose application code and stylesheet are held until
 * `release` is called.
 */
async function startHoldingCode(
  context: BrowserContext,
): Promise<{ page: Page; release: () => void; sheetFetches: () => number }> {
  const page = await context.newPage();
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  let sheets = 0;
  page.on('request', (request) => {
    if (/\.css$/.test(request.url()) && APP_FILES.test(request.url())) sheets += 1;
  });
  await page.route(APP_FILES, async (route) => {
    await held;
    await route.continue();
  });
  // Not the document's own events: the page's code, held, is part of them.
  await page.goto('/', { waitUntil: 'commit' });
  return { page, release, sheetFetches: () => sheets };
}

/** Where the first card and the top bar are drawn, and how the card looks. */
const look = (page: Page) =>
  page.evaluate(() => {
    const box = (selector: string) => {
      const { x, y, width, height } =
        document.querySelector(selector)?.getBoundingClientRect() ?? {};
      return { x, y, width, height };
    };
    const style = (selector: string) => {
      const element = document.querySelector(selector);
      return element ? getComputedStyle(element) : null;
    };
    const title = style('article.table-card .card-title');
    return {
      card: box('article.table-card'),
      bar: box('header.top-bar'),
      title: [title?.color, title?.fontSize, title?.fontWeight],
      frame: style('.frame')?.backgroundImage,
      picture: style('article.table-card .card-picture')?.backgroundImage,
    };
  });

const titles = (page: Page) => page.locator('article.table-card .card-title').allTextContents();

test('a start with the session kept shows the listing before its code and stylesheet have arrived, then the app takes it over', async ({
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
  // Styled by the rules it brought: the app draws the same.
  const still = await look(next.page);
  expect(still.picture).not.toBe('none');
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
  // The page's stylesheet took over from the still's rules, fetched once.
  await expect(next.page.locator('#still-style')).toHaveCount(0);
  expect(await look(next.page)).toEqual(still);
  expect(next.sheetFetches()).toBe(1);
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
