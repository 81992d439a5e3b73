// Pages of the local payment gateway. Texts are the simulator's own, in Spanish.
import { escapeHtml, page } from '../../lib/page-html.ts';
import type { MerchantParameters, SignedFields } from '../../lib/redsys.ts';
import { TEST_CARD } from './simulator.ts';

/**
 * Passed to the shared page helper by the three gateway pages below; returnPage goes without it.
 */
const STYLE = `.primary{background:#c8102e}.bank{color:#c8102e;font-weight:bold;letter-spacing:.05em}
.amount{font-size:1.8rem;font-weight:bold;margin:4px 0}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:8px 0 0;font-size:.9rem}
dt{color:#777}dd{margin:0}`;

/** "4999" cents as "49,99 €". */
export function formatAmount(cents: string | undefined): string {
  // A missing or empty amount counts as 0 and shows as "0,00 €". The text has to be a plain number
  // of cents.
  const value = Number(cents ?? 0);
  // "4999" becomes 49.99, then "49.99", then "49,99 €". toFixed yields a single dot, so replacing
  // the first one is enough; thousands are not grouped, so "1234567" reads "12345,67 €".
  return `${(value / 100).toFixed(2).replace('.', ',')} €`;
}

/**
 * Carries the signed request through the form, so the post brings it back beside the card data.
 * The browser undoes the escaping on submit, which keeps the posted values equal to the signed
 * ones.
 */
function hiddenFields(fields: SignedFields): string {
  return Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('');
}

/**
 * Shows params to the user but posts back fields, so the readable details are display only. Both
 * submit buttons are named "action", and the one pressed sends "pay" or "cancel", the two values
 * CardInput allows. The inputs start with TEST_CARD, so pressing Pagar untouched leads
 * simulatedResponse to "0000".
 */
export function paymentPage(params: MerchantParameters, fields: SignedFields, action: string) {
  // An empty name falls back to "Comercio" too, which ?? would let through as a blank.
  const merchant = params.DS_MERCHANT_MERCHANTNAME || 'Comercio';
  // Optional: when it is undefined or empty, the Concepto row is left out.
  const description = params.DS_MERCHANT_PRODUCTDESCRIPTION;
  return page(
    'Pasarela de pago (simulador)',
    `<p class="bank">PASARELA DE PAGO · SIMULADOR</p>
<div class="box">
  <div class="muted">Importe</div>
  <div class="amount" data-amount>${escapeHtml(formatAmount(params.DS_MERCHANT_AMOUNT))}</div>
  <dl>
    <dt>Comercio</dt><dd data-merchant>${escapeHtml(merchant)}</dd>
    <dt>Código</dt><dd>${escapeHtml(params.DS_MERCHANT_MERCHANTCODE)} · terminal ${escapeHtml(params.DS_MERCHANT_TERMINAL)}</dd>
    <dt>Pedido</dt><dd>${escapeHtml(params.DS_MERCHANT_ORDER)}</dd>
    ${description ? `<dt>Concepto</dt><dd>${escapeHtml(description)}</dd>` : ''}
  </dl>
</div>
<form class="box" method="post" action="${escapeHtml(action)}">
  ${hiddenFields(fields)}
  <label for="card">Número de tarjeta</label>
  <input id="card" name="card" inputmode="numeric" autocomplete="off" value="${TEST_CARD.number}">
  <div class="row">
    <div><label for="expiry">Caducidad (MM/AA)</label>
    <input id="expiry" name="expiry" autocomplete="off" value="${TEST_CARD.expiry}"></div>
    <div><label for="cvv">CVV</label>
    <input id="cvv" name="cvv" inputmode="numeric" autocomplete="off" value="${TEST_CARD.cvv}"></div>
  </div>
  <button class="primary" name="action" value="pay">Pagar</button>
  <button class="secondary" name="action" value="cancel" formnovalidate>Cancelar</button>
  <p class="muted">Simulador local: no se realiza ningún cargo. Tarjeta de pruebas rellenada.</p>
</form>`,
    STYLE,
  );
}

/**
 * The data-outcome attribute gives "ok" or "ko" apart from the Spanish wording, so the texts can
 * change without breaking whatever reads the outcome.
 */
export function resultPage(authorised: boolean, detail: string, returnUrl: string | null) {
  // With a null or empty returnUrl the page has no way back to the shop and just shows the result.
  const back = returnUrl
    ? `<a href="${escapeHtml(returnUrl)}"><button class="primary" type="button">Volver al comercio</button></a>`
    : '';
  return page(
    authorised ? 'Pago autorizado' : 'Pago no realizado',
    `<p class="bank">PASARELA DE PAGO · SIMULADOR</p>
<div class="box">
  <h1 data-outcome="${authorised ? 'ok' : 'ko'}">${authorised ? 'Operación autorizada' : 'Operación no realizada'}</h1>
  <p>${escapeHtml(detail)}</p>
  ${back}
</div>`,
    STYLE,
  );
}

/**
 * A dead end by design of its markup: no form and no link, just the escaped text.
 */
export function gatewayErrorPage(text: string) {
  return page(
    'Error en la pasarela',
    `<p class="bank">PASARELA DE PAGO · SIMULADOR</p><div class="box"><h1>Error</h1><p>${escapeHtml(text)}</p></div>`,
    STYLE,
  );
}

/** The browser's return page after the gateway (URLOK/URLKO); it decides nothing. */
export function returnPage(ok: boolean) {
  // Has neither the bank banner nor STYLE, as the user has left the gateway by now. The ok flag
  // picks the wording and nothing else.
  return page(
    ok ? 'Pago completado' : 'Pago no completado',
    `<div class="box"><h1>${ok ? 'Pago completado' : 'Pago no completado'}</h1>
<p class="muted">Vuelve a la aplicación para ver el estado de tu reserva.</p></div>`,
  );
}
