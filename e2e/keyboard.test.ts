/*
 * Works the app from the keyboard in two ways. The first test uses Tab, Enter, Space and Escape on
 * the listing and follows where the focus goes. The other two walk through the screens of a diner,
 * a host and an owner, clicking from one to the next, and on each screen run a full round of Tab
 * through `expectKeyboardReach`. That helper compares what can be tapped with what the round
 * reached, minus the exceptions listed at the top.
 */
import type { Page } from '@playwright/test';
import {
  card,
  cards,
  DINER,
  dot,
  logIn,
  openSideMenu,
  openToWelcome,
  topBar,
  welcome,
} from './support/app';
import { expect, test } from './support/fixtures';
import { recordTappables, tabRound } from './support/keyboard';
import { comingReservation, OWNER } from './support/reservation';

const HOST = { email: 'carlos@gusteo.es', password: 'gusteo2026' };

// Containers that hear the taps made on their inside: a card opens through the button of its
// name, and the side panel closes after the entry's own action.
const DELEGATED = ['article.table-card', 'article.venue-card', 'nav.side-panel'];

// A tap on what the open side panel dims closes it; Escape does so from the keyboard.
const POINTER_ONLY = ['div.overlay ""'];

// A round of Tab presses over a long listing takes a few seconds.
test.describe.configure({ timeout: 120_000 });

/**
 * Every tappable thing on show is reached with Tab, shows a ring while it has the focus, and
 * works with Enter or Space.
 */
async function expectKeyboardReach(page: Page, screen: string): Promise<void> {
  // The round takes `DELEGATED` so that containers which merely hear taps from inside are not
  // reported as things to reach.
  const round = await tabRound(page, DELEGATED);
  // Names are compared as whole strings, so an entry of `POINTER_ONLY` must match the reported
  // form exactly, down to the empty quotes.
  const unreached = round.unreached.filter((name) => !POINTER_ONLY.includes(name));
  const { unringed, unpressable } = round;
  // Soft expectations let the walk go on after a failure: all three lists are reported, and so are
  // the later screens, while the test still ends as failed.
  expect.soft(unreached, `tappable but out of the keyboard's reach on ${screen}`).toEqual([]);
  expect.soft(unringed, `focused without a visible ring on ${screen}`).toEqual([]);
  expect.soft(unpressable, `reached, but deaf to Enter and Space, on ${screen}`).toEqual([]);
}

/** Presses Tab until `target` has the focus, at most `presses` times. */
async function tabTo(page: Page, selector: string, presses = 60): Promise<void> {
  // Counts on from wherever the focus is now. The check follows the press, so a target that
  // already has the focus is not noticed until Tab comes round to it again.
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    // `matches` tests the focused element itself, so the selector must name the button and not the
    // card around it.
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted), selector)) return;
  }
  throw new Error(`${selector} never had the focus`);
}

