/*
 * Checks the signing and verification of bank messages. Fixed vectors prove that key derivation,
 * parameter encoding and signatures give the expected bytes; altered copies of a good notification
 * prove that verification refuses them. The last group covers response codes, order numbers and
 * refusal texts. The vectors belong together: a secret, its order, its parameters and its
 * signature cannot be changed separately.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeMerchantParameters,
  encodeMerchantParameters,
  isAuthorised,
  newOrderNumber,
  orderKey,
  refusalDetail,
  signNotification,
  signParameters,
  signRequest,
  verifyNotification,
  verifyRequest,
} from './redsys';

/**
 * The same text as BANK_TEST_SECRET in installation.ts.
 */
const SECRET_A = 'sq7HjrUOBfKmC576ILgskD5srU870gJ7';
const ORDER_A = '0726qI3H7sZx';
/**
 * Has to stay exact to the character, since the signature covers this encoded text and not the
 * values inside it.
 */
const REQUEST_A =
  'eyJEU19NRVJDSEFOVF9UUkFOU0FDVElPTlRZUEUiOiIwIiwiRFNfTUVSQ0hBTlRfT1JERVIiOiIwNzI2cUkzSDdzWngiLCJEU19NRVJDSEFOVF9NRVJDSEFOVENPREUiOiI5OTkwMDg4ODEiLCJEU19NRVJDSEFOVF9URVJNSU5BTCI6IjEiLCJEU19NRVJDSEFOVF9BTU9VTlQiOiI0OTk5IiwiRFNfTUVSQ0hBTlRfQ1VSUkVOQ1kiOiI5NzgiLCJEU19NRVJDSEFOVF9NRVJDSEFOVFVSTCI6Imh0dHA6Ly93d3cucHJ1ZWJhLmNvbS91cmxOb3RpZmljYWNpb24ucGhwIiwiRFNfTUVSQ0hBTlRfVVJMT0siOiJodHRwOi8vd3d3LnBydWViYS5jb20vdXJsT0sucGhwIiwiRFNfTUVSQ0hBTlRfVVJMS08iOiJodHRwOi8vd3d3LnBydWViYS5jb20vdXJsS08ucGhwIn0=';
const NOTIFICATION_A =
  'eyJEc19EYXRlIjoiMjIlMkYxMCUyRjIwMjEiLCJEc19Ib3VyIjoiMjIlM0E1MSIsIkRzX1NlY3VyZVBheW1lbnQiOiIxIiwiRHNfQ2FyZF9OdW1iZXIiOiI0NTQ4ODEqKioqKiowMDA0IiwiRHNfQ2FyZF9Db3VudHJ5IjoiNzI0IiwiRHNfQW1vdW50IjoiNDk5OSIsIkRzX0N1cnJlbmN5IjoiOTc4IiwiRHNfT3JkZXIiOiIwNzI2cUkzSDdzWngiLCJEc19NZXJjaGFudENvZGUiOiI5OTkwMDg4ODEiLCJEc19UZXJtaW5hbCI6IjAwMSIsIkRzX1Jlc3BvbnNlIjoiMDAwMCIsIkRzX01lcmNoYW50RGF0YSI6IiIsIkRzX1RyYW5zYWN0aW9uVHlwZSI6IjAiLCJEc19Db25zdW1lckxhbmd1YWdlIjoiMSIsIkRzX0F1dGhvcmlzYXRpb25Db2RlIjoiMDUyMDI5IiwiRHNfQ2FyZF9CcmFuZCI6IjEiLCJEc19Qcm9jZXNzZWRQYXlNZXRob2QiOiIxIn0=';
/**
 * Written in the URL-safe alphabet, with "-" and "_" but with its "=" padding kept.
 */
const NOTIFICATION_A_SIGNATURE = '52nPyUkyDws__OfMqDka_yN-arxzulELZC1TYTvvR0s=';

