/*
 * Follows accounts through the browser, from sign-up by e-mail or Facebook to profile changes,
 * log-out and closing. The e-mail sign-up has two screens, filled by fillSignup and
 * choosePreferences; the tests press the buttons between them, so they can check or stop at each
 * stage. What was saved is read back from the service by serviceProfile, not taken from the
 * screen. Tests about an existing account create it with accountAtService, which skips the
 * screens. The accounts opened here get a fresh address from newEmail, so that one test does not
 * trip over another's.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { ProfileRecord } from '../src/models/records';
import {
  cardIds,
  cards,
  DINER,
  logIn,
  notice,
  openToWelcome,
  topBar,
  welcome,
} from './support/app';
import { expect, test } from './support/fixtures';
import { aListedTable, byDate, listed, searchDuring } from './support/listing';

/**
 * The default both when filling the form and when reading a profile back, so the two have to stay
 * the same value.
 */
const PASSWORD = 'mesas2026';
// Barcelona, with "Arroces y paellas" and "Emprendedores" among its tables in the demo data.
const BARCELONA = { id: 2, name: 'Barcelona' };
const MADRID = { id: 1, name: 'Madrid' };
/**
 * Ids as the service knows them: they appear as they are in the search query and in the saved
 * preferences.
 */
const THEMES = { tradicional: 1, tapas: 2, vegetariana: 3, arroces: 4, emprendedores: 11 };
/**
 * Checkbox labels by theme id. Every id used with the checkboxes needs an entry, since an
 * undefined name would make getByRole match checkboxes of any name.
 */
const THEME_NAMES: Record<number, string> = {
  1: 'Cocina tradicional',
  2: 'Tapas y vinos',
  3: 'Cocina vegetariana',
  4: 'Arroces y paellas',
  11: 'Emprendedores',
};

/**
 * Tells apart the addresses made within one process, even in the same millisecond. The process id
 * does the same between parallel workers, and the time between runs.
 */
let serial = 0;
function newEmail(): string {
  serial += 1;
  return `alta.${Date.now()}.${process.pid}.${serial}@gusteo.es`;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name });

/**
 * Only name and email are required. Without a password the shared one is typed, and without a
 * repeat the same password again, so a test names only what it wants to be different. Without
 * birth the date is left blank.
 */
interface Form {
  name: string;
  email: string;
  password?: string;
  repeat?: string;
  birth?: [day: string, month: string, year: string];
}

/**
 * Starts from the welcome screen and stops with the form filled, without pressing "Siguiente".
 * Ticking both boxes at the end is what makes that button appear.
 */
async function fillSignup(page: Page, form: Form): Promise<void> {
  await page.getByRole('button', { name: 'Regístrate con tu email' }).click();
  await expect(heading(page, 'Datos para el Registro')).toBeVisible();
  await page.getByPlaceholder('*Nombre').fill(form.name);
  await page.getByPlaceholder('*Email').fill(form.email);
  await page.getByPlaceholder('*Introduce una contraseña').fill(form.password ?? PASSWORD);
  await page
    .getByPlaceholder('*Repite la contraseña')
    .fill(form.repeat ?? form.password ?? PASSWORD);
  if (form.birth) await fillBirthDate(page, form.birth);
  await page.getByRole('checkbox', { name: /Soy mayor de edad/ }).check();
  await page.getByRole('checkbox', { name: /Acepto la/ }).check();
}

/**
 * Takes day, month and year in the order of the screen. The service keeps them the other way
 * round: 7, 3 and 1995 come back as 1995-3-7.
 */
async function fillBirthDate(page: Page, [day, month, year]: [string, string, string]) {
  await page.getByPlaceholder('día').fill(day);
  await page.getByPlaceholder('mes').fill(month);
  await page.getByPlaceholder('año').fill(year);
}

/**
 * Expects the preferences screen to be open already and leaves "Aceptar" to the caller. Themes are
 * clicked in the order given, and that order is kept in the query. A click toggles, so a theme
 * already ticked would be unticked.
 */
