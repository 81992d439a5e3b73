/*
 * Checks the My tables screen through the ids of its mini cards, in order, against the lists the
 * service gives when asked directly. Where a test needs those lists, `serviceLists` reads them
 * before the page is opened, so they describe the state the screen starts from. `openMyTables`
 * then takes the page from the welcome screen through the login to the open screen. Each test has
 * a service of its own from `ownService`, so a change such as an unfollow stays within its test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { MyTablesMaps } from '../src/models/records';
import { cards, DINER, logIn, openToWelcome, topBar } from './support/app';
import { expect, test } from './support/fixtures';

const PASSWORD = 'gusteo2026';
const HOST = 'carlos@gusteo.es';
const OWNER = 'marta@gusteo.es';

const screen = (page: Page) => page.locator('section.my-tables');
/**
 * `evaluateAll` does not wait: with no card drawn yet it gives an empty list. Callers therefore
 * put it inside `expect.poll`.
 */
const shownIds = (page: Page) =>
  screen(page)
    .locator('.mini-card')
    .evaluateAll((all) => all.map((card) => card.getAttribute('data-table-id')));

/** The user's four lists as the service holds them, each in the order the client keeps it. */
async function serviceLists(
  request: APIRequestContext,
  origin: string,
  email: string,
): Promise<Record<keyof MyTablesMaps, string[]>> {
  // A login apart from the page's own. It gives both the user id for the next address and the
  // token for its header.
  const login = await (
    await request.post(`${origin}/api/v1/login`, { data: { email, password: PASSWORD } })
  ).json();
  const answer = await (
    await request.get(`${origin}/api/v1/user/${login.data.user.id}/tables`, {
      headers: { token: login.data.token },
    })
  ).json();
  const maps = answer.data as MyTablesMaps;
  // JavaScript lists integer-like keys in ascending order, whatever their order in the answer:
  // keys 12 and 5 come out as '5', '12'. The ids are strings, like the `data-table-id` values they
  // are compared with.
  return {
    joined: Object.keys(maps.joined),
    hoster: Object.keys(maps.hoster),
    favourites: Object.keys(maps.favourites),
    history: Object.keys(maps.history),
  };
}

/**
 * Returns once the heading is visible. It does not wait for the lists, so callers must wait for
 * the cards themselves.
 */
async function openMyTables(page: Page, origin: string, email: string): Promise<void> {
  await openToWelcome(page, `${origin}/`);
  await logIn(page, email, PASSWORD);
  await expect(topBar(page)).toBeVisible();
  await topBar(page).getByRole('button', { name: 'Menú' }).click();
  await page.locator('nav.side-menu').getByRole('button', { name: 'Mis Mesas' }).click();
  await expect(screen(page).getByRole('heading', { name: 'Mis Mesas' })).toBeVisible();
}

const tab = (page: Page, name: string) => screen(page).getByRole('tab', { name });