const SECRET_B = 'Mk9m98IfEblmPfrpsawt7BmxObt98Jev';
/**
 * Compact JSON, with no spaces and its members in this order, so that parsing it and writing it
 * again gives the same text.
 */
const JSON_B =
  '{"DS_MERCHANT_AMOUNT":"145","DS_MERCHANT_ORDER":"1","DS_MERCHANT_MERCHANTCODE":"999008881","DS_MERCHANT_CURRENCY":"978","DS_MERCHANT_TRANSACTIONTYPE":"0","DS_MERCHANT_TERMINAL":"871","DS_MERCHANT_MERCHANTURL":"","DS_MERCHANT_URLOK":"","DS_MERCHANT_URLKO":""}';

describe('known-answer vectors of the bank', () => {
  // The key's length follows the order's: the 12-character order gives 16 bytes, the 1-character
  // order gives 8.
  it.each([
    ['A, a 12-character order', SECRET_A, ORDER_A, 'GViV77kFjMPKVUcE9qxzlg=='],
    ['B, a 1-character order', SECRET_B, '1', 'Lr6bLJYWKrk='],
  ])('the per-order key of vector %s matches', (_name, secret, order, key) => {
    expect(orderKey(secret, order).toString('base64')).toBe(key);
  });

  it('vector A request: our own encoding of its parameters signs to the published signature', () => {
    const params = decodeMerchantParameters(REQUEST_A);
    expect(params?.DS_MERCHANT_AMOUNT).toBe('4999');
    // No order is passed: signRequest has to find it among the parameters to derive the key.
    // Getting REQUEST_A back also proves that decoding and encoding keep the members' order and
    // spelling.
    const fields = signRequest(SECRET_A, params!);
    expect(fields).toEqual({
      Ds_MerchantParameters: REQUEST_A,
      Ds_Signature: 'TyW+LIa2GZnhCPLM7JSPwbQn4ZjOvMO/KiIf4yJgwo8=',
      Ds_SignatureVersion: 'HMAC_SHA256_V1',
    });
  });

  it('vector B request signs the Base64 text of exactly the given JSON', () => {
    const encoded = Buffer.from(JSON_B).toString('base64');
    expect(encodeMerchantParameters(JSON.parse(JSON_B))).toBe(encoded);
    // Here the order is given explicitly, so this checks the signature apart from reading the
    // order out of the parameters.
    expect(signParameters(SECRET_B, '1', encoded)).toBe(
      '3TEI5WyvHf1D/whByt1ENgFH/HPIP9UFuB6LkCYgj+E=',
    );
  });

  it('vector A notification verifies, taking its key from Ds_Order', () => {
    const verified = verifyNotification(SECRET_A, {
      Ds_MerchantParameters: NOTIFICATION_A,
      Ds_Signature: NOTIFICATION_A_SIGNATURE,
      Ds_SignatureVersion: 'HMAC_SHA256_V1',
    });
    // toMatchObject compares only the members named here; the notification carries others.
    expect(verified).toMatchObject({
      ok: true,
      params: { Ds_Order: ORDER_A, Ds_Response: '0000', Ds_Amount: '4999' },
    });
  });

  it('a notification we sign ourselves is Base64url and reproduces vector A', () => {
    const params = decodeMerchantParameters(NOTIFICATION_A)!;
    // Notifications are signed in the URL-safe alphabet, unlike requests, whose expected
    // signatures contain "+" and "/".
    expect(signNotification(SECRET_A, params).Ds_Signature).toBe(NOTIFICATION_A_SIGNATURE);
  });
});

