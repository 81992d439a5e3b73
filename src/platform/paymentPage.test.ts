/*
 * Covers the two halves of sending a payment to the bank: `gatewayAddress`, which decides where
 * the form may go, and `browserPaymentPage`, which builds the form and its iframe. The form's
 * `submit` is replaced throughout, so nothing is posted and the tests inspect the DOM and the
 * recorded form instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPaymentPage, gatewayAddress } from './paymentPage';

describe('the gateway address', () => {
  const simulator = 'http://127.0.0.1:8080';
  // Any https address passes, whatever the simulator. Plain http passes only on the simulator's
  // exact origin, port included, so 8080 is kept and 9090 gives null. A path alone fails to parse
  // without a base, and a number is refused before parsing.
  it.each([
    [
      'https://sis-t.redsys.es:25443/sis/realizarPago',
      'https://sis-t.redsys.es:25443/sis/realizarPago',
    ],
    ['http://127.0.0.1:8080/gateway/realizarPago', 'http://127.0.0.1:8080/gateway/realizarPago'],
    ['http://127.0.0.1:9090/gateway/realizarPago', null],
    ['http://sis.redsys.es/sis/realizarPago', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/gateway/realizarPago', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%s → %s', (raw, address) => {
    expect(gatewayAddress(raw, simulator)).toBe(address);
  });

  it('allows no plain http address when the simulator origin is not an address', () => {
    expect(gatewayAddress('http://127.0.0.1:8080/gateway/realizarPago', '')).toBeNull();
  });
});

describe('the browser payment page', () => {
  afterEach(() => vi.restoreAllMocks());

  it('posts a form aimed at its own iframe, with every value set as a property and never parsed', () => {
    const posted: { action: string; target: string; method: string; fields: [string, string][] }[] =
      [];
    // The form is copied at this moment because `open` removes it right after submitting. A plain
    // function is needed, as an arrow function would not receive the form as `this`.
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (
      this: HTMLFormElement,
    ) {
      posted.push({
        action: this.action,
        target: this.target,
        method: this.method,
        fields: [...this.querySelectorAll('input')].map((input) => [input.name, input.value]),
      });
    });
    const container = document.createElement('div');
    // Read as markup, this would close the attribute and create an `img`; set through `value`, it
    // stays plain text.
    const hostile = '"><img src=x onerror=alert(1)>';
    browserPaymentPage().open(
      container,
      'https://bank.example/pay',
      {
        Ds_MerchantParameters: hostile,
        Ds_Signature: 'sig',
        Ds_SignatureVersion: 'HMAC_SHA256_V1',
      },
      () => {},
    );
    const frame = container.querySelector('iframe');
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({
      action: 'https://bank.example/pay',
      target: frame?.name,
      method: 'post',
    });
    expect(posted[0].fields).toEqual([
      ['Ds_MerchantParameters', hostile],
      ['Ds_Signature', 'sig'],
      ['Ds_SignatureVersion', 'HMAC_SHA256_V1'],
    ]);
    expect(container.querySelector('img')).toBeNull();
    // The form goes once posted; only the page area stays.
    expect(container.querySelector('form')).toBeNull();
  });

  it('gives each page area a name of its own, so two payments never share a target', () => {
    // The names come from a counter shared by the whole module, so they differ even for two areas
    // opened through one `page`.
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
    const first = document.createElement('div');
    const second = document.createElement('div');
    const page = browserPaymentPage();
    page.open(first, 'https://bank.example/pay', {}, () => {});
    page.open(second, 'https://bank.example/pay', {}, () => {});
    expect(first.querySelector('iframe')?.name).not.toBe(second.querySelector('iframe')?.name);
  });
});
