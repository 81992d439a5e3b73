/*
 * Follows the ways into the app and what happens when they fail: a refused password, a lost
 * connection, a Facebook login through a popup, and the back key. Each test starts from the
 * welcome screen and checks both what must appear and what must be gone, since a leftover progress
 * text or button would mislead the user.
 */
import { cards, DINER, logIn, notice, openToWelcome, topBar, welcome } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * One list serves the checks before, during and after the connection is lost, so the buttons that
 * vanish are the same ones that must return.
 */
const WAYS_IN = ['Regístrate con tu email', 'Facebook', 'Iniciar sesión'];

test("a wrong password shows the service's text and the welcome screen, and the login screen keeps the e-mail", async ({
  page,
  request,
}) => {
  // The same wrong login is first sent straight to the service. Its answer becomes the expected
  // text, so the test follows the service's wording instead of keeping a copy.
  const refusal = await request.post('/api/v1/login', {
    headers: { token: 'null' },
    data: { email: DINER.email, password: 'no-es-la-clave' },
  });
  const answer = await refusal.json();
  expect(answer.success).toBe(false);
  expect(typeof answer.error).toBe('string');

  await openToWelcome(page);
  await logIn(page, DINER.email, 'no-es-la-clave');
  await expect(notice(page)).toHaveText(answer.error);
  await expect(welcome(page)).toBeVisible();
  // No table cards may be on the page after a refused login.
  await expect(cards(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Acceder' })).toBeVisible();
  // The progress text of the failed attempt must not linger when the login screen opens again.
  await expect(page.getByText('Iniciando sesión...')).toHaveCount(0);
  await expect(page.getByPlaceholder('Email')).toHaveValue(DINER.email);
});

test("going offline shows the welcome screen's offline block, and coming back online restores the three ways in", async ({
  page,
  context,
}) => {
  await openToWelcome(page);
  for (const way of WAYS_IN) await expect(page.getByRole('button', { name: way })).toBeVisible();

  await context.setOffline(true);
  const offline = page.locator('.main-screen').getByRole('button', {
    name: 'No hay conexión a Internet Gusteo requiere tener conexión para continuar',
  });
  await expect(offline).toBeVisible();
  await expect(notice(page)).toHaveText('No hay conexión a Internet');
  for (const way of WAYS_IN) await expect(page.getByRole('button', { name: way })).toHaveCount(0);
  // A tap asks for the network again; it is still gone.
  await offline.click();
  await expect(offline).toBeVisible();

  await context.setOffline(false);
  for (const way of WAYS_IN) await expect(page.getByRole('button', { name: way })).toBeVisible();
  await expect(page.getByText('Gusteo requiere tener conexión para continuar')).toHaveCount(0);
});

test('the Facebook sequence with the stand-in logs an existing user in', async ({ page }) => {
  await openToWelcome(page);
  // The wait for the popup starts together with the click; started after it, it could miss a popup
  // that had already opened.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Facebook' }).click(),
  ]);
  // Still shown while the popup waits for an account to be picked.
  await expect(page.getByText('Conectando con Facebook...')).toBeVisible();
  await popup.getByRole('button', { name: DINER.email }).click();

  await expect(notice(page)).toHaveText('Usuario registrado');
  await expect(topBar(page)).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  // The side menu shows the e-mail, which proves that the account picked in the popup is the one
  // logged in.
  await topBar(page).getByRole('button', { name: 'Menú' }).click();
  await expect(page.locator('nav.side-menu')).toContainText(DINER.email);
});

test('the back key does nothing on the welcome screen and leads from the password-recovery panel back to the login screen', async ({
  page,
}) => {
  await openToWelcome(page);
  // Both ways of going back are tried, the Escape key and the browser's history, and neither may
  // leave the welcome screen.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(welcome(page)).toBeVisible();

  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.getByRole('button', { name: 'Olvidé mi contraseña' }).click();
  const recovery = page.getByRole('heading', { name: 'Restablecer mi contraseña' });
  await expect(recovery).toBeVisible();
  // One press closes only the recovery panel: the login heading must be there afterwards, not the
  // welcome screen.
  await page.keyboard.press('Escape');
  await expect(recovery).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Inicio de sesión' })).toBeVisible();
});
