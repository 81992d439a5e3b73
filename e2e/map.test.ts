/*
 * Follows a diner from a table's detail to the map screen, out to the maps application and back,
 * with a client that has no map service key. One page runs through all the steps, so each starts
 * where the one before it ended. The page's requests are collected from before the first load, and
 * the last step checks them together.
 */
import {
  card,
  DINER,
  logIn,
  openedAddresses,
  openToWelcome,
  recordOpenedAddresses,
  topBar,
} from './support/app';
import { expect, test } from './support/fixtures';
import { byDate, listed, searchDuring } from './support/listing';

test('the venue of a table detail opens our own map screen and goes back to that detail', async ({
  page,
  baseURL,
}) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await recordOpenedAddresses(page);

  await openToWelcome(page);
  const preferences = listed(
    await searchDuring(page, () => logIn(page, DINER.email, DINER.password)),
  );
  const table = byDate(preferences)[0]!;
  const { name, lat, lng } = table.place;
  // `typeof` lets 0 through, a valid coordinate that a plain truth test would refuse. Without a
  // position the texts expected below would read `undefined, undefined`.
  expect(typeof lat === 'number' && typeof lng === 'number', 'the venue has a position').toBe(true);

  await card(page, table.id).click();
  await expect(page.locator('h2.table-title')).toHaveText(table.title);
  const venue = page.locator('button.table-venue');
  await expect(venue).toHaveText(name);

  await test.step('the map screen shows the venue, its position and a plan', async () => {
    await venue.click();
    await expect(page.locator('.map-name')).toHaveText(name);
    await expect(page.locator('.map-position')).toHaveText(`${lat}, ${lng}`);
    await expect(page.getByRole('img', { name: 'Plano con la posición del local' })).toBeVisible();
    await expect(topBar(page).getByRole('button', { name: 'Volver' })).toBeVisible();
    await expect(topBar(page).getByRole('button', { name: 'Acción' })).toHaveCount(0);
  });

  await test.step('its button hands the position to the maps application', async () => {
    await page.getByRole('button', { name: 'Abrir en la aplicación de mapas' }).click();
    const opened = await openedAddresses(page);
    // The position appears twice: latitude 40.4 and longitude -3.7 give
    // `geo:40.4,-3.7?q=40.4,-3.7`.
    expect(opened).toEqual([`geo:${lat},${lng}?q=${lat},${lng}`]);
  });

  await test.step('back leads to the same table detail', async () => {
    await topBar(page).getByRole('button', { name: 'Volver' }).click();
    await expect(page.locator('.map-name')).toHaveCount(0);
    await expect(page.locator('h2.table-title')).toHaveText(table.title);
    await expect(venue).toHaveText(name);
    // The top bar has already closed the first map screen, so a second one is opened for the
    // browser's back button to leave.
    await venue.click();
    await expect(page.locator('.map-name')).toHaveText(name);
    // The browser's own back button stands in for the phone's.
    await page.goBack();
    await expect(page.locator('h2.table-title')).toHaveText(table.title);
    await expect(venue).toHaveText(name);
  });

  await test.step('with no map service key no request leaves our origin', async () => {
    const origin = new URL(baseURL!).origin;
    // An empty list would pass the next check without anything having been watched.
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    await expect(page.locator('script[src*="maps"]')).toHaveCount(0);
  });
});