describe('verification refuses anything not signed with our secret', () => {
  const good = {
    Ds_MerchantParameters: NOTIFICATION_A,
    Ds_Signature: NOTIFICATION_A_SIGNATURE,
    Ds_SignatureVersion: 'HMAC_SHA256_V1',
  };
  // Still well formed and with the same order, so the same key is derived. Only the amount
  // differs, 1 instead of 4999, and the signature alone has to reveal it.
  const tampered = encodeMerchantParameters({
    ...decodeMerchantParameters(NOTIFICATION_A)!,
    Ds_Response: '0000',
    Ds_Amount: '1',
  });

  // Each row departs from the good notification in one respect, so a failure points at the check
  // that broke. Malformed input, such as a short signature or absent parameters, has to come back
  // as a refusal and not as an exception.
  it.each([
    ['another secret', SECRET_B, good],
    [
      'changed parameters under the old signature',
      SECRET_A,
      { ...good, Ds_MerchantParameters: tampered },
    ],
    ['a truncated signature', SECRET_A, { ...good, Ds_Signature: good.Ds_Signature.slice(0, 20) }],
    ['an empty signature', SECRET_A, { ...good, Ds_Signature: '' }],
    ['another signature version', SECRET_A, { ...good, Ds_SignatureVersion: 'HMAC_SHA512_V2' }],
    ['parameters that are not JSON', SECRET_A, { ...good, Ds_MerchantParameters: 'bm90IGpzb24=' }],
    [
      'missing parameters',
      SECRET_A,
      { Ds_Signature: good.Ds_Signature, Ds_SignatureVersion: 'HMAC_SHA256_V1' },
    ],
  ])('%s is refused', (_name, secret, fields) => {
    expect(verifyNotification(secret, fields).ok).toBe(false);
  });

  it('the same signature written in either alphabet is accepted', () => {
    // Swapping the two characters changes the spelling but not the signature's bytes, so
    // verification must not compare the raw texts.
    const standard = good.Ds_Signature.replace(/-/g, '+').replace(/_/g, '/');
    expect(verifyNotification(SECRET_A, { ...good, Ds_Signature: standard }).ok).toBe(true);
  });

  // The request's signature is correct, yet it has no Ds_Order. This keeps a signed request to pay
  // from passing as notice of a payment.
  it('a request is verified by its DS_MERCHANT_ORDER, a notification only by Ds_Order', () => {
    const request = {
      Ds_MerchantParameters: REQUEST_A,
      Ds_Signature: 'TyW+LIa2GZnhCPLM7JSPwbQn4ZjOvMO/KiIf4yJgwo8=',
      Ds_SignatureVersion: 'HMAC_SHA256_V1',
    };
    expect(verifyRequest(SECRET_A, request).ok).toBe(true);
    expect(verifyNotification(SECRET_A, request).ok).toBe(false);
  });

  it('a secret that is not 24 bytes of Base64 is rejected rather than used', () => {
    // The sample is valid Base64 but holds only 5 bytes, so the length check has to reject it.
    expect(() => orderKey('c2hvcnQ=', ORDER_A)).toThrow(/24 bytes/);
  });
});

describe('gateway values', () => {
  // Codes 0000 to 0099 authorise, and 0100 is the first that does not. The whole text has to be
  // digits: Number('') is 0 and parseInt('00a0') is 0, so a loose conversion would take either as
  // paid.
  it.each([
    ['0000', true],
    ['0099', true],
    ['0100', false],
    ['0900', false],
    ['9915', false],
    ['', false],
    [undefined, false],
    ['00a0', false],
  ])('the response %s authorises the payment: %s', (response, expected) => {
    expect(isAuthorised(response)).toBe(expected);
  });

  it('order numbers have 4 digits then 8 letters or digits and do not repeat', () => {
    const orders = Array.from({ length: 500 }, newOrderNumber);
    for (const order of orders) expect(order).toMatch(/^\d{4}[0-9A-Za-z]{8}$/);
    // A Set drops repeats, so equal sizes mean that all 500 numbers differ.
    expect(new Set(orders).size).toBe(orders.length);
  });

  it('a user cancellation and an unknown refusal are described in Spanish', () => {
    expect(refusalDetail('9915')).toBe('Pago cancelado por el usuario');
    // A code without a text of its own still has to appear in the message, so that the refusal can
    // be traced.
    expect(refusalDetail('0777')).toContain('0777');
  });
});
