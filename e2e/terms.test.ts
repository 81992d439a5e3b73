import { DINER, logIn, openToWelcome, topBar } from './support/app';
import { expect, test } from './support/fixtures';
import { withDatabase } from './support/service';

// Markup as a careless editor of the service might leave it: rich text with active content.
// Whatever runs reports to the test through `planted`, which every document of the page has.
const PLANTED_TERMS = [
  '<h2>Condiciones de uso</h2>',
  '<p>El <b>uso</b> de Gusteo implica aceptar estas condiciones.</p>',
  '<script>planted("script")</script>',
  '<img class="planted" src="/no-such-picture.png" onerror="planted(\'onerror\')">',
  '<p class="clickable" onclick="planted(\'onclick\')">Pulsa aquí</p>',
  '<a href="javascript:void planted(\'href\')">Enlace</a>',
].join('');

test("the legal text shows the service's markup as rich text without running what is planted in it", async ({
  page,
  ownService,
}) => {
  const service = await ownService();
  withDatabase(service.dbPath, (db) => {
    db.prepare("UPDATE texts SET value = ? WHERE key = 'terms'").run(PLANTED_TERMS);
  });
  const ran: string[] = [];
  await page.exposeFunction('planted', (what: string) => {
    ran.push(what);
  });

  await openToWelcome(page, service.url);
  await logIn(page, DINER.email, DINER.password);
  await topBar(page).getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Términos y condiciones' }).click();

  const terms = page.locator('article.terms');
  await expect(terms.getByRole('heading', { name: 'Condiciones de uso' })).toBeVisible();
  await expect(terms.locator('p b')).toHaveText('uso');

  await expect(terms.locator('script')).toHaveCount(0);
  await expect(terms.locator('[onerror], [onclick]')).toHaveCount(0);
  await expect(terms.locator('a[href^="javascript:"]')).toHaveCount(0);

  // The picture's failed load is over before the verdict, so its handler had its chance.
  const picture = terms.locator('img.planted');
  if ((await picture.count()) > 0) {
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  }
  await terms.getByText('Pulsa aquí').click();
  await terms.getByText('Enlace').click();
  await expect(terms.getByRole('heading', { name: 'Condiciones de uso' })).toBeVisible();
  expect(ran).toEqual([]);
  // The channel itself works, so the silence above means nothing ran.
  await page.evaluate(() =>
    (window as unknown as { planted: (what: string) => void }).planted('control'),
  );
  await expect.poll(() => ran).toEqual(['control']);
});