async function choosePreferences(page: Page, themes: number[], locality: { name: string }) {
  await expect(heading(page, 'Selecciona tus preferencias')).toBeVisible();
  for (const id of themes) {
    await page.getByRole('checkbox', { name: THEME_NAMES[id], exact: true }).click();
  }
  // Types only the start, "Barce" for Barcelona, and then takes the exact option from the
  // suggestions.
  await page.getByPlaceholder('Busca una localidad').fill(locality.name.slice(0, 5));
  await page.getByRole('option', { name: locality.name, exact: true }).click();
}

/** The profile the service keeps, read through a login of its own. */
async function serviceProfile(
  request: APIRequestContext,
  email: string,
  password = PASSWORD,
): Promise<ProfileRecord & { success: boolean }> {
  // The path is relative, so it goes to the base address of the request context passed in.
  const answer = await (
    await request.post('/api/v1/login', { headers: { token: 'null' }, data: { email, password } })
  ).json();
  // A refused login has no user, and the result is then just success: false. That lets a test
  // check that an account is gone without catching an error.
  return { success: answer.success, ...(answer.data?.user ?? {}) };
}

/** Opens an account straight at the service, for tests about what follows the sign-up. */
async function accountAtService(
  request: APIRequestContext,
  fields: { thematics: number[]; location: number; birthday?: string; gender?: number },
) {
  const email = newEmail();
  // The preferences travel as JSON text inside the JSON body. Unless told otherwise the gender is
  // 1, which the profile screen shows as "Mujer".
  const answer = await (
    await request.post('/api/v1/signup', {
      headers: { token: 'null' },
      data: {
        name: 'Marina',
        email,
        password: PASSWORD,
        password1: PASSWORD,
        password2: PASSWORD,
        gender: fields.gender ?? 1,
        birthday: fields.birthday ?? '1992-4-9',
        location: fields.location,
        preferences: JSON.stringify({ thematics: fields.thematics }),
      },
    })
  ).json();
  // Stops here if the service refuses, instead of failing later at a login that could not work.
  expect(answer.success).toBe(true);
  return email;
}

/**
 * Copies the page's localStorage into a plain object, which can be passed from the browser to the
 * test. The values stay the stored text.
 */
const store = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries({ ...localStorage })));

async function openMenu(page: Page): Promise<void> {
  await topBar(page).getByRole('button', { name: 'Menú' }).click();
  await expect(page.locator('nav.side-menu')).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('nav.side-menu').getByRole('button', { name: 'Ajustes' }).click();
  await expect(heading(page, 'Ajustes')).toBeVisible();
}

async function logOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('nav.side-menu').getByRole('button', { name: 'Cerrar sesión' }).click();
  // The menu button only opens a dialog, and its button of the same name confirms. The log-out is
  // complete once the welcome screen and the notice are there, so callers can go straight on to
  // another login or sign-up.
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(welcome(page)).toBeVisible();
  await expect(notice(page)).toHaveText('Sesión cerrada');
}

test("a new user signs up by e-mail and lands on the home listing with their locality's tables", async ({
  page,
  request,
}) => {
  const email = newEmail();
  await openToWelcome(page);
  await fillSignup(page, { name: 'Nuria Vidal', email, birth: ['7', '3', '1995'] });
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await choosePreferences(page, [THEMES.emprendedores, THEMES.arroces], BARCELONA);

  // Declared outside because it is filled inside the callback, while searchDuring collects the
  // tables of the answer.
  let query = new URLSearchParams();
  const tables = await searchDuring(page, async () => {
    // Set up before the click, so that the search sent on reaching the home listing is not missed.
    const sent = page.waitForRequest((r) => r.url().includes('/api/v1/tables/search'));
    await page.getByRole('button', { name: 'Aceptar' }).click();
    query = new URL((await sent).url()).searchParams;
  });
  expect(query.get('location')).toBe(String(BARCELONA.id));
  // The order of ticking, Emprendedores before Arroces, and not the order of the ids.
  expect(query.getAll('thematics')).toEqual(['11', '4']);
  const shown = listed(byDate(tables));
  // With no tables the loop below would check nothing and the test would still pass.
  expect(shown.length).toBeGreaterThan(0);
  for (const table of shown) expect([4, 11]).toContain(table.thematic);
  // toHaveCount waits until all the cards are drawn; the ids are then read once.
  await expect(cards(page)).toHaveCount(shown.length);
  expect(await cardIds(page)).toEqual(shown.map((table) => String(table.id)));

  // The gender was never chosen in this form, and the service keeps that as -1.
  expect(await serviceProfile(request, email)).toMatchObject({
    success: true,
    name: 'Nuria Vidal',
    birthday: '1995-3-7',
    gender: -1,
    location: BARCELONA.id,
    preferences: { thematics: [11, 4] },
  });
});

