/*
 * Follows one diner through a single session, from login to logout, in steps that share the page
 * and build on each other. The expected cards come from the service's own search answers, captured
 * while the page asks for them, then sorted here and compared with what is shown. The preference
 * tables caught at login serve again in later steps, also after a reload, so the steps cannot be
 * reordered freely.
 */
import type { TableRecord } from '../src/models/records';
import {
  card,
  cardIds,
  cards,
  DINER,
  logIn,
  notice,
  openSideMenu,
  openToWelcome,
  pickFilter,
  topBar,
  welcome,
} from './support/app';
import { expect, test } from './support/fixtures';
import {
  byDate,
  byId,
  byPrice,
  cardMarks,
  ids,
  listed,
  searchDuring,
  shownMarks,
} from './support/listing';

/** Fails when the seed's tables already stand in `order`, which would make an order check idle. */
function expectTellsApart(order: TableRecord[], from: TableRecord[], what: string): void {
  // Ids 3, 1, 2 by date against 1, 2, 3 by id pass; two equal sequences fail, since a page that
  // did not sort at all would then look right.
  expect(ids(order), `the seeded tables must not already stand ${what}`).not.toEqual(ids(from));
}

test("the seeded diner's road: listing filters, following a table, the side menu, the terms and the logout", async ({
  page,
  request,
}) => {
  await openToWelcome(page);
  // The login runs inside `searchDuring` because it sets off the first search, whose answer
  // supplies the expected tables.
  const preferences = listed(
    await searchDuring(page, () => logIn(page, DINER.email, DINER.password)),
  );
  // At least two tables are needed, as a single card is in order whatever the page does.
  expect(preferences.length, 'the seeded diner has preference tables').toBeGreaterThan(1);

  await test.step('the preference tables show as cards by date', async () => {
    await expect(topBar(page)).toBeVisible();
    expectTellsApart(byDate(preferences), byId(preferences), 'in date order');
    // Polled, because the cards are drawn some time after the answer arrives.
    await expect.poll(() => cardIds(page)).toEqual(ids(byDate(preferences)));
  });

  await test.step("each card shows its table's marks and price as the service sent them", async () => {
    const marks = preferences.map(cardMarks);
    // Guards the seed: if either kind of mark were missing, the full comparison below would pass
    // without having exercised it.
    for (const kind of ['Estás apuntado · Seguir mesa', 'Seguir mesa']) {
      expect(
        marks.some((mark) => mark.follow === kind),
        `a seeded card shows "${kind}"`,
      ).toBe(true);
    }
    expect(
      marks.some((mark) => mark.full),
      'a seeded preference table is full',
    ).toBe(true);
    const shown = await shownMarks(page);
    // `marks` is in the order of the service's answer while the cards stand by date, so each
    // expected mark is looked up by id, turned into a string to match.
    expect(shown).toEqual(
      byDate(preferences).map((table) => marks.find((m) => m.id === String(table.id))),
    );
  });

  await test.step('"Mesas en mi localidad" lists the locality\'s tables by date', async () => {
    const locality = listed(
      await searchDuring(page, () => pickFilter(page, 'Mesas en mi localidad')),
    );
    expect(locality.length).toBeGreaterThan(1);
    expectTellsApart(byDate(locality), byId(locality), 'in date order');
    await expect.poll(() => cardIds(page)).toEqual(ids(byDate(locality)));

    await pickFilter(page, 'Ordenar mesas por precio');
    const cheapestFirst = byPrice(byDate(locality));
    // Compared with the date order, which is what was on show a moment ago: a filter that did
    // nothing must not pass.
    expectTellsApart(cheapestFirst, byDate(locality), 'in price order');
    await expect.poll(() => cardIds(page)).toEqual(ids(cheapestFirst));
  });

  await test.step('"Mesas según mis preferencias" lists the preference tables by date', async () => {
    await pickFilter(page, 'Mesas según mis preferencias');
    // The listing still stands in price order from the step before, so this shows the filter
    // changing both the tables and their order.
    await expect.poll(() => cardIds(page)).toEqual(ids(byDate(preferences)));
  });

  // A table already followed would show the other button, and a joined one carries a different
  // follow mark.
  const followable = preferences.find((table) => !table.followUp && !table.joined);
  expect(followable, 'a preference table that the diner neither follows nor joined').toBeTruthy();
  // A locator is looked up afresh at each use, so this one still finds the card after the reload.
  const followed = card(page, followable!.id);

  await test.step('the heart follows a table without opening it, and it stays followed after a reload', async () => {
    // The wait starts together with the click; started afterwards, it could miss a quick answer.
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url().includes(`/table/${followable!.id}/follow`)),
      followed.getByRole('button', { name: 'Seguir mesa' }).click(),
    ]);
    expect((await answer.json()).success).toBe(true);
    await expect(followed.getByRole('button', { name: 'Dejar de seguir' })).toBeVisible();
    // The filter belongs to the listing, so seeing it means the press on the heart did not open
    // the table.
    await expect(page.locator('.home-filter')).toBeVisible();

    await page.reload();
    // A start with a session opens the listing with the preference tables by date.
    await expect.poll(() => cardIds(page)).toEqual(ids(byDate(preferences)));
    await expect(followed.getByRole('button', { name: 'Dejar de seguir' })).toBeVisible();
  });

  await test.step('the side menu shows the diner and leads to the terms and back', async () => {
    // Asks the service directly for the terms, so the expected title follows the seed and is not
    // copied into the test.
    const texts = await (
      await request.get('/api/v1/app/terms', { headers: { token: 'null' } })
    ).json();
    // Takes the text of the first bold element that holds no inner tag: `<b>Condiciones</b>` gives
    // "Condiciones".
    const termsTitle = /<b>([^<]+)<\/b>/.exec(texts.data.terms)?.[1];
    expect(termsTitle, 'the seeded terms have a bold title').toBeTruthy();
    await openSideMenu(page);
    const menu = page.locator('nav.side-menu');
    await expect(menu).toContainText(DINER.name);
    await expect(menu).toContainText(DINER.email);
    await expect(menu).toContainText('v 1.0.11');
    await menu.getByRole('button', { name: 'Términos y condiciones' }).click();
    await expect(page.locator('nav.side-menu')).not.toBeInViewport();
    const terms = page.locator('article.terms');
    await expect(terms.locator('b', { hasText: termsTitle })).toBeVisible();
    await topBar(page).getByRole('button', { name: 'Volver' }).click();
    await expect(page.locator('.home-filter')).toBeVisible();
    // Coming back must bring the same listing, not an empty or a partial one.
    await expect(cards(page)).toHaveCount(preferences.length);

    // The browser's own back button stands in for the phone's.
    await openSideMenu(page);
    await menu.getByRole('button', { name: 'Términos y condiciones' }).click();
    await expect(terms.locator('b', { hasText: termsTitle })).toBeVisible();
    await page.goBack();
    await expect(page.locator('.home-filter')).toBeVisible();
    await expect(terms).toHaveCount(0);
  });

  await test.step('logging out through the dialog lands on the welcome screen', async () => {
    await openSideMenu(page);
    await page.locator('nav.side-menu').getByRole('button', { name: 'Cerrar sesión' }).click();
    const dialog = page.getByRole('dialog', { name: '¿Quieres cerrar la sesión?' });
    await expect(dialog).toContainText(
      'Puedes volver a abrir la sesión con el mismo o distinto usuario',
    );
    // The menu entry and the dialog's button share the name "Cerrar sesión", hence the lookup
    // inside the dialog.
    await dialog.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(welcome(page)).toBeVisible();
    await expect(notice(page)).toHaveText('Sesión cerrada');
    await expect(dialog).toHaveCount(0);
    await expect(topBar(page)).toBeHidden();

    // A reload tells a session that has ended from a welcome screen merely laid over a live one.
    await page.reload();
    await expect(welcome(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
  });
});
