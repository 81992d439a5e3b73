/*
 * Takes a host through the wizard that creates a table, from choosing a venue to the published
 * result. The publishing tests compare two views of the same event: what the page shows, and the
 * list of hosted tables read from the service before and after with the session taken from the
 * page. Shared helpers lead to the details form and fill it in, so a test has to run them in that
 * order after logging in. The last test publishes nothing and looks at which ways back keep the
 * wizard's state and which discard it.
 */
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { TableRecord } from '../src/models/records';
import { logIn, notice, openToWelcome, topBar } from './support/app';
import { expect, test } from './support/fixtures';
import { ROOT } from './support/paths';

const HOST = { email: 'carlos@gusteo.es', password: 'gusteo2026' };
// Any picture of the project will do: the page re-encodes it as JPEG before sending it.
const PICTURE = join(ROOT, 'icons', 'face-add.png');

interface Session {
  token: string;
  userId: number;
}

async function session(page: Page): Promise<Session> {
  // The session is read from the page's local storage, so call this after login has finished.
  // Before that the token would be an empty string and the id NaN, since the stand-by profile "{}"
  // has no id.
  return page.evaluate(() => ({
    token: localStorage.getItem('token') ?? '',
    userId: Number(JSON.parse(localStorage.getItem('profile') ?? '{}').id),
  }));
}

/** The tables the service lists as hosted by the logged-in user. */
async function hostedTables(
  request: APIRequestContext,
  origin: string,
  { token, userId }: Session,
): Promise<Record<string, TableRecord>> {
  // These requests do not go through the page's own code, so the token has to be sent by hand in
  // its header.
  const answer = await request.get(`${origin}/api/v1/user/${userId}/tables`, {
    headers: { token },
  });
  const body = (await answer.json()) as { data?: { hoster?: Record<string, TableRecord> } };
  // A user who hosts nothing may have no hoster entry; the empty object lets callers count and
  // look up keys without a special case.
  return body.data?.hoster ?? {};
}

const wizardHeading = (page: Page, name: string): Locator =>
  page.getByRole('heading', { name, exact: true });

/** From the listing's create icon to the details of the first Madrid venue. */
async function openDetailsOfFirstMadridVenue(page: Page): Promise<string> {
  await topBar(page).locator('.top-bar-right1').click();
  await expect(page.getByRole('heading', { name: '¡Crea tu propia mesa!' })).toBeVisible();
  await expect(topBar(page)).toBeHidden();
  await page.getByRole('button', { name: 'Comenzar' }).click();
  await expect(wizardHeading(page, 'Escoge tu restaurante')).toBeVisible();

  await page.getByPlaceholder('Busca una localidad').fill('Madr');
  // An exact name is needed, or another place whose name contains "Madrid" would match as well.
  await page.getByRole('option', { name: 'Madrid', exact: true }).click();
  // The wait and the click start together, with the wait first, so even a very quick answer is
  // caught.
  const [search] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/v1/places/search')),
    page.getByRole('button', { name: 'Buscar' }).click(),
  ]);
  // Blocks are counted from 0. The query is compared literally, including its trailing "&".
  expect(new URL(search.url()).search).toBe('?location=1&block=0&');
  const venues = page.locator('article.venue-card');
  // Eight cards make a full block, and a full block is what keeps the button for more venues on
  // screen.
  await expect(venues).toHaveCount(8);
  await expect(page.getByRole('button', { name: 'Ver más restaurantes' })).toBeVisible();
  // The name is handed back so that the preview and the closing step can be checked against the
  // venue really chosen.
  const name = (await venues.first().locator('.venue-name').textContent()) ?? '';
  await venues.first().click();
  await expect(wizardHeading(page, 'Datos de la mesa')).toBeVisible();
  return name;
}

/** The first day of next month that the calendar lets the host pick. */
async function pickOpenDayNextMonth(page: Page): Promise<void> {
  // All days of next month lie in the future whatever day the test runs on, which the form
  // requires of the date. Days the calendar disables are passed over by the selector on the next
  // line.
  await page.locator('.calendar-step.next').click();
  await page.locator('button.calendar-day:not([disabled])').first().click();
}