test('a table link opened before signing up opens its table once the account is open', async ({
  page,
  ownService,
}) => {
  // The database path lets the test pick a table straight from the data of the very service that
  // the page will open.
  const { url, dbPath } = await ownService();
  const linked = aListedTable(dbPath);
  // On a first start the tutorial comes first, then the welcome screen.
  await openToWelcome(page, `${url}/go2table?id=${linked.id}`);
  await fillSignup(page, { name: 'Iris Soler', email: newEmail() });
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await choosePreferences(page, [THEMES.tapas], MADRID);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('section.table-screen .table-title')).toHaveText(linked.title);
  // Going back from the table has to lead to the listing, not to the sign-up that came before it.
  await topBar(page).getByRole('button', { name: 'Volver' }).click();
  await expect(topBar(page)).toBeVisible();
  await expect(page.locator('section.table-screen')).toHaveCount(0);
});

test('the sign-up shows every message at once and goes no further', async ({ page }) => {
  await openToWelcome(page);
  // Each field breaks a different rule: a name of two letters, a domain without a dot, and a
  // repeat that differs in its last letter.
  await fillSignup(page, {
    name: 'Al',
    email: 'al@gusteo',
    password: 'abcdef',
    repeat: 'abcdeg',
  });
  await page.getByRole('button', { name: 'Siguiente' }).click();
  const alerts = page.getByRole('alert');
  // Given a list, toHaveText checks the number and order of the messages as well as their texts.
  await expect(alerts).toHaveText([
    '*Nombre obligatorio, de 3 o más caracteres.',
    '*El email introducido no parece correcto',
    '*Los passwords introducidos deben ser iguales',
  ]);
  await expect(heading(page, 'Datos para el Registro')).toBeVisible();

  // "Siguiente" is there only while both boxes are ticked.
  await page.getByRole('checkbox', { name: /Acepto la/ }).uncheck();
  await expect(page.getByRole('button', { name: 'Siguiente' })).toHaveCount(0);
});

test('a refused birth-date value shows the last accepted one again, and the age is checked', async ({
  page,
}) => {
  await openToWelcome(page);
  await fillSignup(page, { name: 'Lola', email: newEmail(), birth: ['7', '3', '2099'] });
  const year = page.getByPlaceholder('año');
  // The year 2099 is refused and no year had been accepted before, so the box goes back to empty.
  // The day had 7 accepted, so typing 32 brings back 7.
  await expect(year).toHaveValue('');
  await page.getByPlaceholder('día').fill('32');
  await expect(page.getByPlaceholder('día')).toHaveValue('7');
  const now = new Date();
  // Ten years back gives an age of 9 or 10 on whatever day the test runs, always under 16.
  await year.fill(String(now.getFullYear() - 10));
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(page.getByRole('alert')).toHaveText(['*Debes de tener 16 años para registrarte']);
});

