// The bank's redirection interface, signature version HMAC_SHA256_V1: merchant parameters,
// the per-order key and the signatures of the request and of the notification.
import { createCipheriv, createHmac, randomInt, timingSafeEqual } from 'node:crypto';

const SIGNATURE_VERSION = 'HMAC_SHA256_V1';

/** The three fields of the form posted to the gateway and of its notification. */
export interface SignedFields {
  Ds_MerchantParameters: string;
  Ds_Signature: string;
  Ds_SignatureVersion: string;
}

export type MerchantParameters = Record<string, string>;

/** Base64url and standard Base64 name the same bytes; compare and decode in one alphabet. */
function toStandardBase64(text: string): string {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  const missing = (4 - (standard.length % 4)) % 4;
  return missing === 3 ? standard : standard + '='.repeat(missing);
}

function toBase64Url(standard: string): string {
  return standard.replace(/\+/g, '-').replace(/\//g, '_');
}

export function encodeMerchantParameters(params: MerchantParameters): string {
  return Buffer.from(JSON.stringify(params), 'utf8').toString('base64');
}

/** Decodes the parameters of a request or a notification; null when they are not a JSON object. */
export function decodeMerchantParameters(encoded: string): MerchantParameters | null {
  try {
    const value: unknown = JSON.parse(
      Buffer.from(toStandardBase64(encoded), 'base64').toString('utf8'),
    );
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const params: MerchantParameters = {};
    for (const [key, member] of Object.entries(value)) {
      params[key] = typeof member === 'string' ? member : String(member);
    }
    return params;
  } catch {
    return null;
  }
}

/** Decodes the merchant secret; it must be 24 bytes of Base64 to key 3DES. */
function decodeSecret(secret: string): Buffer {
  const key = Buffer.from(secret, 'base64');
  if (key.length !== 24 || key.toString('base64') !== toStandardBase64(secret.trim())) {
    throw new Error('The merchant secret must be the Base64 text of 24 bytes');
  }
  return key;
}

/** 3DES-CBC of the order under the secret, zero IV and zero padding (no PKCS). */
export function orderKey(secret: string, order: string): Buffer {
  const text = Buffer.from(order, 'utf8');
  const padded = Buffer.alloc(Math.ceil(text.length / 8) * 8 || 8);
  text.copy(padded);
  const cipher = createCipheriv('des-ede3-cbc', decodeSecret(secret), Buffer.alloc(8));
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(padded), cipher.final()]);
}

/** The signature in standard Base64, over the parameters' Base64 text exactly as sent. */
export function signParameters(secret: string, order: string, encodedParams: string): string {
  return createHmac('sha256', orderKey(secret, order))
    .update(encodedParams, 'ascii')
    .digest('base64');
}

function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(toStandardBase64(given.trim()), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The form fields for the gateway, signed with the order of `DS_MERCHANT_ORDER`. */
export function signRequest(secret: string, params: MerchantParameters): SignedFields {
  const order = params.DS_MERCHANT_ORDER;
  if (!order) throw new Error('DS_MERCHANT_ORDER is required');
  const encoded = encodeMerchantParameters(params);
  return {
    Ds_MerchantParameters: encoded,
    Ds_Signature: signParameters(secret, order, encoded),
    Ds_SignatureVersion: SIGNATURE_VERSION,
  };
}

/** The notification the gateway sends: the same fields, its signature in Base64url. */
export function signNotification(secret: string, params: MerchantParameters): SignedFields {
  const order = params.Ds_Order;
  if (!order) throw new Error('Ds_Order is required');
  const encoded = encodeMerchantParameters(params);
  return {
    Ds_MerchantParameters: encoded,
    Ds_Signature: toBase64Url(signParameters(secret, order, encoded)),
    Ds_SignatureVersion: SIGNATURE_VERSION,
  };
}

export type Verified =
  { ok: true; params: MerchantParameters; fields: SignedFields } | { ok: false; reason: string };

function verify(secret: string, fields: Partial<SignedFields>, orderField: string): Verified {
  const { Ds_MerchantParameters: encoded, Ds_Signature: signature } = fields;
  if (fields.Ds_SignatureVersion !== SIGNATURE_VERSION) {
    return { ok: false, reason: 'unsupported signature version' };
  }
  if (typeof encoded !== 'string' || typeof signature !== 'string') {
    return { ok: false, reason: 'missing fields' };
  }
  const params = decodeMerchantParameters(encoded);
  const order = params?.[orderField] ?? params?.[orderField.toUpperCase()];
  if (!params || !order) return { ok: false, reason: 'unreadable parameters' };
  if (!sameSignature(signature, signParameters(secret, order, encoded))) {
    return { ok: false, reason: 'bad signature' };
  }
  return {
    ok: true,
    params,
    fields: {
      Ds_MerchantParameters: encoded,
      Ds_Signature: signature,
      Ds_SignatureVersion: SIGNATURE_VERSION,
    },
  };
}

/** Checks a form posted to the gateway (the order is `DS_MERCHANT_ORDER`). */
export function verifyRequest(secret: string, fields: Partial<SignedFields>): Verified {
  return verify(secret, fields, 'DS_MERCHANT_ORDER');
}

/** Checks a notification from the gateway (the order is `Ds_Order`). */
export function verifyNotification(secret: string, fields: Partial<SignedFields>): Verified {
  return verify(secret, fields, 'Ds_Order');
}

/** `0000`–`0099` authorise the payment; every other answer leaves it unpaid. */
export function isAuthorised(response: string | undefined): boolean {
  return /^\d{4}$/.test(response ?? '') && Number(response) <= 99;
}

const ORDER_TAIL = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A 12-character order: 4 digits, then 8 letters or digits, as the gateway requires. */
export function newOrderNumber(): string {
  let order = String(randomInt(0, 10000)).padStart(4, '0');
  for (let i = 0; i < 8; i++) order += ORDER_TAIL[randomInt(0, ORDER_TAIL.length)];
  return order;
}

const REFUSALS: Record<string, string> = {
  '0101': 'Tarjeta caducada',
  '0129': 'Código de seguridad (CVV) incorrecto',
  '0180': 'Tarjeta no admitida por el comercio',
  '0184': 'Error en la autenticación del titular de la tarjeta',
  '0190': 'Pago denegado por el banco emisor',
  '9915': 'Pago cancelado por el usuario',
};

/** The Spanish reason shown to the diner for a refused or cancelled payment. */
export function refusalDetail(response: string | undefined): string {
  return (
    (response && REFUSALS[response]) ?? `Pago denegado por la pasarela (código ${response ?? '?'})`
  );
}