async function fillDetails(page: Page, title: string): Promise<void> {
  await pickOpenDayNextMonth(page);
  // The time 21:30 is checked again later, both in the stored table and in the text that is sent.
  await page.getByLabel('Hora', { exact: true }).fill('21');
  await page.getByLabel('Minuto', { exact: true }).fill('30');
  await page.getByPlaceholder('Título de la mesa').fill(title);
  await page.getByLabel('Descripción').fill('Una cena tranquila para hablar de libros.');
  await page.locator('.create-details .selector-header').click();
  await page.getByRole('option').nth(1).click();
}

test('a host publishes a table with its own picture and is led to join it', async ({
  page,
  request,
  ownService,
}) => {
  const service = await ownService();
  await openToWelcome(page, service.url);
  await logIn(page, HOST.email, HOST.password);
  await expect(page.locator('.home-filter')).toBeVisible();
  const host = await session(page);
  // Taken before anything is published: the later comparison needs to know which tables this host
  // already had.
  const before = await hostedTables(request, service.url, host);

  const venue = await openDetailsOfFirstMadridVenue(page);

  await test.step('"Continuar" on the untouched form shows every missing field at once', async () => {
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(notice(page)).toHaveText('Hay errores en el formulario');
    // A list given to toHaveText must match in number and order, so one error too many fails as
    // surely as one missing.
    await expect(page.locator('.field-error')).toHaveText([
      '* La fecha del evento debe ser a futuro',
      '* Debe haber un título',
      '* Debe haber una descripción',
      '* Debes seleccionar una temática',
    ]);
  });

  await test.step('the host fills in the table, two conditions and a picture of its own', async () => {
    await fillDetails(page, 'Club de lectura');
    const conditions = page.locator('input.condition');
    // The condition fields open one after another: the second stays closed until the first has
    // text, and filling the second opens the third. They therefore have to be filled in order.
    await expect(conditions.nth(1)).toBeDisabled();
    await conditions.nth(0).fill('Traer un libro');
    await conditions.nth(1).fill('Hablar bajito');
    await expect(conditions.nth(2)).toBeEnabled();

    await page.getByRole('button', { name: 'Imagen' }).click();
    await expect(page.getByText('Normas de uso sobre las imágenes que utilices:')).toBeVisible();
    // The file dialog comes only after the rules on pictures are accepted, so the wait for it is
    // paired with that press and not with the one on "Imagen".
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Aceptar' }).click(),
    ]);
    await chooser.setFiles(PICTURE);
    // A blob address points to data held in the browser, so the picture is shown before anything
    // has been uploaded.
    await expect(page.getByAltText('Imagen de la mesa')).toHaveAttribute('src', /^blob:/);
  });

  await test.step('the preview shows the card, which does not react to taps', async () => {
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(wizardHeading(page, 'Resumen')).toBeVisible();
    const card = page.locator('article.table-card');
    await expect(card.locator('.card-title')).toHaveText('Club de lectura');
    await expect(card.locator('.card-venue')).toHaveText(venue);
    await expect(card.locator('.card-picture')).toHaveAttribute('style', /blob:/);
    await page.locator('.preview-card').click();
    await expect(wizardHeading(page, 'Resumen')).toBeVisible();
    // The number and the condition are separate pieces of the entry, and their texts are joined
    // without a space.
    await expect(page.locator('.preview-conditions li')).toHaveText([
      '1Traer un libro',
      '2Hablar bajito',
    ]);
  });

  // Declared outside the steps because one step sets it and a later one reads it; the steps are
  // awaited in turn, so it has its value by then.
  let created: number;
  await test.step('publication sends one multipart request and reaches the closing step', async () => {
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/tables/create')),
      page.getByRole('button', { name: 'Crear la mesa' }).click(),
    ]);
    // With a picture the form travels as multipart. The test of the refusal sends no picture and
    // reads its request bodies as JSON.
    expect(answer.request().headers()['content-type']).toMatch(/^multipart\/form-data/);
    const body = (await answer.json()) as { success: boolean; data: { id: number } };
    expect(body.success).toBe(true);
    created = body.data.id;
    await expect(page.getByRole('heading', { name: '¡Genial ya casi está!' })).toBeVisible();
    await expect(page.getByText(venue, { exact: true })).toBeVisible();
  });

  await test.step("the service lists the new table among the host's, with its picture under /media/", async () => {
    const after = await hostedTables(request, service.url, host);
    // Exactly one more than before, so a table published twice would fail here.
    expect(Object.keys(after).length).toBe(Object.keys(before).length + 1);
    const table = after[String(created)];
    expect(table?.title).toBe('Club de lectura');
    expect(table?.conditions).toEqual(['Traer un libro', 'Hablar bajito']);
    // Read where the host is: the browser runs in the service's time zone.
    const shown = await page.evaluate((at) => {
      const meal = new Date(at);
      return [meal.getHours(), meal.getMinutes()];
    }, table!.meetDate);
    expect(shown).toEqual([21, 30]);
    // Resolving against the service's address works for a relative path as well as a full one, so
    // only the path is tested.
    expect(new URL(table!.image!, service.url).pathname).toMatch(/^\/media\//);
    // The picture is fetched as well, since a path in the record does not prove that there is a
    // file behind it.
    const picture = await request.get(new URL(table!.image!, service.url).href);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toBe('image/jpeg');
  });

  await test.step('the back button does nothing on the closing step', async () => {
    // Escape sets off the page's back action; in other places of these tests the same key does
    // lead back.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: '¡Genial ya casi está!' })).toBeVisible();
  });

  await test.step('"Apuntarme y pagar" opens the join screen for the new table, which keeps the host in it', async () => {
    await page.getByRole('button', { name: 'Apuntarme y pagar' }).click();
    await expect(page.locator('h2.join-title')).toHaveText('Club de lectura');
    await expect(topBar(page)).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(page.locator('h2.join-title')).toHaveText('Club de lectura');
  });

  await test.step('My tables lists it among the tables the user hosts', async () => {
    // The join screen has no top bar, so it must be left, with the confirmation, before the menu
    // can be reached.
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await page.getByRole('button', { name: 'Sí, abandonar' }).click();
    await topBar(page).getByRole('button', { name: 'Menú' }).click();
    await page.getByText('Mis Mesas', { exact: true }).click();
    const hosted = page.locator('.my-tables-panel');
    await expect(
      hosted.getByRole('heading', { name: 'Mesas que estás como anfitrión' }),
    ).toBeVisible();
    // The plus sign takes just the list directly after the host heading, so the same table listed
    // under another heading would not count.
    const titles = hosted.locator('h2:has-text("anfitrión") + ul .mini-title');
    await expect(titles.filter({ hasText: 'Club de lectura' })).toHaveCount(1);
  });
});