test('a taken e-mail shows the service\'s text, and "Volver" leads back with every field as typed', async ({
  page,
  request,
}) => {
  // The service is asked for its own refusal first, so the wording expected on the screen comes
  // from its answer and is not repeated here.
  const refusal = await (
    await request.post('/api/v1/signup', {
      headers: { token: 'null' },
      data: { name: 'Otra', email: DINER.email, password1: PASSWORD, password2: PASSWORD },
    })
  ).json();
  expect(refusal.success).toBe(false);

  await openToWelcome(page);
  await fillSignup(page, { name: 'Otra Lucía', email: DINER.email, birth: ['7', '3', '1995'] });
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await choosePreferences(page, [THEMES.tapas], MADRID);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('alert')).toHaveText(refusal.errors.message);
  await expect(page.getByRole('button', { name: 'Aceptar' })).toBeVisible();
  // The progress text must be gone after the refusal, with "Aceptar" available again.
  await expect(page.getByText('Registrando alta...')).toHaveCount(0);

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(heading(page, 'Datos para el Registro')).toBeVisible();
  await expect(page.getByPlaceholder('*Email')).toHaveValue(DINER.email);
  await expect(page.getByPlaceholder('*Nombre')).toHaveValue('Otra Lucía');
  await expect(page.getByPlaceholder('*Introduce una contraseña')).toHaveValue(PASSWORD);
  await expect(page.getByPlaceholder('*Repite la contraseña')).toHaveValue(PASSWORD);
  await expect(page.getByPlaceholder('día')).toHaveValue('7');
  await expect(page.getByPlaceholder('año')).toHaveValue('1995');
  await expect(page.getByRole('checkbox', { name: /Soy mayor de edad/ })).toBeChecked();

  // The corrected address goes through, from the same preferences.
  await page.getByPlaceholder('*Email').fill(newEmail());
  await page.getByRole('button', { name: 'Siguiente' }).click();
  // The theme is still ticked from the first attempt, so "Aceptar" is pressed directly. Calling
  // choosePreferences here would untick it.
  await expect(
    page.getByRole('checkbox', { name: THEME_NAMES[THEMES.tapas], exact: true }),
  ).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(topBar(page)).toBeVisible();
});

test("after the demo diner logs out, the store keeps nothing personal and a new account sees none of the diner's tables", async ({
  page,
}) => {
  await openToWelcome(page);
  await logIn(page, DINER.email, DINER.password);
  await expect(cards(page).first()).toBeVisible();
  // The diner must have joined some table, or its absence for the new account would prove nothing.
  await expect(page.getByRole('button', { name: 'Estás apuntado' }).first()).toBeVisible();
  const before = await store(page);
  expect(before.profile).toContain(DINER.email);

  await logOut(page);
  const after = await store(page);
  // An exact list of keys, so any other entry left behind fails the test, whatever it is called.
  expect(Object.keys(after).sort()).toEqual(['app', 'locations', 'placeTypes', 'thematics']);
  expect(JSON.stringify(after)).not.toContain(DINER.email);
  // What does not belong to a person stays as it was, compared as stored text from before the
  // log-out.
  for (const key of ['app', 'locations', 'placeTypes', 'thematics']) {
    expect(after[key]).toBe(before[key]);
  }

  // Madrid with these themes lists tables the diner joined and follows.
  await fillSignup(page, { name: 'Nico Sanz', email: newEmail() });
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await choosePreferences(page, [THEMES.tradicional, THEMES.tapas], MADRID);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Estás apuntado' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Dejar de seguir' })).toHaveCount(0);

  await cards(page).first().click();
  await expect(page.locator('.table-reservation')).toHaveCount(0);
  await expect(page.locator('.table-code')).toHaveCount(0);

  // Closes the table opened above, so that the menu of the listing can be reached.
  await page.keyboard.press('Escape');
  await openMenu(page);
  await expect(page.locator('nav.side-menu')).toContainText('Nico Sanz');
  await page.locator('nav.side-menu').getByRole('button', { name: 'Mis Mesas' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Mesas' })).toBeVisible();
  await expect(page.locator('.my-tables-empty')).toBeVisible();
});

test('a second e-mail sign-up in the same run starts from an empty form and fresh preferences', async ({
  page,
  request,
}) => {
  const first = newEmail();
  await openToWelcome(page);
  await fillSignup(page, { name: 'Primera Persona', email: first });
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await choosePreferences(page, [THEMES.tapas], MADRID);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(topBar(page)).toBeVisible();
  await logOut(page);

  await page.getByRole('button', { name: 'Regístrate con tu email' }).click();
  // The form was filled for the first account in this same page, without a reload, so values held
  // in memory would show up here.
  for (const field of ['*Nombre', '*Email', '*Introduce una contraseña', '*Repite la contraseña']) {
    await expect(page.getByPlaceholder(field)).toHaveValue('');
  }
  // Its absence shows that both boxes are unticked again.
  await expect(page.getByRole('button', { name: 'Siguiente' })).toHaveCount(0);
  // Returns to the welcome screen, where fillSignup expects to begin.
  await page.getByRole('button', { name: 'Cancelar' }).click();

  const second = newEmail();
  await fillSignup(page, { name: 'Segunda Persona', email: second });
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(page.getByText('Registrando alta...')).toHaveCount(0);
  // Checked before choosing anything. Only themes.arroces is clicked next, so a theme left over
  // from the first account would end up in the second profile.
  await expect(
    page.getByRole('checkbox', { name: THEME_NAMES[THEMES.tapas], exact: true }),
  ).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByPlaceholder('Busca una localidad')).toHaveValue('');
  await choosePreferences(page, [THEMES.arroces], BARCELONA);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(topBar(page)).toBeVisible();
  await openMenu(page);
  await expect(page.locator('nav.side-menu')).toContainText('Segunda Persona');

  // Both profiles are read, to show that the second sign-up got its own data and left the first
  // one unchanged.
  expect(await serviceProfile(request, first)).toMatchObject({
    name: 'Primera Persona',
    location: MADRID.id,
    preferences: { thematics: [THEMES.tapas] },
  });
  expect(await serviceProfile(request, second)).toMatchObject({
    name: 'Segunda Persona',
    location: BARCELONA.id,
    preferences: { thematics: [THEMES.arroces] },
  });
});

