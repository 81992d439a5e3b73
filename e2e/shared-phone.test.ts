/*
 * Plays two people who use the same browser one after the other, and checks that logging out
 * removes what the first one left behind. The first logs in, lets the service worker store
 * pictures and sets search criteria; then the picture cache must empty, and the second must find
 * the search at its defaults. Both turns share one page, since a new browser context would start
 * clean and prove nothing.
 */
import type { Page } from '@playwright/test';
import { cards, DINER, logIn, openSideMenu, openToWelcome, topBar, welcome } from './support/app';
import { expect, test } from './support/fixtures';

const HOST = { email: 'carlos@gusteo.es', password: 'gusteo2026' };

// The worker keeps the pictures; the position keeps the search from asking for it.
test.use({
  serviceWorkers: 'allow',
  geolocation: { latitude: 40.4168, longitude: -3.7038 },
  permissions: ['geolocation'],
});

/** The addresses in the worker's picture cache, or none when there is no such cache. */
function keptPictures(page: Page): Promise<string[]> {
  // Runs inside the page, where the cache storage lives. The cache is looked up before opening
  // because open would create a missing one.
  return page.evaluate(async () => {
    if (!(await caches.has('gusteo-pictures'))) return [];
    const kept = await caches.open('gusteo-pictures');
    return (await kept.keys()).map((request) => new URL(request.url).pathname);
  });
}

async function openSearch(page: Page): Promise<void> {
  await topBar(page).locator('button:has(img[src$="search-white.png"])').click();
  await expect(page.getByText('¿A dónde quieres ir?')).toBeVisible();
}

const pressed = (page: Page) =>
  page
    .locator('.search-choice[aria-pressed=true]')
    .evaluateAll((all) => all.map((button) => button.textContent));

const themeShown = (page: Page) => page.locator('.search-theme .selector-text');

async function logOut(page: Page): Promise<void> {
  await openSideMenu(page);
  // Two buttons bear this name, one in the menu and one in the panel that confirms, so each is
  // looked up inside its own container.
  await page.locator('nav.side-menu').getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.locator('.full-panel').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(welcome(page)).toBeVisible();
}

test('on a shared phone, the next person sees neither the last one’s search nor the pictures kept of what they saw', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openToWelcome(page, '/');
  // The registration cannot be handed back to the test, hence the undefined. A worker that is
  // ready may not control the page yet, so the poll waits for that before logging in brings
  // pictures.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await logIn(page, DINER.email, DINER.password);
  await expect(cards(page).first()).toBeVisible();
  // Pictures must have been stored first, or the empty cache after the logout would mean nothing.
  await expect.poll(async () => (await keptPictures(page)).length).toBeGreaterThan(0);

  await openSearch(page);
  await page.getByRole('button', { name: 'Otros lugares' }).click();
  await page.getByPlaceholder('Busca una localidad').fill('Barcelona');
  await page.getByRole('option', { name: 'Barcelona', exact: true }).click();
  await page.locator('.search-theme .selector-header').click();
  await page
    .locator('.search-theme')
    .getByRole('option', { name: 'Mariscos', exact: true })
    .click();
  await expect(themeShown(page)).toHaveText('Mariscos');
  // Leaves without searching, so the criteria have been chosen but never sent.
  await topBar(page).getByRole('button', { name: 'Volver' }).click();
  await expect(cards(page).first()).toBeVisible();

  await logOut(page);
  await expect.poll(() => keptPictures(page)).toEqual([]);

  await logIn(page, HOST.email, HOST.password);
  await expect(page.locator('.home-filter')).toBeVisible();
  await openSearch(page);
  await expect.poll(() => pressed(page)).toEqual(['Cerca de mí', 'Calendario']);
  await expect(page.getByPlaceholder('Busca una localidad')).toBeHidden();
  // A hidden box could still hold "Barcelona", so it is brought up to read its value.
  await page.getByRole('button', { name: 'Otros lugares' }).click();
  await expect(page.getByPlaceholder('Busca una localidad')).toHaveValue('');
  await expect(themeShown(page)).toHaveText('Cualquier tema');
});
