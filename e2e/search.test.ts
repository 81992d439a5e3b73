/*
 * Drives the search screen in a browser and checks what it sends and shows against the same
 * question put straight to the service. runSearch returns the query that left the page and the
 * tables that came back, so a step can check the request, the answer and the cards drawn from it.
 * The long test runs on a service of its own, and its steps share one page: the criteria left by
 * one step are the starting point of the next, so they cannot be reordered. A second test takes
 * the location permission away and expects a search with no criteria at all.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { Catalogue, TableRecord } from '../src/models/records';
import { cardIds, DINER, logIn, notice, openToWelcome, topBar } from './support/app';
import { expect, test } from './support/fixtures';
import { byDate, ids, listed, searchAnswer } from './support/listing';

/**
 * The same figures stand as text in the expected lat and lng parameters below, so a change here
 * has to be made there too.
 */
const MADRID_CENTRE = { latitude: 40.4168, longitude: -3.7038 };

test.use({ geolocation: MADRID_CENTRE, permissions: ['geolocation'] });

/**
 * The en-CA format puts the year first and joins the parts with hyphens, as in 2026-03-07, and
 * dayOf relies on both. The fixed time zone keeps the day the same whatever zone the test machine
 * is in.
 */
const madridDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Madrid',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The day of an instant in the tests' time zone, as year, month and day. */
function dayOf(ms: number): [number, number, number] {
  // Number drops the leading zeros: 2026-03-07 becomes 2026, 3 and 7. Days joined again with
  // hyphens therefore read 2026-3-7, and they are compared in that form throughout.
  const [year, month, day] = madridDay.format(ms).split('-').map(Number);
  return [year!, month!, day!];
}

/** The service as the test asks it, with a session of its own. */
async function serviceFor(request: APIRequestContext, origin: string) {
  // There is no session yet, so the token header carries the text 'null'. The token in the answer
  // goes with each later request of this helper, apart from the session the page opens for itself.
  const login = await request.post(`${origin}/api/v1/login`, {
    headers: { token: 'null' },
    data: { email: DINER.email, password: DINER.password },
  });
  const token = (await login.json()).data.token as string;
  const get = async (path: string) =>
    (await (await request.get(`${origin}/api/v1/${path}`, { headers: { token } })).json()).data;
  return {
    catalogue: (name: string): Promise<Catalogue> => get(name),
    async search(query: URLSearchParams): Promise<TableRecord[]> {
      const data = await get(`tables/search?${query}`);
      // An answer without data or without tables counts as an empty list, so callers can filter
      // and count it directly.
      return Object.values(data?.tables ?? {}) as TableRecord[];
    },
  };
}

function idOf(catalogue: Catalogue, name: string): string {
  // The catalogue is keyed by id, with the name inside each entry, so the id is the key of the
  // first entry whose name matches exactly. It stays a string, ready for a query.
  const found = Object.entries(catalogue).find(([, entry]) => entry.name === name);
  if (!found) throw new Error(`no "${name}" in the catalogue`);
  return found[0];
}

/** "Buscar", with the query it sent and the tables the service answered. */
async function runSearch(page: Page): Promise<{ query: URLSearchParams; tables: TableRecord[] }> {
  // The wait is set up before the click; the other way round, a quick answer could arrive before
  // anything listened for it. Comparing the pathname alone leaves the query string out of the
  // match.
  const [response] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/v1/tables/search')),
    page.getByRole('button', { name: 'Buscar', exact: true }).click(),
  ]);
  const query = new URL(response.url()).searchParams;
  return { query, tables: await searchAnswer(response) };
}

/** The query as a sorted list of pairs, so that two queries compare whatever their order. */
const pairs = (query: URLSearchParams) => [...query.entries()].sort();

/**
 * Gives the texts in document order, the place before the day. evaluateAll reads the page once
 * without waiting, which is why callers wrap it in expect.poll.
 */
const pressed = (page: Page) =>
  page
    .locator('.search-choice[aria-pressed=true]')
    .evaluateAll((all) => all.map((b) => b.textContent));

/**
 * Picks one option, whether or not an earlier pick left the list open: the header is clicked only
 * while the list is hidden. Among the venue types, picking a chosen option again takes it out.
 */
async function pickOption(page: Page, section: string, name: string): Promise<void> {
  const selector = page.locator(`.search-${section} .selector`);
  if (!(await selector.locator('.selector-list').isVisible())) {
    await selector.locator('.selector-header').click();
  }
  await selector.getByRole('option', { name, exact: true }).click();
}