test('the profile shows what was chosen, and a changed theme reaches the listing and survives a reload', async ({
  page,
  request,
}) => {
  // The birthday is given with zeros this time, and the profile screen shows the parts as they
  // were given: 09 and 04.
  const email = await accountAtService(request, {
    thematics: [THEMES.tradicional, THEMES.tapas],
    location: MADRID.id,
    birthday: '1992-04-09',
  });
  await openToWelcome(page);
  await logIn(page, email, PASSWORD);
  await expect(cards(page).first()).toBeVisible();

  await openSettings(page);
  await expect(topBar(page)).toBeHidden();
  await expect(page.locator('#profile-name')).toHaveValue('Marina');
  await expect(page.locator('.profile-email')).toHaveText(email);
  await expect(page.getByPlaceholder('día')).toHaveValue('09');
  await expect(page.getByPlaceholder('mes')).toHaveValue('04');
  await expect(page.getByPlaceholder('año')).toHaveValue('1992');
  await expect(page.getByRole('radio', { name: 'Mujer' })).toHaveAttribute('aria-checked', 'true');
  // Only builds a locator, which is looked up again at each use, so it still works after the
  // reload.
  const theme = (id: number) => page.getByRole('checkbox', { name: THEME_NAMES[id], exact: true });
  await expect(theme(THEMES.tradicional)).toHaveAttribute('aria-checked', 'true');
  await expect(theme(THEMES.tapas)).toHaveAttribute('aria-checked', 'true');
  await expect(theme(THEMES.vegetariana)).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByPlaceholder('Busca una localidad')).toHaveValue(MADRID.name);

  // One theme goes off and another on: from 1 and 2 to 1 and 3, the pair expected in the search
  // and in the service.
  await theme(THEMES.tapas).click();
  await theme(THEMES.vegetariana).click();
  const sent = page.waitForRequest((r) => r.url().includes('/api/v1/tables/search'));
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(notice(page)).toHaveText('Ajustes guardados');
  expect(new URL((await sent).url()).searchParams.getAll('thematics')).toEqual(['1', '3']);

  // A reload drops what the page held in memory, so the themes shown afterwards come from what was
  // saved.
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  await openSettings(page);
  await expect(theme(THEMES.tapas)).toHaveAttribute('aria-checked', 'false');
  await expect(theme(THEMES.vegetariana)).toHaveAttribute('aria-checked', 'true');
  // Compared with toEqual, so the preferences may hold nothing but these themes, here as numbers
  // and not as the text of the query.
  expect((await serviceProfile(request, email)).preferences).toEqual({ thematics: [1, 3] });
});

test('leaving the profile by the back button saves it; an empty name is refused on the screen', async ({
  page,
  request,
}) => {
  const email = await accountAtService(request, { thematics: [], location: MADRID.id });
  await openToWelcome(page);
  await logIn(page, email, PASSWORD);
  await expect(topBar(page)).toBeVisible();
  await openSettings(page);

  // An empty name keeps the screen open with its message, and the edit can go on from there.
  await page.locator('#profile-name').fill('');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('alert')).toHaveText('*Nombre obligatorio, de 3 o más caracteres.');
  await expect(heading(page, 'Ajustes')).toBeVisible();

  await page.locator('#profile-name').fill('Marina Gil');
  await page.getByRole('radio', { name: 'Hombre' }).click();
  // Escape stands for the back button here: it leaves the screen without "Aceptar", and the
  // changes must be saved all the same.
  await page.keyboard.press('Escape');
  await expect(notice(page)).toHaveText('Ajustes guardados');
  await expect(topBar(page)).toBeVisible();
  // The account was opened with gender 1, so the 0 shows that the choice of "Hombre" was saved
  // along with the name.
  expect(await serviceProfile(request, email)).toMatchObject({ name: 'Marina Gil', gender: 0 });
});

