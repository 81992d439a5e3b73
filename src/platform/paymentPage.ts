/** The fields the bank's redirection form posts, by name. */
export type GatewayFields = Record<string, string>;

/** An embedded page area showing the bank's page. */
export interface PaymentPage {
  /**
   * Fills `container` with the page area and posts `fields` to `address` inside it; `onLoad`
   * runs each time a page arrives in the area.
   */
  open(container: Element, address: string, fields: GatewayFields, onLoad: () => void): void;
}

let opened = 0;

/**
 * An iframe and a form aimed at it. The form is built through DOM properties, so no value
 * from the service is ever read as markup.
 */
export function browserPaymentPage(doc: Document = document): PaymentPage {
  return {
    open(container, address, fields, onLoad) {
      opened += 1;
      const name = `gusteo-tpv-${opened}`;
      const frame = doc.createElement('iframe');
      frame.name = name;
      frame.title = 'TPV';
      frame.className = 'payment-frame';
      container.appendChild(frame);

      const form = doc.createElement('form');
      form.method = 'post';
      form.action = address;
      form.target = name;
      form.hidden = true;
      for (const [fieldName, value] of Object.entries(fields)) {
        const input = doc.createElement('input');
        input.type = 'hidden';
        input.name = fieldName;
        input.value = value;
        form.appendChild(input);
      }
      container.appendChild(form);
      form.submit();
      form.remove();
      // Only now: the empty page an iframe starts with fires a load of its own when inserted.
      frame.addEventListener('load', onLoad);
    },
  };
}

/**
 * The address the form may be posted to: the bank's pages are https only; the local simulator
 * of the service at `simulatorOrigin` may be plain http. Anything else is none.
 */
export function gatewayAddress(raw: unknown, simulatorOrigin: string): string | null {
  if (typeof raw !== 'string' || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol !== 'http:') return null;
  let simulator: string;
  try {
    simulator = new URL(simulatorOrigin).origin;
  } catch {
    return null;
  }
  return url.origin === simulator ? url.href : null;
}