test('a refusal shows the fields the service names, and a corrected retry publishes one table', async ({
  page,
  request,
  ownService,
}) => {
  const service = await ownService();
  await openToWelcome(page, service.url);
  await logIn(page, HOST.email, HOST.password);
  await expect(page.locator('.home-filter')).toBeVisible();
  const host = await session(page);
  const before = await hostedTables(request, service.url, host);

  await openDetailsOfFirstMadridVenue(page);
  // The service takes titles of at most 100 characters; this form does not count them.
  await fillDetails(page, 'Tertulia '.repeat(12));
  // The title is nine characters repeated twelve times, 108 in all, so it passes the form and is
  // refused by the service, which is the case wanted here.
  await page.getByRole('button', { name: 'Continuar' }).click();

  // The bodies are collected from before the first press, which gives both the number of attempts
  // and what each one carried.
  const creates: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/tables/create')) creates.push(r.postData() ?? '');
  });
  await page.getByRole('button', { name: 'Crear la mesa' }).click();
  await expect(notice(page)).toHaveText('No se ha podido crear la mesa');
  const refusal = page.locator('.preview-refusal');
  await expect(refusal).toContainText('Campos requeridos:');
  await expect(refusal.locator('li')).toHaveText(['Título']);

  await page.getByRole('button', { name: 'Volver atrás' }).click();
  // The long title must still be there, down to its final space: a refusal must not cost the host
  // what was typed.
  await expect(page.getByPlaceholder('Título de la mesa')).toHaveValue('Tertulia '.repeat(12));
  // Nothing but the title is changed, so the second attempt also shows that the other fields
  // survived the way back.
  await page.getByPlaceholder('Título de la mesa').fill('Tertulia de cine');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Crear la mesa' }).click();
  await expect(page.getByRole('heading', { name: '¡Genial ya casi está!' })).toBeVisible();

  // One request for each press: the page neither repeats the refused one by itself nor sends the
  // second twice.
  expect(creates).toHaveLength(2);
  const [refused, accepted] = creates.map((text) => JSON.parse(text) as Record<string, string>);
  // The retry carries the same meal text as the first try.
  expect(accepted!.meetDate).toBe(refused!.meetDate);
  // The time is sent as the host typed it, without a zone: 21 and 30 become "21:30:00". The date
  // is matched by its form alone, because it depends on the day of the run.
  expect(accepted!.meetDate).toMatch(/^\d{4}-\d{2}-\d{2} 21:30:00$/);
  const after = await hostedTables(request, service.url, host);
  // The earlier tables are keyed by id, so whatever is not among those keys is new. The refused
  // attempt must not appear here, which leaves a single title.
  const added = Object.values(after).filter((table) => !(String(table.id) in before));
  expect(added.map((table) => table.title)).toEqual(['Tertulia de cine']);
});