test('closing the account asks first, logs out, and the same credentials no longer log in', async ({
  page,
  request,
}) => {
  const email = await accountAtService(request, { thematics: [THEMES.tapas], location: MADRID.id });
  await openToWelcome(page);
  await logIn(page, email, PASSWORD);
  await expect(topBar(page)).toBeVisible();
  await openSettings(page);

  await page.getByRole('button', { name: 'Quiero darme de baja' }).click();
  // The locator finds the dialog anew at each use, so it serves for both openings.
  const dialog = page.getByRole('dialog', { name: '¿Quieres realmente darte de baja?' });
  await expect(dialog).toContainText('Dándote de baja, ya no podrás acceder a esta aplicación.');
  await dialog.getByRole('button', { name: 'No, en otro momento' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(heading(page, 'Ajustes')).toBeVisible();
  // Declining must leave the account working, which a fresh login at the service confirms.
  expect((await serviceProfile(request, email)).success).toBe(true);

  await page.getByRole('button', { name: 'Quiero darme de baja' }).click();
  await dialog.getByRole('button', { name: 'Sí, cancelar cuenta' }).click();
  await expect(welcome(page)).toBeVisible();
  await expect(notice(page)).toHaveText('Sesión cerrada');
  // Closing the account leaves the same four entries as an ordinary log-out.
  expect(Object.keys(await store(page)).sort()).toEqual([
    'app',
    'locations',
    'placeTypes',
    'thematics',
  ]);
  expect((await serviceProfile(request, email)).success).toBe(false);

  // The service has already refused these credentials; this checks that the page refuses them too
  // and stays on the welcome screen.
  await logIn(page, email, PASSWORD);
  await expect(welcome(page)).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

test("the Facebook stand-in's new user completes the profile and reaches the home listing", async ({
  page,
  request,
}) => {
  await openToWelcome(page);
  // The wait for the popup starts together with the click, so the window cannot open unnoticed.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Facebook' }).click(),
  ]);
  await popup.getByRole('button', { name: /Otra persona nueva/ }).click();
  await expect(heading(page, 'Datos para el Registro')).toBeVisible();
  // This form labels the field without the asterisk of the e-mail form. With exact, "*Nombre"
  // would not be accepted in its place.
  const name = page.getByPlaceholder('Nombre', { exact: true });
  await expect(name).toHaveValue('Persona');

  // The terms lead back to this same screen, with what was typed.
  await name.fill('Persona Nueva');
  await page.getByRole('link', { name: 'condiciones de uso' }).click();
  await expect(topBar(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(name).toHaveValue('Persona Nueva');

  await page.getByRole('radio', { name: 'Mujer' }).click();
  await fillBirthDate(page, ['12', '10', '1988']);
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await choosePreferences(page, [THEMES.arroces], BARCELONA);
  const searched = page.waitForRequest((r) => r.url().includes('/api/v1/tables/search'));
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(topBar(page)).toBeVisible();
  expect(new URL((await searched).url()).searchParams.get('location')).toBe('2');

  // This account was opened without typing a password, so serviceProfile cannot log in to it. The
  // token of the page's own session is used instead.
  const token = await page.evaluate(() => localStorage.getItem('token'));
  // Repeats the request until the profile matches. In this answer the themes stand directly beside
  // the other fields, not under preferences.
  await expect
    .poll(
      async () =>
        (await (await request.get('/api/v1/user/me', { headers: { token: token ?? '' } })).json())
          .data,
    )
    .toMatchObject({
      name: 'Persona Nueva',
      gender: 1,
      birthday: '1988-10-12',
      location: BARCELONA.id,
      thematics: [THEMES.arroces],
    });
});
