// The venue's check of a diner's code: only its owner may, once per code, at a table that stands.
import type { PaymentsRepository } from '../plugins/app/payments-repository.ts';
import type { CompanionRow, DinerRow } from '../plugins/app/reservation-rows.ts';
import { type Refused, refused } from './refused.ts';

export const VALIDATION = {
  unknownCode: { code: 1, msg: 'Código no válido para esta mesa' },
  alreadyChecked: { code: 2, msg: 'Este código ya ha sido validado' },
  notOwner: { code: 3, msg: 'No tienes permiso para validar los códigos de esta mesa' },
  noTable: { code: 4, msg: 'Mesa no encontrada' },
  cancelled: { code: 5, msg: 'Esta mesa ha sido cancelada' },
} as const;

export interface ValidatedDiner {
  diner: DinerRow;
  companions: CompanionRow[];
}

/** Validates the code at the owner's table; the diner as validated, or why not. */
export function validateCode(
  payments: Pick<
    PaymentsRepository,
    'table' | 'standingByCode' | 'validate' | 'diner' | 'companions'
  >,
  request: { tableId: number; code: string; userId: number },
  now: number,
): Refused | ({ ok: true } & ValidatedDiner) {
  const table = payments.table(request.tableId);
  if (!table) return refused(VALIDATION.noTable);
  if (table.ownerId !== request.userId) return refused(VALIDATION.notOwner);
  if (table.cancelled) return refused(VALIDATION.cancelled);
  const diner = payments.standingByCode(table.id, request.code.trim());
  if (!diner) return refused(VALIDATION.unknownCode);
  if (diner.checked === 1) return refused(VALIDATION.alreadyChecked);
  payments.validate(diner, now);
  return { ok: true, diner: payments.diner(diner.id)!, companions: payments.companions(diner.id) };
}

/** The diners validated at one of the owner's tables, in the order they were. */
export function validatedDiners(
  payments: Pick<PaymentsRepository, 'table' | 'validatedAt' | 'companions'>,
  request: { venueId: number; tableId: number; userId: number },
): Refused | { ok: true; diners: ValidatedDiner[] } {
  const table = payments.table(request.tableId);
  if (!table || table.venueId !== request.venueId) return refused(VALIDATION.noTable);
  if (table.ownerId !== request.userId) return refused(VALIDATION.notOwner);
  const diners = payments.validatedAt(table.id).map((diner) => ({
    diner,
    companions: payments.companions(diner.id),
  }));
  return { ok: true, diners };
}
