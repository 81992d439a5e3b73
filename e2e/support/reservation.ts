import type { APIRequestContext } from '@playwright/test';
import type {
  CompanionRecord,
  JoinAnswerData,
  TableRecord,
  TpvParams,
} from '../../src/models/records';
import { withDatabase } from './service';

export const OWNER = { email: 'marta@gusteo.es', password: 'gusteo2026' };

const SIMULATOR_CARD = { card: '4548810000000003', expiry: '12/49', cvv: '123' };

interface Answer<T = unknown> {
  success: boolean;
  data?: T;
  error?: { code?: number; msg?: string } | string;
}

/** A session token of `who`, from the service's own login. */
export async function serviceToken(
  request: APIRequestContext,
  origin: string,
  who: { email: string; password: string },
): Promise<string> {
  const answer = await request.post(`${origin}/api/v1/login`, {
    headers: { token: 'null' },
    data: { email: who.email, password: who.password },
  });
  const body = (await answer.json()) as Answer<{ token: string }>;
  if (!body.success || !body.data) throw new Error(`${who.email} could not log in`);
  return body.data.token;
}

export async function serviceGet<T>(
  request: APIRequestContext,
  origin: string,
  path: string,
  token: string,
): Promise<Answer<T>> {
  const answer = await request.get(`${origin}/api/v1/${path}`, { headers: { token } });
  return (await answer.json()) as Answer<T>;
}

/**
 * Paid tables at the owner's venues that are listed, a day or more ahead, and where `diner`
 * holds no seat, earliest first: the owner can validate their codes, and a cancellation
 * there is still fully refunded.
 */
export function ownerPaidTables(dbPath: string, diner: string): number[] {
  return withDatabase(dbPath, (db) =>
    db
      .prepare(
        `SELECT t.id FROM tables t
           JOIN venues v ON v.id = t.venue_id
           JOIN users o ON o.id = v.owner_id
          WHERE o.email = ? AND t.amount > 0 AND t.validated = 1 AND t.active = 1
            AND t.cancelled = 0 AND t.closed = 0 AND t.meet_date > ?
            AND NOT EXISTS (SELECT 1 FROM diners d JOIN users u ON u.id = d.user_id
                             WHERE d.table_id = t.id AND u.email = ?)
          ORDER BY t.meet_date`,
      )
      .all(OWNER.email, Date.now() + 86_400_000, diner)
      .map((row) => (row as { id: number }).id),
  );
}

/** Pays a join's amount on the gateway simulator's page, as a diner would with the test card. */
async function payOnSimulator(request: APIRequestContext, tpv: TpvParams): Promise<void> {
  const paid = await request.post(new URL('/gateway/pagar', tpv.redsysUrl).href, {
    form: {
      Ds_MerchantParameters: tpv.merchantParameters,
      Ds_Signature: tpv.merchantSignature,
      Ds_SignatureVersion: tpv.merchantSignatureVersion,
      action: 'pay',
      ...SIMULATOR_CARD,
    },
  });
  if (!paid.ok()) throw new Error(`the simulator refused the payment: ${paid.status()}`);
}

export interface Reservation {
  tableId: number;
  code: string;
}

/**
 * A paid reservation with `companions` at the first of `tables` that still has the seats,
 * joined and paid through the service and its gateway simulator.
 */
export async function reservePaid(
  request: APIRequestContext,
  origin: string,
  token: string,
  tables: number[],
  companions: string[],
): Promise<Reservation> {
  const people: CompanionRecord[] = companions.map((name, at) => ({
    id: at,
    gender: at % 2,
    name,
    age: String(30 + at),
  }));
  for (const tableId of tables) {
    const joined = await request.post(`${origin}/api/v1/table/${tableId}/join`, {
      headers: { token },
      data: { companions: people },
    });
    const body = (await joined.json()) as Answer<JoinAnswerData>;
    if (!body.success || !body.data?.tpvParams) continue;
    await payOnSimulator(request, body.data.tpvParams);
    const settled = await serviceGet<{ dinerCode: string }>(
      request,
      origin,
      `table/${tableId}/checkJoin/${body.data.dinerId}`,
      token,
    );
    if (!settled.success || !settled.data) throw new Error(`table ${tableId}: payment not settled`);
    return { tableId, code: settled.data.dinerCode };
  }
  throw new Error('no table of the owner had the seats');
}

/** A reservation of `who` at a coming table, as the service's login lists it. */
export async function comingReservation(
  request: APIRequestContext,
  origin: string,
  who: { email: string; password: string },
): Promise<TableRecord> {
  const answer = await request.post(`${origin}/api/v1/login`, {
    headers: { token: 'null' },
    data: { email: who.email, password: who.password },
  });
  const body = (await answer.json()) as Answer<{
    user: { myTables: { joined: Record<string, TableRecord> } };
  }>;
  const held = Object.values(body.data?.user.myTables.joined ?? {}).find(
    (table) => table.joinCode && !table.cancelled && table.meetDate > Date.now(),
  );
  if (!held) throw new Error(`${who.email} holds no coming reservation`);
  return held;
}
