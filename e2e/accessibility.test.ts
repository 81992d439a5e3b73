/*
 * Walks the app as a new visitor, a diner, a host and a venue owner, and runs an accessibility
 * audit on the screens along the way. Each step first waits for something that belongs to the new
 * screen, then audits it, because an audit judges only what the page holds at that moment. States
 * that need an action, such as an open list, a field message or a refused code, are brought about
 * on purpose before their audit.
 */
import type { Page } from '@playwright/test';
import {
  cards,
  DINER,
  dot,
  logIn,
  openSideMenu,
  openToWelcome,
  topBar,
  welcome,
} from './support/app';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { comingReservation, OWNER } from './support/reservation';

const HOST = { email: 'carlos@gusteo.es', password: 'gusteo2026' };

/**
 * Exact matching keeps a heading that merely contains the name from passing for the screen being
 * waited for.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

// Each screen's audit takes a second or so.
test.describe.configure({ timeout: 90_000 });

test('the first start, the welcome screen and the login pass axe', async ({ page }) => {
  await page.goto('/');
  // Four word characters in a row are enough to tell a written description from an empty one.
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\w{4}/);
  for (const slide of [1, 2, 3]) {
    // The smaller side decides: a dot of 30 by 20 pixels counts as 20 and fails. A dot without a
    // box counts as 0, so it fails as well instead of being skipped.
    const box = await dot(page, slide).boundingBox();
    expect(
      Math.min(box?.width ?? 0, box?.height ?? 0),
      `the dot of slide ${slide}`,
    ).toBeGreaterThanOrEqual(24);
  }
  for (const slide of [1, 2, 3]) {
    await dot(page, slide).click();
    await expectAccessible(page, `tutorial slide ${slide}`);
  }
  await page.getByRole('button', { name: 'Comenzar' }).click();
  await expect(welcome(page)).toBeVisible();
  await expectAccessible(page, 'the welcome screen');

  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(heading(page, 'Inicio de sesión')).toBeVisible();
  await expectAccessible(page, 'the login');
  await page.getByRole('button', { name: 'Olvidé mi contraseña' }).click();
  await page.getByPlaceholder('Introduce tu email').fill(DINER.email);
  await expect(page.getByRole('button', { name: 'Restablecer contraseña' })).toBeVisible();
  await expectAccessible(page, 'the password recovery');
});

test("a diner's screens pass axe: listing, side menu, detail, join and the reservation code", async ({
  page,
  request,
  baseURL,
}) => {
  // Fetched before the page opens; its table id and join code are what the last steps of this test
  // look up.
  const held = await comingReservation(request, baseURL as string, DINER);

  await openToWelcome(page);
  await logIn(page, DINER.email, DINER.password);
  await expect(cards(page).first()).toBeVisible();
  await expectAccessible(page, 'the listing');
  await openSideMenu(page);
  await expectAccessible(page, 'the side menu');
  await page.keyboard.press('Escape');
  // Checks position rather than presence, so a menu that has slid away but is still in the
  // document passes. The cards behind it are used next.
  await expect(page.locator('nav.side-menu')).not.toBeInViewport();

  // Two conditions pick the table: its card has no full stamp, and it still offers the follow
  // button. Reading the attribute waits until such a card exists, so the test fails here if the
  // listing has none.
  const open = cards(page).filter({ hasNot: page.locator('.card-full-stamp') });
  const tableId = await open
    .filter({ has: page.getByRole('button', { name: 'Seguir mesa', exact: true }) })
    .first()
    .getAttribute('data-table-id');
  // Opens the detail by its address, which loads the app afresh instead of moving on from the
  // listing.
  await page.goto(`/go2table?id=${tableId}`);
  await expect(page.getByRole('button', { name: 'Me Apunto' })).toBeVisible();
  await expectAccessible(page, 'a table detail');

  await page.getByRole('button', { name: 'Me Apunto' }).click();
  await expect(page.getByText('¡Ya queda poco para apuntarte!')).toBeVisible();
  // Index 1 is the second entry of the list. The choice comes first because the next step needs
  // the button of companion 1.
  await page.getByRole('combobox').selectOption({ index: 1 });
  await page.getByRole('button', { name: 'Acompañante 1', exact: true }).click();
  await expectAccessible(page, 'the join screen with a companion open');

  await page.goto(`/go2table?id=${held.id}`);
  // The button is found by the code itself, and the screen it opens must show the same code.
  await page.getByRole('button', { name: held.joinCode, exact: true }).click();
  await expect(page.locator('.check-diner-code')).toHaveText(held.joinCode as string);
  await expectAccessible(page, 'the reservation code');
});

test("the create-table wizard's steps pass axe, up to its closing screen", async ({
  page,
  ownService,
}) => {
  // This test goes on to create a table, so it talks to the service the fixture returns, at that
  // service's own address, and not to the default one.
  const service = await ownService();
  await openToWelcome(page, `${service.url}/`);
  await logIn(page, HOST.email, HOST.password);
  await expect(page.locator('.home-filter')).toBeVisible();

  await topBar(page).locator('.top-bar-right1').click();
  await expect(heading(page, '¡Crea tu propia mesa!')).toBeVisible();
  await expectAccessible(page, 'the wizard start');

  await page.getByRole('button', { name: 'Comenzar' }).click();
  await expect(heading(page, 'Escoge tu restaurante')).toBeVisible();
  // Part of the name is typed so that the place is chosen from the suggestions; the search is
  // pressed only after that choice.
  await page.getByPlaceholder('Busca una localidad').fill('Madr');
  await page.getByRole('option', { name: 'Madrid', exact: true }).click();
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(page.locator('article.venue-card').first()).toBeVisible();
  await expectAccessible(page, 'the venue choice with its results');

  await page.locator('article.venue-card').first().click();
  await expect(heading(page, 'Datos de la mesa')).toBeVisible();
  // Sent with nothing filled in, to make the field messages appear for the audit.
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.locator('.field-error').first()).toBeVisible();
  await expectAccessible(page, 'the details with their field messages');

  // Moves the calendar forward before taking the first enabled day. On the page it opens with,
  // that day could be today, and 21:30 might already have passed.
  await page.locator('.calendar-step.next').click();
  await page.locator('button.calendar-day:not([disabled])').first().click();
  await page.getByLabel('Hora', { exact: true }).fill('21');
  await page.getByLabel('Minuto', { exact: true }).fill('30');
  await page.getByPlaceholder('Título de la mesa').fill('Tertulia de cine');
  await page.getByLabel('Descripción').fill('Una cena para hablar de películas.');
  await page.locator('.create-details .selector-header').click();
  // Audited before an option is taken, while the list is still open.
  await expectAccessible(page, 'the details with the theme list open');
  await page.getByRole('option').nth(1).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(heading(page, 'Resumen')).toBeVisible();
  await expectAccessible(page, 'the preview');

  await page.getByRole('button', { name: 'Crear la mesa' }).click();
  // Not the exact-match helper: the heading may carry more text around these words.
  await expect(page.getByRole('heading', { name: '¡Genial ya casi está!' })).toBeVisible();
  await expectAccessible(page, 'the closing step');
});

test("an owner's venue tables and the validation of codes pass axe", async ({ page }) => {
  await openToWelcome(page);
  await logIn(page, OWNER.email, OWNER.password);
  await openSideMenu(page);
  await page.getByRole('button', { name: 'Gestionar mesas' }).click();
  await expect(heading(page, 'Gestión de Mesas')).toBeVisible();
  await expectAccessible(page, 'the venue tables before a venue is chosen');

  await page.locator('.place-tables-venue .selector-header').click();
  await expectAccessible(page, 'the venue list open');
  await page.getByRole('option').nth(1).click();
  // Waits for a row, so that the audit covers a filled list and not the moment before the tables
  // arrive.
  await expect(page.locator('.place-table-row').first()).toBeVisible();
  await expectAccessible(page, "a venue's active tables");
  await page.getByRole('tab', { name: 'Pasadas' }).click();
  await expectAccessible(page, "a venue's past tables");
  // Back to the active tables, since the validation screen is opened from the first row of that
  // tab.
  await page.getByRole('tab', { name: 'Activas' }).click();

  await page.locator('.place-table-row').first().click();
  await expect(page.getByText('Validación de códigos')).toBeVisible();
  await expectAccessible(page, 'the validation screen');

  await page.getByRole('button', { name: 'Introducir código' }).click();
  // A code meant to match no reservation, so that the check ends in the refusal shown in the
  // modal.
  await page.getByLabel('Código de reserva').fill('NOEXISTE');
  await page.getByRole('button', { name: 'Comprobar' }).click();
  await expect(page.locator('.modal')).toContainText('Código no válido para esta mesa');
  await expectAccessible(page, 'a refused code');
});
