/*
 * Drives the joining of a table in the browser, from its detail to the reservation: free and paid
 * tables, refused and cancelled payments, a table that fills up meanwhile, and the ways back. Each
 * test starts a service of its own, picks a table straight from its database, opens the join
 * screen as the seeded diner and acts there through the shared locators. Where the screen alone
 * proves too little, a test asks the service with a token or records the requests the page sends;
 * such a recorder must be in place before the press it watches.
 */
import type { APIRequestContext, FrameLocator, Page } from '@playwright/test';
import type { TableRecord } from '../src/models/records';
import { cards, DINER, logIn, notice, openToWelcome, topBar } from './support/app';
import { expect, test } from './support/fixtures';
import { serviceToken } from './support/reservation';
import { withDatabase } from './support/service';

/**
 * A second account, for taking a seat while the diner is on the join screen. It must differ from
 * the diner, who has to be without a seat there.
 */
const HOST = { email: 'carlos@gusteo.es', password: 'gusteo2026' };

/**
 * These locators are looked up anew at each use, so they stay valid when the application redraws
 * or changes screens.
 */
const detail = (page: Page) => page.locator('section.table-screen');
const joinScreen = (page: Page) => page.locator('article.table-join');
const gateway = (page: Page): FrameLocator => page.frameLocator('iframe.payment-frame');
const total = (page: Page) => joinScreen(page).locator('.join-total');

/**
 * Listed tables at least a day ahead where the seeded diner holds no seat and `seats` are still
 * free, earliest first; `paid` picks tables with a price or free ones.
 */
function openTables(dbPath: string, paid: boolean, seats: number): number[] {
  // Free seats are `max_diners` less the diners and companions who have not left and whose payment
  // is not cancelled: with 8 places, 3 diners and 2 companions, 3 are free, enough for `seats` =
  // 3. The diner's own row rules a table out even if that diner has left it or the payment was
  // cancelled. The comparison `t.amount > 0` yields 0 or 1 in SQLite, hence the number bound for
  // `paid`.
  return withDatabase(dbPath, (db) =>
    db
      .prepare(
        `SELECT t.id FROM tables t
          WHERE (t.amount > 0) = ? AND t.validated = 1 AND t.active = 1 AND t.cancelled = 0
            AND t.closed = 0 AND t.meet_date > ?
            AND NOT EXISTS (SELECT 1 FROM diners d JOIN users u ON u.id = d.user_id
                             WHERE d.table_id = t.id AND u.email = ?)
            AND t.max_diners - (
              SELECT COUNT(*) FROM diners d WHERE d.table_id = t.id AND d.left_at IS NULL
                 AND d.payment_state <> 'cancelled') - (
              SELECT COUNT(*) FROM companions c JOIN diners d ON d.id = c.diner_id
               WHERE d.table_id = t.id AND d.left_at IS NULL AND c.left_at IS NULL
                 AND d.payment_state <> 'cancelled') >= ?
          ORDER BY t.meet_date`,
      )
      .all(paid ? 1 : 0, Date.now() + 86_400_000, DINER.email, seats)
      .map((row) => (row as { id: number }).id),
  );
}

async function tableAs(
  request: APIRequestContext,
  origin: string,
  token: string,
  id: number,
): Promise<TableRecord> {
  const answer = await request.get(`${origin}/api/v1/table/${id}`, { headers: { token } });
  return ((await answer.json()) as { data: TableRecord }).data;
}

/** Logs the seeded diner in, then opens the table's detail through its link. */
async function openDetail(page: Page, origin: string, tableId: number): Promise<void> {
  await openToWelcome(page, `${origin}/`);
  await logIn(page, DINER.email, DINER.password);
  // The first card shows that the login went through. `goto` loads a new document, so leaving
  // sooner could cut the login short.
  await expect(cards(page).first()).toBeVisible();
  await page.goto(`${origin}/go2table?id=${tableId}`);
  await expect(detail(page)).toBeVisible();
}

async function openJoin(page: Page, origin: string, tableId: number): Promise<void> {
  await openDetail(page, origin, tableId);
  await page.getByRole('button', { name: 'Me Apunto' }).click();
  // Waits for the join screen's own text, so that callers can read it with calls that do not
  // retry.
  await expect(joinScreen(page).getByText('¡Ya queda poco para apuntarte!')).toBeVisible();
}

