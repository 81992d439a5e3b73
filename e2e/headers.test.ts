/*
 * Takes a diner from the login through a paid join to the reservation code, against a service of
 * the test's own. The responses are gathered by path as they arrive, and their security headers
 * are examined once the road is done. A query on that service's database picks the table, so the
 * road does pass through the payment frame. At the end a planted script shows that the recorder of
 * policy violations does report.
 */
import type { Page, Response } from '@playwright/test';
import { cardIds, DINER, logIn, openToWelcome } from './support/app';
import { expect, test } from './support/fixtures';
import { withDatabase } from './support/service';

/** Of the tables on the listing, the paid ones where the diner holds no seat and one is free. */
function payableOnListing(dbPath: string, listed: string[]): string[] {
  // Seats taken are the diners who have neither left nor been cancelled, plus the companions still
  // with them. With `max_diners` 6, three such diners and two companions make 5, so one seat is
  // free. Any row of this diner rules the table out, even one marked as left, and the meal must be
  // more than 24 hours away. The two placeholders are filled in order: the date, then the email.
  const open = withDatabase(dbPath, (db) =>
    db
      .prepare(
        `SELECT t.id FROM tables t
          WHERE t.amount > 0 AND t.validated = 1 AND t.active = 1 AND t.cancelled = 0
            AND t.closed = 0 AND t.meet_date > ?
            AND NOT EXISTS (SELECT 1 FROM diners d JOIN users u ON u.id = d.user_id
                             WHERE d.table_id = t.id AND u.email = ?)
            AND t.max_diners > (
              SELECT COUNT(*) FROM diners d WHERE d.table_id = t.id AND d.left_at IS NULL
                 AND d.payment_state <> 'cancelled') + (
              SELECT COUNT(*) FROM companions c JOIN diners d ON d.id = c.diner_id
               WHERE d.table_id = t.id AND d.left_at IS NULL AND c.left_at IS NULL
                 AND d.payment_state <> 'cancelled')`,
      )
      .all(Date.now() + 86_400_000, DINER.email)
      .map((row) => String((row as { id: number }).id)),
  );
  // Filtering `listed` rather than `open` keeps the order of the screen, so the caller's first id
  // is the first payable card shown.
  return listed.filter((id) => open.includes(id));
}

/** The answers the page and its frames received, by path. */
function keepAnswers(page: Page): Map<string, Response> {
  // Filled by the listener after the map is returned, so it must be set up before the first
  // navigation. Keys leave out the query string, and a later answer for the same path replaces the
  // earlier one.
  const answers = new Map<string, Response>();
  page.on('response', (response) => {
    answers.set(new URL(response.url()).pathname, response);
  });
  return answers;
}

/** A policy header as directive name → sources. */
function policyOf(response: Response | undefined): Map<string, string[]> {
  // A missing response or header becomes an empty string and ends as an empty map, because the
  // filter drops parts without a name. For example, `script-src 'self'; frame-ancestors 'none'`
  // gives two entries with one source each.
  const header = response?.headers()['content-security-policy'] ?? '';
  return new Map(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

test('along the main road every answer carries the headers, and the app, the bank page and the code work under the policy', async ({
  page,
  ownService,
  violations,
}) => {
  // The road is long, and the wait for the payment result alone may take 15 seconds.
  test.setTimeout(60_000);
  const service = await ownService();
  const answers = keepAnswers(page);

  await openToWelcome(page, `${service.url}/`);
  await logIn(page, DINER.email, DINER.password);
  await expect(page.locator('article.table-card').first()).toBeVisible();
  const [tableId] = payableOnListing(service.dbPath, await cardIds(page));
  expect(tableId, 'a paid table with a free seat on the listing').toBeTruthy();

  await page.locator(`article.table-card[data-table-id="${tableId}"]`).click();
  await page.getByRole('button', { name: 'Me Apunto' }).click();
  await page.getByRole('button', { name: 'Realizar el pago' }).click();
  // The bank's page lives in an iframe, so its button has to be looked up through the frame and
  // not on the page.
  const bank = page.frameLocator('iframe.payment-frame');
  await bank.getByRole('button', { name: 'Pagar' }).click();
  await expect(page.getByRole('heading', { name: 'Pago realizado con éxito' })).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Continuar' }).click();
  const code = page.locator('.table-reservation .table-code');
  await expect(code).toHaveText(/\w{6,}/);
  await code.click();
  await expect(page.locator('.check-diner img, .check-diner canvas').first()).toBeVisible();

  const app = policyOf(answers.get('/'));
  expect(app.get('frame-ancestors')).toEqual(["'none'"]);
  const scripts = app.get('script-src') ?? [];
  expect(scripts).toContain("'self'");
  // Exactly two inline scripts are let in by hash; adding or dropping one in the app's page means
  // changing this count.
  expect(scripts.filter((source) => source.startsWith("'sha256-"))).toHaveLength(2);
  expect(scripts).not.toContain("'unsafe-inline'");
  expect(app.get('frame-src')).toEqual(["'self'"]);
  expect(answers.get('/')?.headers()['x-frame-options']).toBe('DENY');

  // The bank simulator's pages show inside the app's frame, and run only their own code.
  for (const path of ['/gateway/realizarPago', '/gateway/pagar']) {
    // The whole source list is compared, so one nonce must be the only script source, without even
    // `'self'`.
    const framed = policyOf(answers.get(path));
    expect(framed.get('frame-ancestors')).toContain("'self'");
    expect(framed.get('script-src')).toEqual([expect.stringMatching(/^'nonce-/)]);
    expect(answers.get(path)?.headers()['x-frame-options']).toBeUndefined();
  }

  for (const path of ['/', '/gateway/realizarPago', `/api/v1/table/${tableId}/join`]) {
    // The path stands on both sides so that a failure names the answer at fault.
    expect([path, answers.get(path)?.headers()['x-content-type-options']]).toEqual([
      path,
      'nosniff',
    ]);
  }

  // Has to come before the planted script below, which adds a violation on purpose.
  expect(violations).toEqual([]);
  // The recorder hears the policy: a script the page did not bring is refused and reported.
  await page.evaluate(() => {
    const planted = document.createElement('script');
    planted.textContent = 'document.body.dataset.planted = "ran"';
    document.head.appendChild(planted);
  });
  await expect.poll(() => violations.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => document.body.dataset.planted)).toBeUndefined();
  // Empties the fixture's own array in place, so the deliberate violation does not linger in it.
  violations.length = 0;
});
