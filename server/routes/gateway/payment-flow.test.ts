/*
 * Follows a payment from joining a table to the seat being paid, refused or refunded. joinPaid
 * makes a pending diner and returns the signed gateway request; tests then either post it to the
 * simulator with card data or skip the simulator and send the receiver a notification they sign
 * themselves. The result is read from the diner's stored state, from checkJoin or from the
 * notification log, because the page the payer sees does not decide anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JoinAnswerData, TpvParams } from '../../../common/records';
import {
  decodeMerchantParameters,
  encodeMerchantParameters,
  signNotification,
} from '../../lib/redsys';
import { makeTable, makeUser, openService, type TestUser } from '../../test-fixtures/tables';
import type { TestApp } from '../../test-helpers';
import { call } from '../../test-helpers';
import { TEST_CARD } from './simulator';

/**
 * Must equal the secret the service runs with by default, or the notifications built below would
 * all fail verification.
 */
const SECRET = 'sq7HjrUOBfKmC576ILgskD5srU870gJ7';
/** A merchant's own secret, as the bank's real gateway requires. */
const OWN_SECRET = 'Mk9m98IfEblmPfrpsawt7BmxObt98Jev';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

let t: TestApp;
let user: TestUser;
beforeEach(async () => {
  t = await openService();
  user = makeUser(t.app);
});

/**
 * Joins with one companion, which makes two seats at 22 each. That is where the 44,00 € on the
 * page and the 4400 cents in the refunds come from. The diner stays pending until a notification
 * arrives.
 */
async function joinPaid(tableId = makeTable(t.app), who = user) {
  const { body } = await call(t.app, 'POST', `table/${tableId}/join`, {
    token: who.token,
    body: { companions: [{ id: 0, gender: 0, name: 'Luis', age: '40' }] },
  });
  const data = body.data as JoinAnswerData;
  return { tableId, dinerId: data.dinerId as number, tpv: data.tpvParams as TpvParams };
}

/**
 * Puts the three signed fields under the names the gateway expects; the extras carry the action
 * and card data, which the signature does not cover.
 */
function form(tpv: TpvParams, extra: Record<string, string> = {}) {
  return new URLSearchParams({
    Ds_MerchantParameters: tpv.merchantParameters,
    Ds_Signature: tpv.merchantSignature,
    Ds_SignatureVersion: tpv.merchantSignatureVersion,
    ...extra,
  }).toString();
}

/**
 * Posts a form-encoded body, as a browser or the bank would, and returns the raw response, since
 * the gateway answers with pages and plain text.
 */
const post = (url: string, body: string) =>
  t.app.inject({ method: 'POST', url, headers: FORM, payload: body });

const checkJoin = (p: { tableId: number; dinerId: number }, who = user) =>
  call(t.app, 'GET', `table/${p.tableId}/checkJoin/${p.dinerId}`, { token: who.token });

/**
 * Reads the stored state directly, without going through a route; an unknown diner gives
 * undefined.
 */
const stateOf = (dinerId: number) => t.app.payments.diner(dinerId)?.paymentState;

/** A notification for the order of `tpv`, as the bank would sign it with `secret`. */
function notification(tpv: TpvParams, over: Record<string, string> = {}, secret = SECRET) {
  // Amount, order and merchant are copied from the signed request, so an unchanged notification
  // fits the pending diner. Overrides are applied before signing, which means that an altered
  // field still carries a valid signature and gets as far as the receiver's later checks.
  const request = decodeMerchantParameters(tpv.merchantParameters)!;
  return signNotification(secret, {
    Ds_Amount: request.DS_MERCHANT_AMOUNT,
    Ds_Currency: '978',
    Ds_Order: request.DS_MERCHANT_ORDER,
    Ds_MerchantCode: request.DS_MERCHANT_MERCHANTCODE,
    Ds_Terminal: '001',
    Ds_Response: '0000',
    ...over,
  });
}