/**
 * `n` counts from 1, as the labels do. The name is matched exactly because a plain match also
 * takes longer names that contain it. The gender button must match once in `.join-companion`, so
 * two companions' forms may not be open together.
 */
async function fillCompanion(page: Page, n: number, name: string, age: string, gender: string) {
  const screen = joinScreen(page);
  await screen.getByRole('button', { name: `Acompañante ${n}`, exact: true }).click();
  await screen.getByPlaceholder(`Nombre acompañante ${n}`).fill(name);
  await screen.getByPlaceholder(`Edad acompañante ${n}`).fill(age);
  await screen.locator('.join-companion').getByRole('button', { name: gender }).click();
}

/** The join screen's total ("64,80 €", "72 €") as the gateway page writes it: "72,00 €". */
async function totalAsGatewayAmount(page: Page): Promise<string> {
  const shown = (await total(page).textContent()) ?? '';
  // The pattern is tied to the end of the text, so a label before the amount does not matter. "72
  // €" has no cents group and takes the default, giving "72,00 €". Text without an amount leaves
  // `whole` undefined, which becomes NaN and fails the check below, as a total of 0 does.
  const [, whole, cents = '00'] = /(\d+)(?:,(\d\d))? €$/.exec(shown) ?? [];
  expect(Number(whole)).toBeGreaterThan(0);
  return `${whole},${cents} €`;
}

test('a free table is joined at once, once for a double tap, and its detail shows the reservation', async ({
  page,
  ownService,
  request,
}) => {
  const service = await ownService();
  const [tableId] = openTables(service.dbPath, false, 1);
  // With no fitting table the first element is undefined; this check then fails with a message
  // that tells what the seed lacks.
  expect(tableId, 'a free table with a seat left').toBeTruthy();
  await openJoin(page, service.url, tableId);

  await expect(total(page)).toHaveText('Importe total: 0 €');
  const joins: string[] = [];
  // The pattern ends at `/join`, so the `/checkJoin/` requests that follow a payment are not
  // counted.
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && /\/table\/\d+\/join$/.test(sent.url())) joins.push(sent.url());
  });
  // A double tap: the second comes before the answer to the first.
  await joinScreen(page).getByRole('button', { name: 'Apuntarme a la mesa' }).dblclick();

  const block = detail(page).locator('.table-reservation');
  await expect(block).toContainText('Estás apuntado a esta mesa');
  // The token comes from a separate login, so the checks below read what the service stored and
  // not what the page believes.
  const token = await serviceToken(request, service.url, DINER);
  const table = await tableAs(request, service.url, token, tableId);
  expect(table.joined).toBe(true);
  // The fallback text makes a missing code fail here with a readable difference.
  await expect(block.locator('.table-code')).toHaveText(table.joinCode ?? 'no code');
  // Counted last: once the reservation is on show the first join has been answered, so a second
  // request from the double tap would have been recorded by then.
  expect(joins).toHaveLength(1);
});

