// The form the payment screen posts to the bank's page, signed with the merchant's secret.

import { toCents } from '../../../../common/money.ts';
import type { TpvParams } from '../../../../common/records.ts';
import { signRequest } from '../../../lib/redsys.ts';
import type { DinerRow, TableRow } from '../../../plugins/app/reservation-rows.ts';
import type { Settings } from '../../../settings.ts';

/**
 * Builds the fields, has signRequest encode and sign them, and returns them with the page to post
 * to. The diner needs a paymentOrder already, because the signature depends on it. The caller
 * chooses the origin, and the bank's notification and both return addresses are built on it.
 */
export function tpvParams(
  settings: Settings,
  origin: string,
  t: TableRow,
  diner: DinerRow,
): TpvParams {
  // A total of 45 € is sent as the text '4500'. The table title is cut to 125 characters.
  const fields = signRequest(settings.redsysSecret, {
    DS_MERCHANT_AMOUNT: String(toCents(diner.total)),
    DS_MERCHANT_ORDER: diner.paymentOrder!,
    DS_MERCHANT_MERCHANTCODE: settings.redsysMerchantCode,
    DS_MERCHANT_CURRENCY: '978',
    DS_MERCHANT_TRANSACTIONTYPE: '0',
    DS_MERCHANT_TERMINAL: settings.redsysTerminal,
    DS_MERCHANT_MERCHANTURL: `${origin}/gateway/notificacion`,
    DS_MERCHANT_URLOK: `${origin}/gateway/ok`,
    DS_MERCHANT_URLKO: `${origin}/gateway/ko`,
    DS_MERCHANT_MERCHANTNAME: 'Gusteo',
    DS_MERCHANT_PRODUCTDESCRIPTION: t.title.slice(0, 125),
    DS_MERCHANT_CONSUMERLANGUAGE: '001',
  });
  // With 'local' the form goes to the app's own gateway page on the same origin; any other value
  // is used as the address itself.
  return {
    redsysUrl:
      settings.redsysGateway === 'local'
        ? `${origin}/gateway/realizarPago`
        : settings.redsysGateway,
    merchantParameters: fields.Ds_MerchantParameters,
    merchantSignature: fields.Ds_Signature,
    merchantSignatureVersion: fields.Ds_SignatureVersion,
  };
}
