/*
 * Checks how the card listing behaves around a lost connection and a scrolled page. Each test logs
 * in to the listing first; the navigation test keeps the card ids as its baseline and compares ids
 * and scroll position with it after each way back. The connection is switched on the browser
 * context, so the page itself sees it go and return.
 */
import type { Page } from '@playwright/test';
import { cardIds, cards, openSideMenu, topBar } from './support/app';
import { expect, test } from './support/fixtures';
import { logInToListing } from './support/listing';

async function openTermsFromMenu(page: Page): Promise<void> {
  await openSideMenu(page);
  await page
    .locator('nav.side-menu')
    .getByRole('button', { name: 'Términos y condiciones' })
    .click();
  await expect(page.locator('article.terms')).toBeVisible();
}

const content = (page: Page) => page.locator('main.content');
const scrollTop = (page: Page) => content(page).evaluate((main) => main.scrollTop);

async function loggedInListing(page: Page): Promise<string[]> {
  await logInToListing(page);
  // The cards arrive some time after login, so the ids are polled and read again only when there
  // are more than three of them.
  await expect.poll(async () => (await cardIds(page)).length).toBeGreaterThan(3);
  return cardIds(page);
}

test('back from the terms, online or not, shows the listing as it was: same cards, same order, same place', async ({
  page,
  context,
}) => {
  const before = await loggedInListing(page);
  await content(page).evaluate((main) => main.scrollTo(0, 300));
  // A browser limits scrollTo to the length of the content, so reaching 300 also proves that the
  // list is long enough for the later comparisons.
  await expect.poll(() => scrollTop(page)).toBe(300);

  await test.step('offline, with the browser back, while the listing would fetch its tables anew', async () => {
    await context.setOffline(true);
    await openTermsFromMenu(page);
    await page.goBack();
    await expect(page.locator('article.terms')).toHaveCount(0);
    // Arrays are compared element by element, so a changed order fails just like a missing card.
    await expect.poll(() => cardIds(page)).toEqual(before);
    await expect.poll(() => scrollTop(page)).toBe(300);
    await expect(page.locator('.loader')).toHaveCount(0);
    await expect(page.getByText('No hemos encontrado mesas disponibles')).toHaveCount(0);
  });

  await test.step('the listing asks again once the connection is back', async () => {
    // The listener is set up before the connection returns, because the page may send its request
    // immediately.
    const asked = page.waitForRequest((request) => request.url().includes('/tables/search'));
    await context.setOffline(false);
    await asked;
    await expect.poll(() => cardIds(page)).toEqual(before);
  });
  await test.step('online, with the arrow', async () => {
    await openTermsFromMenu(page);
    await topBar(page).getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => cardIds(page)).toEqual(before);
    await expect.poll(() => scrollTop(page)).toBe(300);
  });
});

test('logging out without a connection keeps the dialog whole and the session', async ({
  page,
  context,
}) => {
  await loggedInListing(page);
  await context.setOffline(true);
  await openSideMenu(page);
  await page.locator('nav.side-menu').getByRole('button', { name: 'Cerrar sesión' }).click();
  const dialog = page.locator('.full-panel');
  await expect(dialog.getByText('¿Quieres cerrar la sesión?')).toBeVisible();
  await expect(
    dialog.getByText('Puedes volver a abrir la sesión con el mismo o distinto usuario'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('status')).toHaveText('No hay conexión a Internet');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(cards(page).first()).toBeVisible();
});

test('the cards fill the band the top bar leaves when it slides away', async ({ page }) => {
  await loggedInListing(page);
  await content(page).evaluate((main) => main.scrollTo(0, 400));
  const bar = topBar(page);
  // A bar without a box counts as 0, which is not below -40, so the poll goes on instead of
  // passing by mistake.
  await expect.poll(async () => (await bar.boundingBox())?.y ?? 0).toBeLessThan(-40);
  await expect
    .poll(async () => {
      const barBox = await bar.boundingBox();
      const mainBox = await content(page).boundingBox();
      // This is the gap between the bar's lower edge and the top of the content. A bar at -56 with
      // height 56 ends at 0, so content starting at 0 gives 0 and passes, while content left at 56
      // gives 56 and fails. Missing content counts as 99 and fails too.
      return Math.round((mainBox?.y ?? 99) - ((barBox?.y ?? 0) + (barBox?.height ?? 0)));
    })
    .toBeLessThanOrEqual(0);
});