test("the wizard's grey arrows and back action: a fresh run, or each step as it was left", async ({
  page,
}) => {
  // No service of its own is started, as this test stops before publishing and so adds no table.
  await openToWelcome(page);
  await logIn(page, HOST.email, HOST.password);
  await expect(page.locator('.home-filter')).toBeVisible();
  await topBar(page).locator('.top-bar-right1').click();

  await test.step('"condiciones de uso" shows the terms, and going back starts the wizard again', async () => {
    await page.getByRole('button', { name: 'condiciones de uso' }).click();
    await expect(topBar(page)).toBeVisible();
    await expect(page.locator('article.terms')).toBeVisible();
    // The terms are opened from the wizard's first screen, and the way back has to lead there and
    // hide the top bar again.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: '¡Crea tu propia mesa!' })).toBeVisible();
    await expect(topBar(page)).toBeHidden();
  });

  const venues = page.locator('article.venue-card');
  await test.step('"Ver más restaurantes" adds the next block until a short one comes', async () => {
    await page.getByRole('button', { name: 'Comenzar' }).click();
    await page.getByPlaceholder('Busca una localidad').fill('Madr');
    await page.getByRole('option', { name: 'Madrid', exact: true }).click();
    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect(venues).toHaveCount(8);
    const [more] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/v1/places/search')),
      page.getByRole('button', { name: 'Ver más restaurantes' }).click(),
    ]);
    // The second press asks for block 1, the one after the block 0 loaded by the search.
    expect(new URL(more.url()).search).toBe('?location=1&block=1&');
    // The new venues are added to the eight already shown: 8 + 4 = 12. Four is less than a full
    // block, so the button goes away.
    await expect(venues).toHaveCount(12);
    await expect(page.getByRole('button', { name: 'Ver más restaurantes' })).toBeHidden();
    const ids = await venues.evaluateAll((all) => all.map((v) => Number(v.dataset.placeId)));
    // The copy matters, because sort changes its array in place and the ids would otherwise be
    // compared with themselves. The compare function matters too: the default order is by text and
    // puts 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  await test.step("the back action and the details step's arrow find the venue screen as it was", async () => {
    // The back action leaves the venue screen but keeps its search, so "Comenzar" finds all twelve
    // venues and the town again without a new search.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: '¡Crea tu propia mesa!' })).toBeVisible();
    await page.getByRole('button', { name: 'Comenzar' }).click();
    await expect(venues).toHaveCount(12);
    await expect(page.getByPlaceholder('Busca una localidad')).toHaveValue('Madrid');
    await venues.nth(2).click();
    await expect(wizardHeading(page, 'Datos de la mesa')).toBeVisible();
    // On the details step this arrow goes one screen back and keeps the venues; the same arrow
    // pressed on the venue screen, below, discards them.
    await page.locator('.wizard-back').click();
    await expect(venues).toHaveCount(12);
  });

  await test.step("the venue screen's grey arrow starts a fresh run", async () => {
    await page.locator('.wizard-back').click();
    await expect(page.getByRole('heading', { name: '¡Crea tu propia mesa!' })).toBeVisible();
    await page.getByRole('button', { name: 'Comenzar' }).click();
    // An empty field, no venues and a hidden search button together show that nothing was carried
    // over, in contrast to the return with Escape above.
    await expect(page.getByPlaceholder('Busca una localidad')).toHaveValue('');
    await expect(venues).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Buscar' })).toBeHidden();
  });
});