test("the diner's tables by tab; the tab left stays chosen; a table opened from here comes back here", async ({
  page,
  request,
  ownService,
}) => {
  const { url } = await ownService();
  const lists = await serviceLists(request, url, DINER.email);
  // With an empty list the comparisons below would also pass on a tab that draws nothing.
  for (const name of ['joined', 'favourites', 'history'] as const) {
    expect(lists[name].length, `the seeded diner has ${name} tables`).toBeGreaterThan(0);
  }
  await openMyTables(page, url, DINER.email);
  await expect(topBar(page)).toBeHidden();

  await test.step('each tab lists its tables, with no hosted section for a diner who hosts none', async () => {
    await expect(tab(page, 'Apuntado')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => shownIds(page)).toEqual(lists.joined);
    // Section titles separate hosted tables from joined ones, so a diner with joined tables alone
    // gets none.
    await expect(screen(page).locator('.my-tables-section')).toHaveCount(0);
    await tab(page, 'Favoritas').click();
    await expect.poll(() => shownIds(page)).toEqual(lists.favourites);
    await tab(page, 'Pasadas').click();
    await expect.poll(() => shownIds(page)).toEqual(lists.history);
  });

  await test.step('left on "Pasadas", My tables opens on "Pasadas" again', async () => {
    // This is the screen's own back button, as the top bar with its "Volver" is hidden here.
    await screen(page).getByRole('button', { name: 'Volver' }).click();
    await expect(cards(page).first()).toBeVisible();
    await topBar(page).getByRole('button', { name: 'Menú' }).click();
    await page.locator('nav.side-menu').getByRole('button', { name: 'Mis Mesas' }).click();
    await expect(tab(page, 'Pasadas')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => shownIds(page)).toEqual(lists.history);
  });

  await test.step('a mini card opens its table fresh from the service, and back leads here', async () => {
    // The previous step ended on "Pasadas". "Apuntado" is chosen again both to reach a joined
    // table and to be the tab expected on the way back.
    await tab(page, 'Apuntado').click();
    const id = lists.joined[0];
    // The wait starts before the click, since an answer that came quickly could otherwise be
    // missed. It matches the path alone, so an address with any query is caught and the query can
    // be checked afterwards.
    const [fetched] = await Promise.all([
      page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/api/v1/table/${id}`)),
      screen(page).locator(`.mini-card[data-table-id="${id}"]`).click(),
    ]);
    const table = (await fetched.json()).data;
    expect(new URL(fetched.url()).searchParams.has('v')).toBe(false);
    await expect(page.locator('.table-title')).toHaveText(table.title);
    await expect(topBar(page)).toBeVisible();
    await topBar(page).getByRole('button', { name: 'Volver' }).click();
    await expect(tab(page, 'Apuntado')).toHaveAttribute('aria-selected', 'true');
    await expect(topBar(page)).toBeHidden();
  });
});

test("a joined table's detail opens without a connection, with its reservation code", async ({
  page,
  context,
  ownService,
}) => {
  const { url } = await ownService();
  await openMyTables(page, url, DINER.email);
  // These are locators for the first and second position, looked up again at each use, so they
  // still find their cards after the screen has been left and reopened.
  const [first, second] = await screen(page).locator('.mini-card').all();
  expect(second, 'the seeded diner has joined two tables').toBeTruthy();

  await test.step('one detail opened online, as a user would have done before', async () => {
    await first.click();
    await expect(page.locator('.table-reservation')).toBeVisible();
    await topBar(page).getByRole('button', { name: 'Volver' }).click();
    await expect(screen(page)).toBeVisible();
  });

  // Its record is the one the login brought: the service is never asked for it online.
  const title = await second.locator('.mini-title').textContent();
  await context.setOffline(true);
  await second.click();
  await expect(page.getByRole('status')).toHaveText('No hay conexión a Internet');
  await expect(page.locator('.table-title')).toHaveText(title ?? '');
  const block = page.locator('.table-reservation');
  await expect(block).toContainText('TU CÓDIGO DE RESERVA');
  // Only the shape is checked, six or more capitals or digits: `AB12CD` passes, `ab12cd` and
  // `AB12C` do not.
  await expect(block.locator('.table-code')).toHaveText(/^[A-Z0-9]{6,}$/);

  await topBar(page).getByRole('button', { name: 'Volver' }).click();
  await expect(screen(page)).toBeVisible();
});

test('a host sees the hosted tables above the joined ones, a table awaiting validation marked', async ({
  page,
  request,
  ownService,
}) => {
  const { url } = await ownService();
  const lists = await serviceLists(request, url, HOST);
  expect(lists.hoster.length, 'the seeded host hosts tables').toBeGreaterThan(0);
  await openMyTables(page, url, HOST);
  const panel = screen(page).locator('[role="tabpanel"]');
  await expect(panel.locator('.my-tables-section')).toHaveText([
    'Mesas que estás como anfitrión',
    'Mesas en las que estás apuntado',
  ]);
  // Titles and cards are matched together in document order, so one list shows which title each
  // card stands under. A card gives its id; a title has no such attribute, so `??` falls back to
  // its text. Hosted table 7 and joined tables 3 and 9 give title, '7', title, '3', '9'.
  const lines = panel.locator('.my-tables-section, .mini-card');
  await expect
    .poll(() =>
      lines.evaluateAll((all) =>
        all.map((line) => line.getAttribute('data-table-id') ?? line.textContent),
      ),
    )
    .toEqual([
      'Mesas que estás como anfitrión',
      ...lists.hoster,
      'Mesas en las que estás apuntado',
      ...lists.joined,
    ]);
  // Several tables may await validation, and Playwright refuses a visibility check on a locator
  // that matches more than one element, hence `first()`.
  await expect(panel.getByRole('img', { name: 'Pendiente de validación' }).first()).toBeVisible();
});

test('a user without tables reads each tab’s empty text', async ({ page, ownService }) => {
  const { url } = await ownService();
  await openMyTables(page, url, OWNER);
  const empty = screen(page).locator('.my-tables-empty');
  // The trailing space in the expected text has no effect, as Playwright trims and collapses white
  // space on both sides.
  await expect(empty).toHaveText('No hay mesas en las que estés apuntado ');
  await expect(screen(page).locator('.my-tables-section')).toHaveCount(0);
  await tab(page, 'Favoritas').click();
  await expect(empty).toHaveText('No hay mesas en tus favoritos');
  await tab(page, 'Pasadas').click();
  await expect(empty).toHaveText('No hay mesas en tu histórico');
});

test('a table unfollowed from its detail is gone from "Favoritas" once the service confirms', async ({
  page,
  request,
  ownService,
}) => {
  const { url } = await ownService();
  const { favourites } = await serviceLists(request, url, DINER.email);
  // `rest` is what must remain, in the same order: from '4', '8', '15' the test unfollows '4' and
  // expects '8', '15'.
  const [id, ...rest] = favourites;
  await openMyTables(page, url, DINER.email);
  await tab(page, 'Favoritas').click();
  await screen(page).locator(`.mini-card[data-table-id="${id}"]`).click();
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.url().includes(`/table/${id}/unfollow`)),
    page.locator('.table-screen').getByRole('button', { name: 'Dejar de seguir' }).click(),
  ]);
  // An answer can arrive and still report a refusal, so its body is checked as well.
  expect((await answer.json()).success).toBe(true);
  await expect(
    page.locator('.table-screen').getByRole('button', { name: 'Seguir mesa' }),
  ).toBeVisible();
  await topBar(page).getByRole('button', { name: 'Volver' }).click();
  await expect(tab(page, 'Favoritas')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => shownIds(page)).toEqual(rest);
});

test('opened while the lists are still on their way after a start, My tables shows them once they come', async ({
  page,
  request,
  ownService,
}) => {
  const { url } = await ownService();
  const lists = await serviceLists(request, url, DINER.email);
  expect(lists.joined.length, 'the seeded diner has joined tables').toBeGreaterThan(0);
  await openToWelcome(page, `${url}/`);
  await logIn(page, DINER.email, PASSWORD);
  await expect(cards(page).first()).toBeVisible();

  // A new start with the session kept; the lists' answer waits until the screen is open.
  let release: () => void = () => {};
  // The Promise constructor runs its function at once, so `release` is already the real resolver
  // when this line ends.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set only after the first login, so that the lists of that start pass and those of the reload
  // are held.
  await page.route(/\/api\/v1\/user\/\d+\/tables$/, async (route) => {
    await held;
    await route.continue();
  });
  // Listening begins before the reload, and the promise is awaited only after `release`, without
  // which the answer cannot come.
  const answered = page.waitForResponse((r) => /\/api\/v1\/user\/\d+\/tables$/.test(r.url()));
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  await topBar(page).getByRole('button', { name: 'Menú' }).click();
  await page.locator('nav.side-menu').getByRole('button', { name: 'Mis Mesas' }).click();
  // Lists that have not arrived read as empty ones. Seeing this text proves the screen was open
  // before the answer.
  await expect(screen(page).locator('.my-tables-empty')).toHaveText(
    'No hay mesas en las que estés apuntado ',
  );

  release();
  await answered;
  // Nothing is clicked after `release`: the open screen has to fill by itself.
  await expect.poll(() => shownIds(page)).toEqual(lists.joined);
  await expect(screen(page).locator('.my-tables-empty')).toHaveCount(0);
});