describe('the gateway page', () => {
  it('shows the amount and the merchant of a correctly signed form', async () => {
    const { tpv } = await joinPaid();
    const res = await post('/gateway/realizarPago', form(tpv));
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('44,00 €');
    expect(res.body).toContain('data-merchant>Gusteo<');
  });

  // Each row is a function of the signed request, because that exists only after the join made
  // inside the test.
  it.each([
    [
      'a changed amount',
      (tpv: TpvParams) => {
        const params = decodeMerchantParameters(tpv.merchantParameters)!;
        // Only the parameters are encoded anew; the signature is still that of the original
        // amount, so the two no longer match.
        return form({
          ...tpv,
          merchantParameters: encodeMerchantParameters({ ...params, DS_MERCHANT_AMOUNT: '1' }),
        });
      },
    ],
    [
      'a changed signature',
      (tpv: TpvParams) => form({ ...tpv, merchantSignature: `A${tpv.merchantSignature.slice(1)}` }),
    ],
    [
      'another signature version',
      (tpv: TpvParams) => form({ ...tpv, merchantSignatureVersion: 'HMAC_SHA512_V2' }),
    ],
    ['no fields', () => ''],
  ])('refuses a form with %s', async (_case, build) => {
    const { tpv, dinerId } = await joinPaid();
    // Both routes verify the form on their own, so the payment step is tried directly as well as
    // the page that leads to it.
    for (const url of ['/gateway/realizarPago', '/gateway/pagar']) {
      const res = await post(url, build(tpv));
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('firma incorrecta');
    }
    expect(stateOf(dinerId)).toBe('pending');
  });
});

describe('paying on the gateway', () => {
  it('a payment with the test card notifies the service, which seats the diner', async () => {
    const joined = await joinPaid();
    // The seat is not confirmed before paying, so the success further down must come from the
    // payment.
    expect((await checkJoin(joined)).body.success).toBe(false);
    const card = {
      action: 'pay',
      card: TEST_CARD.number,
      expiry: TEST_CARD.expiry,
      cvv: TEST_CARD.cvv,
    };
    const res = await post('/gateway/pagar', form(joined.tpv, card));
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('data-outcome="ok"');
    // This sentence appears only when the notification was not delivered, so its absence shows
    // that the receiver accepted it.
    expect(res.body).not.toContain('no ha confirmado');
    const { body } = await checkJoin(joined);
    expect(body).toMatchObject({
      success: true,
      data: { dinerCode: expect.any(String), validated: true },
    });
  });

  it.each([
    ['cancelled by the user', { action: 'cancel' }, 'Pago cancelado por el usuario'],
    [
      'with a wrong CVV',
      { action: 'pay', card: TEST_CARD.number, expiry: TEST_CARD.expiry, cvv: '000' },
      'Código de seguridad (CVV) incorrecto',
    ],
  ])('a payment %s answers code 1 with the reason', async (_case, extra, detail) => {
    const joined = await joinPaid();
    // The result page is not examined here; what counts is that the reason reached the diner
    // through the notification.
    await post('/gateway/pagar', form(joined.tpv, extra));
    expect((await checkJoin(joined)).body).toMatchObject({
      success: false,
      error: { code: 1, statusDetail: detail },
    });
  });

  it('the host’s table opens to others only once the host’s seat is paid', async () => {
    const host = makeUser(t.app);
    // Starts inactive, as the host has not paid yet.
    const tableId = makeTable(t.app, { hostId: host.id, active: false });
    const joined = await joinPaid(tableId, host);
    // Searches as a different user, since the question is what others can see.
    const listed = async () =>
      Object.keys(
        (
          (await call(t.app, 'GET', 'tables/search', { token: user.token })).body.data as {
            tables: object;
          }
        ).tables,
      );
    // The host has joined but the payment is pending, so the list must still be empty.
    expect(await listed()).toEqual([]);
    await post(
      '/gateway/pagar',
      form(joined.tpv, {
        action: 'pay',
        ...{ card: TEST_CARD.number, expiry: TEST_CARD.expiry, cvv: TEST_CARD.cvv },
      }),
    );
    expect(await listed()).toEqual([String(tableId)]);
  });
});

describe('with the bank’s own gateway configured', () => {
  it('offers no simulator to settle a payment with the merchant’s secret, but still takes notifications', async () => {
    // Replaces the service from beforeEach with one that has another gateway address and its own
    // secret.
    t = await openService({
      REDSYS_GATEWAY: 'https://sis-t.redsys.es:25443/sis/realizarPago',
      REDSYS_SECRET: OWN_SECRET,
    });
    // The earlier user belongs to the replaced service, so a new one is needed here.
    user = makeUser(t.app);
    const joined = await joinPaid();
    // The card data is valid, so the 404 below can only mean that the routes do not exist.
    const card = {
      action: 'pay',
      card: TEST_CARD.number,
      expiry: TEST_CARD.expiry,
      cvv: TEST_CARD.cvv,
    };
    for (const url of ['/gateway/realizarPago', '/gateway/pagar']) {
      expect((await post(url, form(joined.tpv, card))).statusCode).toBe(404);
    }
    expect(stateOf(joined.dinerId)).toBe('pending');
    // The receiver must work without the simulator, and with the configured secret in place of the
    // default one.
    const res = await post(
      '/gateway/notificacion',
      new URLSearchParams({ ...notification(joined.tpv, {}, OWN_SECRET) }).toString(),
    );
    expect(res.body).toBe('OK');
    expect(stateOf(joined.dinerId)).toBe('paid');
  });
});