const header = (page: Page, section: string) => page.locator(`.search-${section} .selector-text`);

test('a diner finds tables by place, day, theme, venue type and price, and keeps the criteria', async ({
  page,
  request,
  ownService,
}) => {
  // The page and the comparison session both use this address, so they see the same data. The last
  // step also takes it as the only origin allowed.
  const own = await ownService();
  const service = await serviceFor(request, own.url);
  // Promise.all keeps the order of the names, so the three results match the destructuring on the
  // left.
  const [locations, thematics, placeTypes] = await Promise.all(
    ['locations?level=3', 'thematics', 'placeTypes'].map((name) => service.catalogue(name)),
  );
  const madrid = idOf(locations, 'Madrid');

  // The day of Madrid with most coming tables, other than today, so that the calendar is used.
  const inMadrid = listed(await service.search(new URLSearchParams({ location: madrid })));
  // Joined without zeros, just like the keys of perDay, or the comparison that leaves today out
  // would not match.
  const today = dayOf(Date.now()).join('-');
  const perDay = new Map<string, number>();
  for (const table of inMadrid) {
    const day = dayOf(table.meetDate).join('-');
    if (day !== today) perDay.set(day, (perDay.get(day) ?? 0) + 1);
  }
  // Sorted by count, highest first; on a tie the day met first stays ahead, as the sort is stable.
  // With no days at all the fallback leaves busiest undefined, and the next line fails with a
  // readable message.
  const [busiest] = [...perDay.entries()].sort((a, b) => b[1] - a[1])[0] ?? [];
  expect(busiest, 'the seed has coming tables in Madrid').toBeTruthy();
  const [year, month, day] = busiest!.split('-').map(Number) as [number, number, number];

  // Listening starts before the first navigation, so that the last step can judge the requests
  // from the opening of the page onwards.
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));

  await openToWelcome(page, `${own.url}/`);
  await logIn(page, DINER.email, DINER.password);
  await expect(page.locator('.home-filter')).toBeVisible();

  await test.step('the listing offers "Buscar otras mesas", which opens the search', async () => {
    await page.locator('.home-filter .selector-header').click();
    await page.getByRole('option', { name: 'Buscar otras mesas', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Lugar' })).toBeVisible();
    await topBar(page).getByRole('button', { name: 'Volver' }).click();
    await expect(page.locator('.home-filter .selector-text')).toHaveText(
      'Mesas según mis preferencias',
    );
  });

  await test.step('the search icon opens the search, untouched but for the position', async () => {
    await topBar(page).locator('button:has(img[src$="search-white.png"])').click();
    await expect(page.getByText('¿A dónde quieres ir?')).toBeVisible();
    await expect.poll(() => pressed(page)).toEqual(['Cerca de mí', 'Calendario']);
    await expect(page.locator('.search-day-text')).toHaveText('- cualquier día -');
    await expect(header(page, 'theme')).toHaveText('Cualquier tema');
    await expect(header(page, 'type')).toHaveText('Cualquier tipo');
    await expect(page.locator('.search-price-range')).toHaveText('0 € - 100 €');
    // Criteria left at their defaults send nothing: only the position and the distance travel.
    // Comparing the full list of pairs also catches a parameter too many.
    const { query } = await runSearch(page);
    expect(pairs(query)).toEqual(
      pairs(new URLSearchParams({ lat: '40.4168', lng: '-3.7038', dst: '8' })),
    );
    await topBar(page).getByRole('button', { name: 'Volver' }).click();
  });

  // Month and day go without zeros, so 7 March 2026 is 2026-3-7. The same object serves as the
  // query expected from the page and as the question to the service.
  const asked = new URLSearchParams({ location: madrid, meetDate: `${year}-${month}-${day}` });

  await test.step('a locality and a calendar day find exactly what the service has for them', async () => {
    await page.getByRole('button', { name: 'Otros lugares' }).click();
    await page.getByPlaceholder('Busca una localidad').fill('Madrid');
    await page.getByRole('option', { name: 'Madrid', exact: true }).click();
    await expect(page.getByPlaceholder('Busca una localidad')).toHaveValue('Madrid');
    const [thisYear, thisMonth] = dayOf(Date.now());
    // Counts the months to move forward. From November 2025 to February 2026 it is 1 * 12 + 2 - 11
    // = 3 clicks, and within the same month none.
    for (let step = (year - thisYear) * 12 + month - thisMonth; step > 0; step--) {
      await page.locator('.search-calendar').getByRole('button', { name: '❯' }).click();
    }
    // Without exact, day 3 would also match 13, 23 or 30.
    await page
      .locator('.search-calendar')
      .getByRole('button', { name: String(day), exact: true })
      .click();
    // The screen pads the day and month, 07/03/2026, while the query sends them unpadded.
    const shown = `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;
    await expect(page.locator('.search-day-text')).toHaveText(shown);
    await expect(page.locator('.search-calendar')).toBeHidden();

    const { query, tables } = await runSearch(page);
    expect(pairs(query)).toEqual(pairs(asked));
    const expected = listed(await service.search(asked));
    // Needed because the checks after it would also pass on two empty lists: every is true when
    // there is nothing to test.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.every((table) => dayOf(table.meetDate).join('-') === busiest)).toBe(true);
    // Sorted on both sides, so this compares which tables came and not their order. The order is
    // checked on the cards, against byDate.
    expect(ids(tables).sort()).toEqual(ids(expected).sort());
    await expect.poll(() => cardIds(page)).toEqual(ids(byDate(expected)));
    await expect(page.locator('.home-filter')).toHaveCount(0);
  });

  await test.step('back from the results shows the criteria used, and they search again', async () => {
    await topBar(page).getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => pressed(page)).toEqual(['Otros lugares', 'Calendario']);
    await expect(page.getByPlaceholder('Busca una localidad')).toHaveValue('Madrid');
    await expect(page.locator('.search-day-text')).toHaveText(
      `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`,
    );
    // Searching again shows that the restored criteria are really in force and not just displayed.
    expect(pairs((await runSearch(page)).query)).toEqual(pairs(asked));
    await topBar(page).getByRole('button', { name: 'Volver' }).click();
  });

  await test.step('the price sends only the ends that moved', async () => {
    // The range runs from 0 to 100 and an end at its limit is left out of the query: 20 to 100
    // sends only minPrice=20, and 0 to 60 only maxPrice=60. The place and day of the earlier steps
    // are still set, so only the price parameters are looked at.
    const low = page.locator('.search-price .range-slider-handle.first');
    const high = page.locator('.search-price .range-slider-handle.second');
    await low.fill('20');
    await expect(page.locator('.search-price-range')).toHaveText('20 € - 100 €');
    let { query } = await runSearch(page);
    expect(query.get('minPrice')).toBe('20');
    expect(query.has('maxPrice')).toBe(false);
    await topBar(page).getByRole('button', { name: 'Volver' }).click();

    await low.fill('0');
    await high.fill('60');
    await expect(page.locator('.search-price-range')).toHaveText('0 € - 60 €');
    // The parentheses are required: a statement that begins with a brace would be read as a block,
    // not as an assignment to the existing query.
    ({ query } = await runSearch(page));
    expect(query.has('minPrice')).toBe(false);
    expect(query.get('maxPrice')).toBe('60');
    await topBar(page).getByRole('button', { name: 'Volver' }).click();
  });

  // A theme and a venue type that some coming table near the position has together.
  const near = listed(
    await service.search(new URLSearchParams({ lat: '40.4168', lng: '-3.7038', dst: '8' })),
  );
  // Theme and type are counted as a pair, with keys such as 4/2. The commonest theme and the
  // commonest type taken separately might have no table in common.
  const together = new Map<string, number>();
  for (const table of near) {
    const pair = `${table.thematic}/${table.place.type}`;
    together.set(pair, (together.get(pair) ?? 0) + 1);
  }
  const [commonest] = [...together.entries()].sort((a, b) => b[1] - a[1])[0] ?? [];
  const [themeId, typeId] = commonest!.split('/') as [string, string];
  const themeName = thematics[themeId]!.name;
  const typeName = placeTypes[typeId]!.name;
  // A second type is needed to show that several can be chosen at once and that one of them can be
  // removed later.
  const otherTypeId = Object.keys(placeTypes).find((key) => key !== typeId)!;
  const otherTypeName = placeTypes[otherTypeId]!.name;

  await test.step('"Borrar filtros" resets place, day, theme and price, and keeps the venue types', async () => {
    await pickOption(page, 'theme', themeName);
    await pickOption(page, 'type', otherTypeName);
    await pickOption(page, 'type', typeName);
    await expect(header(page, 'type')).toHaveText(`${otherTypeName} | ${typeName} | `);
    await page.getByRole('button', { name: 'Borrar filtros' }).click();

    await expect.poll(() => pressed(page)).toEqual(['Cerca de mí']);
    await expect(page.getByPlaceholder('Busca una localidad')).toHaveCount(0);
    await expect(page.locator('.search-day-text')).toHaveText('- cualquier día -');
    await expect(header(page, 'theme')).toHaveText('Cualquier tema');
    await expect(page.locator('.search-price-range')).toHaveText('0 € - 100 €');
    await expect(header(page, 'type')).toHaveText(`${otherTypeName} | ${typeName} | `);
    // The reset goes back to "Cerca de mí" but does not empty the locality, which reappears once
    // its choice is pressed. The step then returns to the position, which the next query expects.
    await page.getByRole('button', { name: 'Otros lugares' }).click();
    await expect(page.getByPlaceholder('Busca una localidad')).toHaveValue('Madrid');
    await page.getByRole('button', { name: 'Cerca de mí' }).click();
  });

  await test.step('a theme and a venue type find exactly what the service has for them', async () => {
    // Both types survived the reset, so this pick removes the extra one and leaves only typeId.
    await pickOption(page, 'type', otherTypeName);
    await expect(header(page, 'type')).toHaveText(`${typeName} | `);
    await pickOption(page, 'theme', themeName);
    await expect(header(page, 'theme')).toHaveText(themeName);
    const { query, tables } = await runSearch(page);
    const expectedQuery = new URLSearchParams({
      lat: '40.4168',
      lng: '-3.7038',
      dst: '8',
      thematics: themeId,
      placeType: typeId,
    });
    expect(pairs(query)).toEqual(pairs(expectedQuery));
    const expected = listed(await service.search(expectedQuery));
    expect(expected.length).toBeGreaterThan(0);
    // The ids came out of a split string, so the values in the records are turned into text before
    // comparing.
    expect(
      expected.every(
        (table) => String(table.thematic) === themeId && String(table.place.type) === typeId,
      ),
    ).toBe(true);
    expect(ids(tables).sort()).toEqual(ids(expected).sort());
    await expect.poll(() => cardIds(page)).toEqual(ids(byDate(expected)));
    await topBar(page).getByRole('button', { name: 'Volver' }).click();
  });

  await test.step('"Cualquier tipo" among the venue types finds every type', async () => {
    await pickOption(page, 'type', 'Cualquier tipo');
    const { query, tables } = await runSearch(page);
    // "Cualquier tipo" is added to the type already chosen and travels as 0 beside it.
    expect(query.getAll('placeType').sort()).toEqual(['0', typeId].sort());
    // The comparison query leaves placeType out altogether, so the 0 has to lift the type filter
    // even with another type sent next to it. The check for some other type shows that it did.
    const anyType = listed(
      await service.search(
        new URLSearchParams({ lat: '40.4168', lng: '-3.7038', dst: '8', thematics: themeId }),
      ),
    );
    expect(anyType.some((table) => String(table.place.type) !== typeId)).toBe(true);
    expect(ids(listed(tables)).sort()).toEqual(ids(anyType).sort());
  });

  await test.step('with no map service key no request leaves our origin', async () => {
    // An empty list would make the origin check pass without having looked at anything.
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((url) => new URL(url).origin !== own.url)).toEqual([]);
  });
});

test.describe('without the position', () => {
  // Replaces only the permissions; the coordinates set at the top still apply but are not granted
  // to the page.
  test.use({ permissions: [] });

  test('the search asks for the permission, says "Geolocalización desactivada" and sends no position', async ({
    page,
  }) => {
    await openToWelcome(page);
    await logIn(page, DINER.email, DINER.password);
    await expect(page.locator('.home-filter')).toBeVisible();
    await topBar(page).locator('button:has(img[src$="search-white.png"])').click();
    await expect(notice(page)).toHaveText('Geolocalización desactivada');
    // The dialog has to be dismissed before the search can go on. After "Cancelar" the query
    // carries neither position nor distance.
    const ask = page.getByRole('dialog', { name: 'Geolocalización no activada' });
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    await expect(ask).toHaveCount(0);
    const { query, tables } = await runSearch(page);
    expect(pairs(query)).toEqual([]);
    await expect.poll(() => cardIds(page)).toEqual(ids(byDate(listed(tables))));
  });
});