test('from the listing the keyboard opens a table, follows one and works the side menu', async ({
  page,
}) => {
  await openToWelcome(page);
  await logIn(page, DINER.email, DINER.password);
  await expect(cards(page).first()).toBeVisible();
  // The id pins the card down for the selector below, which has to be a plain CSS string because
  // `tabTo` evaluates it inside the page.
  const first = (await cards(page).first().getAttribute('data-table-id')) as string;

  await test.step('Tab reaches the first card, which shows a ring and opens with Enter', async () => {
    await tabTo(page, `article.table-card[data-table-id="${first}"] .card-open`);
    // The focus sits on `.card-open` inside the card, but the ring is expected on the card, so the
    // outline is read there.
    const ring = await card(page, first).evaluate(
      (element) => getComputedStyle(element).outlineStyle,
    );
    expect(ring).not.toBe('none');
    await page.keyboard.press('Enter');
    await expect(page.locator('section.table-screen')).toBeVisible();
    // Goes back to the listing, where the next step begins.
    await page.keyboard.press('Escape');
    await expect(cards(page).first()).toBeVisible();
  });

  await test.step("Space on a card's heart follows the table without opening it", async () => {
    // The grey heart marks a table not yet followed, so the first press of Space follows it and
    // does not undo anything.
    const heart = page
      .locator('article.table-card .card-follow')
      .filter({ has: page.locator('img[src$="heart-grey.png"]') })
      .first();
    // Read before the press: once the heart changes its image, this locator would match another
    // card, while the id keeps pointing at the same one.
    const id = await heart.evaluate((button) => button.closest('article')?.dataset.tableId);
    // The card may stand far down the listing, with several stops for Tab on the way, so the
    // default of 60 presses is raised.
    await tabTo(page, `article.table-card[data-table-id="${id}"] .card-follow`, 300);
    await page.keyboard.press('Space');
    await expect(card(page, id as string).locator('.card-follow')).toHaveAccessibleName(
      'Dejar de seguir',
    );
    await expect(page.locator('section.table-screen')).toHaveCount(0);
    // The second press takes the follow back, which checks the other direction and leaves the
    // table as it was found.
    await page.keyboard.press('Space');
    await expect(card(page, id as string).locator('.card-follow')).toHaveAccessibleName(
      'Seguir mesa',
    );
  });

  await test.step('the menu opens onto its first entry, Escape closes it and gives the focus back', async () => {
    // The focus is placed directly, since this step is about where it goes on opening and where it
    // returns on closing.
    await topBar(page).getByRole('button', { name: 'Menú' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('nav.side-menu')).toBeInViewport();
    await expect(page.locator('.menu-profile')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('nav.side-menu')).not.toBeInViewport();
    await expect(topBar(page).getByRole('button', { name: 'Menú' })).toBeFocused();
    await expect(cards(page).first()).toBeVisible();
  });
});

test("every tappable thing on a diner's screens is reached with Tab and shows its ring", async ({
  page,
  baseURL,
}) => {
  // Obtained through the API ahead of the walk; its id and join code lead to the joined table and
  // the reservation code further down.
  const held = await comingReservation(page.request, baseURL as string, DINER);

  // Keep this ahead of the first navigation, so that the recording is in place before the app's
  // own code runs.
  await recordTappables(page);
  await page.goto('/');
  await expectKeyboardReach(page, 'the first slide');
  await dot(page, 3).click();
  await expectKeyboardReach(page, 'the last slide');
  await page.getByRole('button', { name: 'Comenzar' }).click();
  await expectKeyboardReach(page, 'the welcome screen');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expectKeyboardReach(page, 'the login');
  await page.getByRole('button', { name: 'Olvidé mi contraseña' }).click();
  await page.getByPlaceholder('Introduce tu email').fill(DINER.email);
  await expectKeyboardReach(page, 'the password recovery');
  await page.getByRole('button', { name: 'Cerrar' }).click();

  await page.getByPlaceholder('Email').fill(DINER.email);
  await page.getByPlaceholder('Introduce tu contraseña').fill(DINER.password);
  await page.getByRole('button', { name: 'Acceder' }).click();
  await expect(cards(page).first()).toBeVisible();
  await expectKeyboardReach(page, 'the listing');
  await page.locator('.home-filter .selector-header').click();
  await expectKeyboardReach(page, "the listing's filters");
  // The second click closes the filter list again, so its options do not mix with the side menu's
  // round.
  await page.locator('.home-filter .selector-header').click();
  await openSideMenu(page);
  await expectKeyboardReach(page, 'the side menu');
  // The menu has to be closed before the top bar can be used for the search.
  await page.keyboard.press('Escape');

  await topBar(page).locator('.top-bar-right2').click();
  await expect(page.locator('.search-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Otros lugares' }).click();
  // The suggestions for "Madr" are left open while the theme list is opened too, so one round
  // covers both lists.
  await page.getByPlaceholder('Busca una localidad').fill('Madr');
  await page.locator('.search-theme .selector-header').click();
  await expectKeyboardReach(page, 'the search with its lists open');

  await page.goBack();
  // Passes over full tables, which could not be joined, and followed ones, then clicks the button
  // that opens the card.
  await cards(page)
    .filter({ hasNot: page.locator('.card-full-stamp') })
    .filter({ has: page.locator('img[src$="heart-grey.png"]') })
    .first()
    .locator('.card-open')
    .click();
  await expectKeyboardReach(page, 'a table to join');
  await page.getByRole('button', { name: 'Me Apunto' }).click();
  // The second option is chosen and the first companion pressed before the round, so that whatever
  // these bring up is swept with the rest.
  await page.getByRole('combobox').selectOption({ index: 1 });
  await page.getByRole('button', { name: 'Acompañante 1', exact: true }).click();
  await expectKeyboardReach(page, 'the join screen');

  // Opens the reserved table by its address, which also leaves the half-filled join screen behind.
  await page.goto(`/go2table?id=${held.id}`);
  await expect(page.locator('section.table-screen')).toBeVisible();
  await expectKeyboardReach(page, 'a joined table');
  // Each tab is opened in turn, as a round covers just what is on show at that moment.
  for (const tab of ['Menú', 'Condiciones']) {
    await page.getByRole('tab', { name: tab }).click();
    await expectKeyboardReach(page, `a table's ${tab} tab`);
  }
  await page.getByRole('button', { name: held.joinCode, exact: true }).click();
  await expect(page.locator('.check-diner-code')).toBeVisible();
  await expectKeyboardReach(page, 'the reservation code');

  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await openSideMenu(page);
  await page.locator('nav.side-menu').getByRole('button', { name: 'Mis Mesas' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Mesas' })).toBeVisible();
  await expectKeyboardReach(page, 'my tables');
  // Starting again from the root gives the listing with the session kept, without having to close
  // "Mis Mesas" first.
  await page.goto('/');
  await openSideMenu(page);
  await page.locator('.menu-profile').click();
  await expect(page.locator('.profile-email')).toBeVisible();
  await expectKeyboardReach(page, 'the profile');
});

test("every tappable thing on a host's and an owner's screens is reached with Tab", async ({
  page,
}) => {
  await recordTappables(page);
  await openToWelcome(page);
  await logIn(page, HOST.email, HOST.password);
  await expect(page.locator('.home-filter')).toBeVisible();
  await topBar(page).locator('.top-bar-right1').click();
  await expectKeyboardReach(page, 'the wizard start');
  await page.getByRole('button', { name: 'Comenzar' }).click();
  await page.getByPlaceholder('Busca una localidad').fill('Madr');
  // A locality must be picked from the suggestions before the search for venues.
  await page.getByRole('option', { name: 'Madrid', exact: true }).click();
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(page.locator('article.venue-card').first()).toBeVisible();
  await expectKeyboardReach(page, 'the venue choice');
  await page.locator('article.venue-card').first().click();
  // Opens the theme list ahead of the round so that its options are among the things to reach.
  await page.locator('.create-details .selector-header').click();
  await expectKeyboardReach(page, 'the details, with the theme list open');

  // Drops the unfinished wizard and returns to the listing, where the side menu offers the logout.
  await page.goto('/');
  await openSideMenu(page);
  await page.locator('nav.side-menu').getByRole('button', { name: 'Cerrar sesión' }).click();
  // Scoped to the modal because the menu entry has the same name.
  await page.locator('.modal').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(welcome(page)).toBeVisible();
  // The second account goes on in the same page, so the recording set up at the start serves the
  // owner's screens too.
  await logIn(page, OWNER.email, OWNER.password);
  await openSideMenu(page);
  await page.getByRole('button', { name: 'Gestionar mesas' }).click();
  await page.locator('.place-tables-venue .selector-header').click();
  await expectKeyboardReach(page, 'the venue list');
  // The list was opened before the round above and is still open; `nth(1)` takes its second entry,
  // whose tables the next lines need.
  await page.getByRole('option').nth(1).click();
  await expect(page.locator('.place-table-row').first()).toBeVisible();
  await expectKeyboardReach(page, "a venue's tables");
  await page.locator('.place-table-row').first().click();
  // The code field appears on request, so it is opened first to be part of the last round.
  await page.getByRole('button', { name: 'Introducir código' }).click();
  await expectKeyboardReach(page, 'the validation, with the code field open');
});
