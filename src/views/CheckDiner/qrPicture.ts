/** Side of the QR picture drawn on the device, in pixels; the screen shows it at most 200 high. */
const DRAWN_SIZE = 400;

/**
 * The chart service's address for a code: its query, then the code percent-encoded as one
 * value, appended to whatever query the configured address already carries.
 */
export function chartAddress(service: string, code: string): string {
  const joiner = !service.includes('?') ? '?' : /[?&]$/.test(service) ? '' : '&';
  return `${service}${joiner}chs=150x150&cht=qr&chl=${encodeURIComponent(code)}`;
}

/** The QR picture of `code` as a data address, drawn here; the drawing library loads on first use. */
export function drawQr(code: string): Promise<string> {
  return import('qrcode').then(({ default: qr }) =>
    qr.toDataURL(code, { width: DRAWN_SIZE, margin: 2, errorCorrectionLevel: 'M' }),
  );
}