test('a paid table with two companions and a 10 % coupon is paid on the bank page inside the app', async ({
  page,
  ownService,
  request,
}) => {
  test.setTimeout(60_000);
  const service = await ownService();
  // Three seats: the diner's own and one for each of the two companions.
  const [tableId] = openTables(service.dbPath, true, 3);
  expect(tableId, 'a paid table with three seats left').toBeTruthy();
  await openJoin(page, service.url, tableId);
  const screen = joinScreen(page);

  await screen.getByRole('combobox').selectOption('2');
  // The hint shows that the choice of two was taken in and that their details are still asked for.
  await expect(screen.getByText('Debes completar datos de tu/s acompañante/s')).toBeVisible();
  await fillCompanion(page, 1, 'Ana', '34', 'Mujer');
  await fillCompanion(page, 2, 'Luis', '12', 'Hombre');
  // A companion of twelve may come, though the marker stays grey.
  await expect(screen.locator('.join-marker.complete')).toHaveCount(1);

  const before = (await total(page).textContent()) ?? '';
  await screen.getByPlaceholder('Introduce el código del cupón').fill('GUSTEO10');
  await screen.getByRole('button', { name: 'Aplicar cupón' }).click();
  await expect(screen.locator('.join-amount.discount')).toContainText('Cupón descuento (10%):');
  // `textContent` reads once, while this check retries. Waiting for the total to leave its old
  // value keeps the next line from reading the price without the discount.
  await expect(total(page)).not.toHaveText(before);
  const amount = await totalAsGatewayAmount(page);

  await screen.getByRole('button', { name: 'Realizar el pago' }).click();
  // The amount in the frame is set by the join's answer, so this compares the total the screen
  // worked out with what the diner is asked to pay.
  await expect(gateway(page).locator('[data-amount]')).toHaveText(amount);
  await gateway(page).getByRole('button', { name: 'Pagar' }).click();

  // The first payment check comes 5 s after the bank page opens and the next ones every 1.5 s, so
  // the outcome needs a long wait.
  await expect(page.getByRole('heading', { name: 'Pago realizado con éxito' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('Disfruta de tu experiencia')).toBeVisible();
  await page.getByRole('button', { name: 'Continuar' }).click();

  const token = await serviceToken(request, service.url, DINER);
  const table = await tableAs(request, service.url, token, tableId);
  // The diner's own entry is recognised by the join code, which the table's record repeats for the
  // user who asks.
  const mine = Object.values(table.diners ?? {}).find((diner) => diner.joinCode === table.joinCode);
  const companions = (mine?.companions ?? []) as { name: string }[];
  // The order counts too: the companions must come back as they were typed in.
  expect(companions.map((c) => c.name)).toEqual(['Ana', 'Luis']);
  await expect(detail(page).locator('.table-reservation .table-code')).toHaveText(
    table.joinCode ?? 'no code',
  );
});

test('a payment refused on the bank page says so, and "Reintentar" keeps the companions', async ({
  page,
  ownService,
}) => {
  test.setTimeout(60_000);
  const service = await ownService();
  const [tableId] = openTables(service.dbPath, true, 2);
  expect(tableId, 'a paid table with two seats left').toBeTruthy();
  await openJoin(page, service.url, tableId);
  const screen = joinScreen(page);
  await screen.getByRole('combobox').selectOption('1');
  await fillCompanion(page, 1, 'Marta', '29', 'Mujer');
  const shownTotal = await total(page).textContent();

  await screen.getByRole('button', { name: 'Realizar el pago' }).click();
  // The simulator takes this code as a wrong one and refuses the payment, which leads to the CVV
  // message expected below.
  await gateway(page).locator('#cvv').fill('999');
  await gateway(page).getByRole('button', { name: 'Pagar' }).click();

  await expect(notice(page)).toHaveText('Pago cancelado', { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Ups! Algo ha ido mal...' })).toBeVisible();
  await expect(page.getByText('Código de seguridad (CVV) incorrecto')).toBeVisible();

  await page.getByRole('button', { name: 'Reintentar' }).click();
  // From here on the join screen must be filled in again without any typing by the test.
  await expect(screen.getByRole('combobox')).toHaveValue('1');
  await expect(screen.getByPlaceholder('Nombre acompañante 1')).toHaveValue('Marta');
  await expect(screen.getByPlaceholder('Edad acompañante 1')).toHaveValue('29');
  await expect(total(page)).toHaveText(shownTotal ?? '');
  await expect(screen.getByRole('button', { name: 'Realizar el pago' })).toBeVisible();
});

test('"Reintentar" after a payment cancelled on the bank page keeps the companions and the coupon, and asks the same amount', async ({
  page,
  ownService,
}) => {
  test.setTimeout(60_000);
  const service = await ownService();
  const [tableId] = openTables(service.dbPath, true, 3);
  expect(tableId, 'a paid table with three seats left').toBeTruthy();
  await openJoin(page, service.url, tableId);
  const screen = joinScreen(page);
  await screen.getByRole('combobox').selectOption('2');
  await fillCompanion(page, 1, 'Ana', '34', 'Mujer');
  await fillCompanion(page, 2, 'Luis', '40', 'Hombre');
  await screen.getByPlaceholder('Introduce el código del cupón').fill('GUSTEO10');
  await screen.getByRole('button', { name: 'Aplicar cupón' }).click();
  const discount = screen.locator('.join-amount.discount');
  // The discount line appears once the coupon has been accepted, so the texts kept below are read
  // after it.
  await expect(discount).toContainText('Cupón descuento (10%):');
  const shownDiscount = await discount.textContent();
  const shownTotal = await total(page).textContent();
  const amount = await totalAsGatewayAmount(page);

  await screen.getByRole('button', { name: 'Realizar el pago' }).click();
  // Ties the first attempt to the same `amount` that the second one is held to at the end.
  await expect(gateway(page).locator('[data-amount]')).toHaveText(amount);
  await gateway(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('heading', { name: 'Ups! Algo ha ido mal...' })).toBeVisible({
    timeout: 15_000,
  });

  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(screen.getByRole('combobox')).toHaveValue('2');
  await expect(screen.getByPlaceholder('Nombre acompañante 1')).toHaveValue('Ana');
  await expect(screen.getByPlaceholder('Introduce el código del cupón')).toHaveValue('GUSTEO10');
  await expect(discount).toHaveText(shownDiscount ?? '');
  await expect(total(page)).toHaveText(shownTotal ?? '');
  // Pays a second time to see the amount asked anew: if the first attempt asked 64,80 €, this one
  // must too. A coupon lost on the way, or taken off twice, would show as another amount.
  await screen.getByRole('button', { name: 'Realizar el pago' }).click();
  await expect(gateway(page).locator('[data-amount]')).toHaveText(amount);
});

test('the cancellation conditions and back keep everything typed on the join screen', async ({
  page,
  ownService,
}) => {
  const service = await ownService();
  const [tableId] = openTables(service.dbPath, true, 2);
  await openJoin(page, service.url, tableId);
  const screen = joinScreen(page);
  await screen.getByRole('combobox').selectOption('1');
  // Typed without pressing "Acompañante 1" first, so with one companion chosen the fields must
  // already be open. No gender is picked, which makes this a half-filled form that has to survive
  // as well.
  await screen.getByPlaceholder('Nombre acompañante 1').fill('Nora');
  await screen.getByPlaceholder('Edad acompañante 1').fill('40');
  await screen.getByPlaceholder('Introduce el código del cupón').fill('GUSTEO10');
  await screen.getByRole('button', { name: 'Aplicar cupón' }).click();
  await expect(screen.locator('.join-amount.discount')).toBeVisible();
  const shownTotal = await total(page).textContent();

  await screen.getByRole('button', { name: 'Condiciones de cancelación' }).click();
  const terms = page.locator('article.cancel-terms');
  await expect(terms.getByRole('heading', { name: 'Condiciones de cancelación' })).toBeVisible();
  // The service's own rules, with their markup drawn.
  await expect(terms.locator('.cancel-terms-rule').first().locator('b').first()).toHaveText(
    'Hasta 5 horas antes',
  );
  await expect(terms.locator('.cancel-terms-rule')).toHaveCount(4);
  await expect(terms.locator('.cancel-terms-example')).toContainText('Ejemplo de cancelación');

  // Looked up inside the article, because the top bar has a "Volver" of its own, used further
  // down.
  await terms.getByRole('button', { name: 'Volver' }).click();
  await expect(screen.getByRole('combobox')).toHaveValue('1');
  await expect(screen.getByPlaceholder('Nombre acompañante 1')).toHaveValue('Nora');
  await expect(screen.getByPlaceholder('Edad acompañante 1')).toHaveValue('40');
  await expect(screen.getByPlaceholder('Introduce el código del cupón')).toHaveValue('GUSTEO10');
  await expect(total(page)).toHaveText(shownTotal ?? '');

  // Back from the join screen still leads to the table's detail.
  await topBar(page).getByRole('button', { name: 'Volver' }).click();
  await expect(detail(page)).toBeVisible();
});

test('a table filled through the service after its detail was opened refuses the join', async ({
  page,
  ownService,
  request,
}) => {
  const service = await ownService();
  const [tableId] = openTables(service.dbPath, false, 1);
  expect(tableId, 'a free table with a seat left').toBeTruthy();
  // One seat left: the host's own join below takes it.
  withDatabase(service.dbPath, (db) => {
    // Counts taken seats by the rule `openTables` uses: diners and companions who have not left,
    // without cancelled payments.
    const held = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM diners d WHERE d.table_id = ? AND d.left_at IS NULL
                   AND d.payment_state <> 'cancelled')
              + (SELECT COUNT(*) FROM companions c JOIN diners d ON d.id = c.diner_id
                  WHERE d.table_id = ? AND d.left_at IS NULL AND c.left_at IS NULL
                    AND d.payment_state <> 'cancelled') AS n`,
      )
      .get(tableId, tableId) as { n: number };
    // With 4 seats taken the limit becomes 5, which leaves exactly one free.
    db.prepare('UPDATE tables SET max_diners = ? WHERE id = ?').run(held.n + 1, tableId);
  });
  // The join screen has to be open before the other account takes the seat, so that the page still
  // works from a table with room.
  await openJoin(page, service.url, tableId);

  const other = await serviceToken(request, service.url, HOST);
  const taken = await request.post(`${service.url}/api/v1/table/${tableId}/join`, {
    headers: { token: other },
    data: { companions: [] },
  });
  // Without this the test could go on with a seat still free, and the refusal below would have no
  // cause.
  expect(((await taken.json()) as { success: boolean }).success).toBe(true);

  await joinScreen(page).getByRole('button', { name: 'Apuntarme a la mesa' }).click();
  await expect(notice(page)).toHaveText('Lo sentimos. Esta mesa ya está completa.');
  await expect(detail(page)).toBeVisible();
  await expect(joinScreen(page)).toHaveCount(0);
});

test('going back from the bank page at once sends no payment check and shows nothing later', async ({
  page,
  ownService,
}) => {
  test.setTimeout(60_000);
  const service = await ownService();
  const [tableId] = openTables(service.dbPath, true, 2);
  // Time flows as usual until the test moves it on past the payment checks.
  await page.clock.install();
  // Loaded after the clock is installed, so the page's timers run on the clock that the test moves
  // on.
  await openJoin(page, service.url, tableId);
  const screen = joinScreen(page);
  await screen.getByRole('combobox').selectOption('1');
  await fillCompanion(page, 1, 'Iker', '25', 'Hombre');
  const checks: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/checkJoin/')) checks.push(sent.url());
  });

  await screen.getByRole('button', { name: 'Realizar el pago' }).click();
  // Going back before the bank page is open would leave no payment under way and prove nothing
  // about its checks.
  await expect(gateway(page).locator('[data-amount]')).toBeVisible();
  await topBar(page).getByRole('button', { name: 'Volver' }).click();
  // Back on a join screen with the same companion, ready to pay again.
  await expect(screen.getByPlaceholder('Nombre acompañante 1')).toHaveValue('Iker');

  // Past the first check, 5 s after the bank page opened, and the next ones every 1.5 s.
  await page.clock.runFor(7_000);
  // Checks due at 5 s and 6.5 s after the opening would both have run within the 7 s, so an empty
  // list shows that going back called them off.
  expect(checks).toEqual([]);
  await expect(page.getByRole('heading', { name: 'Ups! Algo ha ido mal...' })).toHaveCount(0);
  // One step back must reach the detail, so the abandoned payment may not leave a screen of its
  // own in between.
  await topBar(page).getByRole('button', { name: 'Volver' }).click();
  await expect(detail(page)).toBeVisible();
});

test('a join answer naming a gateway that is neither https nor the local simulator posts nothing', async ({
  page,
  ownService,
}) => {
  const service = await ownService();
  const [tableId] = openTables(service.dbPath, true, 1);
  await openJoin(page, service.url, tableId);
  // The request still goes to the service, which makes a real join; just the gateway's address in
  // the answer is replaced, while status and headers stay as sent.
  await page.route(/\/api\/v1\/table\/\d+\/join$/, async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    body.data.tpvParams.redsysUrl = 'http://pay.example.test/realizarPago';
    await route.fulfill({ response: answer, json: body });
  });
  const posts: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('realizarPago')) posts.push(sent.url());
  });

  await joinScreen(page).getByRole('button', { name: 'Realizar el pago' }).click();
  // Waiting for the failure screen first means the application has dealt with the answer, so the
  // two absence checks at the end are not made too early.
  await expect(page.getByRole('heading', { name: 'Ups! Algo ha ido mal...' })).toBeVisible();
  await expect(
    page.getByText(
      'Vuelve a intentarlo de nuevo. Comprueba en el listado si el pago se ha realizado correctamente.',
    ),
  ).toBeVisible();
  expect(posts).toEqual([]);
  await expect(page.locator('iframe.payment-frame')).toHaveCount(0);
});