describe('the notification receiver', () => {
  it('marks the diner paid on a verified notification, once', async () => {
    const joined = await joinPaid();
    const res = await post(
      '/gateway/notificacion',
      new URLSearchParams({ ...notification(joined.tpv) }).toString(),
    );
    expect(res.body).toBe('OK');
    expect(stateOf(joined.dinerId)).toBe('paid');
  });

  // The first two rows fail at the signature. The last two are correctly signed, so they reach the
  // merchant and amount checks; the expected reason shows which check stopped each one.
  it.each([
    [
      'signed with another secret',
      (tpv: TpvParams) => notification(tpv, {}, 'Mk9m98IfEblmPfrpsawt7BmxObt98Jev'),
      'bad signature',
    ],
    [
      'with a signature of other parameters',
      (tpv: TpvParams) => ({
        ...notification(tpv),
        Ds_Signature: notification(tpv, { Ds_Response: '9915' }).Ds_Signature,
      }),
      'bad signature',
    ],
    [
      'for another amount',
      (tpv: TpvParams) => notification(tpv, { Ds_Amount: '1' }),
      'amount differs',
    ],
    [
      'for another merchant',
      (tpv: TpvParams) => notification(tpv, { Ds_MerchantCode: '123456789' }),
      'other merchant',
    ],
  ])('a forged notification %s changes nothing', async (_case, forge, reason) => {
    const joined = await joinPaid();
    const res = await post(
      '/gateway/notificacion',
      new URLSearchParams({ ...forge(joined.tpv) }).toString(),
    );
    expect(res.statusCode).toBe(400);
    expect(stateOf(joined.dinerId)).toBe('pending');
    expect((await checkJoin(joined)).body.success).toBe(false);
    const logged = t.app.db.prepare('SELECT accepted, reason FROM payment_notifications').all();
    // Exactly one row is expected, so the attempt is logged once and not as accepted.
    expect(logged).toEqual([{ accepted: 0, reason }]);
  });

  it('a refusal notified after the payment was confirmed changes nothing', async () => {
    const joined = await joinPaid();
    await post(
      '/gateway/notificacion',
      new URLSearchParams({ ...notification(joined.tpv) }).toString(),
    );
    // This refusal is correctly signed for the same order and amount, so it passes the receiver's
    // checks; keeping the diner paid is left to settlePayment.
    await post(
      '/gateway/notificacion',
      new URLSearchParams({ ...notification(joined.tpv, { Ds_Response: '0190' }) }).toString(),
    );
    expect(stateOf(joined.dinerId)).toBe('paid');
  });

  it.each([
    [
      'the seats were taken once the hold ran out',
      (joined: { dinerId: number; tableId: number }) => {
        // Moves the join back to time zero, which makes its hold on the seats run out.
        t.app.db.prepare('UPDATE diners SET created_at = 0 WHERE id = ?').run(joined.dinerId);
        // With room for two, the paid diner added below takes one seat and the pair from joinPaid
        // no longer fits: 1 + 2 is more than 2.
        t.app.db.prepare('UPDATE tables SET max_diners = 2 WHERE id = ?').run(joined.tableId);
        const other = makeUser(t.app);
        t.app.db
          .prepare(
            `INSERT INTO diners (table_id, user_id, name, join_code, total, payment_state, created_at)
           VALUES (?, ?, 'Eva', 'OTROCODIGO', 44, 'paid', ?)`,
          )
          .run(joined.tableId, other.id, Date.now());
      },
      'La mesa se completó antes de confirmar el pago. Te devolveremos el importe.',
    ],
    [
      'the table was cancelled meanwhile',
      (joined: { tableId: number }) => {
        t.app.db.prepare('UPDATE tables SET cancelled = 1 WHERE id = ?').run(joined.tableId);
      },
      'La mesa ha sido cancelada. Te devolveremos el importe.',
    ],
  ])(
    'money authorised after %s is recorded for a full refund',
    async (_case, meanwhile, detail) => {
      const joined = await joinPaid();
      // Runs between the join and the notification, the gap in which the table can change while
      // the payer is at the bank.
      meanwhile(joined);
      await post(
        '/gateway/notificacion',
        new URLSearchParams({ ...notification(joined.tpv) }).toString(),
      );
      // The diner sees code 1 with a reason that promises the money back, although the bank
      // authorised the payment.
      expect((await checkJoin(joined)).body).toMatchObject({
        error: { code: 1, statusDetail: detail },
      });
      const refund = t.app.db.prepare('SELECT refund_cents FROM refunds WHERE diner_id = ?');
      // The full amount in cents: two seats at 22 are 44, stored as 4400.
      expect(refund.pluck().get(joined.dinerId)).toBe(4400);
    },
  );

  it('accepts the signature of the bank’s own notification vector', async () => {
    // This message is fixed text and not made by signNotification, so a mistake shared by signing
    // and verifying would show up here.
    const vector = {
      Ds_MerchantParameters:
        'eyJEc19EYXRlIjoiMjIlMkYxMCUyRjIwMjEiLCJEc19Ib3VyIjoiMjIlM0E1MSIsIkRzX1NlY3VyZVBheW1lbnQiOiIxIiwiRHNfQ2FyZF9OdW1iZXIiOiI0NTQ4ODEqKioqKiowMDA0IiwiRHNfQ2FyZF9Db3VudHJ5IjoiNzI0IiwiRHNfQW1vdW50IjoiNDk5OSIsIkRzX0N1cnJlbmN5IjoiOTc4IiwiRHNfT3JkZXIiOiIwNzI2cUkzSDdzWngiLCJEc19NZXJjaGFudENvZGUiOiI5OTkwMDg4ODEiLCJEc19UZXJtaW5hbCI6IjAwMSIsIkRzX1Jlc3BvbnNlIjoiMDAwMCIsIkRzX01lcmNoYW50RGF0YSI6IiIsIkRzX1RyYW5zYWN0aW9uVHlwZSI6IjAiLCJEc19Db25zdW1lckxhbmd1YWdlIjoiMSIsIkRzX0F1dGhvcmlzYXRpb25Db2RlIjoiMDUyMDI5IiwiRHNfQ2FyZF9CcmFuZCI6IjEiLCJEc19Qcm9jZXNzZWRQYXlNZXRob2QiOiIxIn0=',
      Ds_Signature: '52nPyUkyDws__OfMqDka_yN-arxzulELZC1TYTvvR0s=',
      Ds_SignatureVersion: 'HMAC_SHA256_V1',
    };
    await post('/gateway/notificacion', new URLSearchParams(vector).toString());
    // Past the signature: the order is simply not one of ours.
    const logged = t.app.db
      .prepare('SELECT payment_order, reason FROM payment_notifications')
      .all();
    // The merchant code is checked before the order, so this reason also shows that the message
    // got past that check.
    expect(logged).toEqual([{ payment_order: '0726qI3H7sZx', reason: 'unknown order' }]);
  });

  it('the browser return, however it is filled in, decides nothing', async () => {
    const joined = await joinPaid();
    // The query holds a complete and correctly signed authorisation, the strongest case for a
    // return page to act on, and the diner must still stay pending.
    const fields = new URLSearchParams({ ...notification(joined.tpv) }).toString();
    const res = await t.app.inject({ method: 'GET', url: `/gateway/ok?${fields}` });
    expect(res.statusCode).toBe(200);
    expect(stateOf(joined.dinerId)).toBe('pending');
  });

  // The 9000 characters of the last row are over the schema's limit of 8192, so that request is
  // turned down before the handler runs; the other rows have to fail in parsing or verification.
  it.each([
    ['an empty body', ''],
    [
      'parameters that are not Base64 JSON',
      'Ds_MerchantParameters=%%%&Ds_Signature=x&Ds_SignatureVersion=HMAC_SHA256_V1',
    ],
    [
      'an oversized field',
      `Ds_MerchantParameters=${'A'.repeat(9000)}&Ds_Signature=x&Ds_SignatureVersion=HMAC_SHA256_V1`,
    ],
  ])('answers %s without crashing', async (_case, payload) => {
    const res = await post('/gateway/notificacion', payload);
    // Which refusal comes back is left open; only a server error would fail the test.
    expect(res.statusCode).toBeLessThan(500);
    const accepted = t.app.db.prepare(
      'SELECT COUNT(*) FROM payment_notifications WHERE accepted = 1',
    );
    // Counts accepted rows only, because a refused notification may well leave a log row of its
    // own.
    expect(accepted.pluck().get()).toBe(0);
  });
});
