import type { TableRecord } from '../../models/records';

type SeatFields = Pick<TableRecord, 'maxDiners' | 'diners'>;

/** Seats held by diners and their companions; a companions value that is not a list adds none. */
function takenSeats(table: SeatFields): number {
  let taken = 0;
  for (const diner of Object.values(table.diners ?? {})) {
    taken += 1;
    if (Array.isArray(diner?.companions)) taken += diner.companions.length;
  }
  return taken;
}

/** Free seats, or none for a record without diners (a table being created). */
export function freeSeats(table: SeatFields): number | undefined {
  if (!table.diners) return undefined;
  return table.maxDiners - takenSeats(table);
}

/** Full once no seat is free; an overbooked table (below zero) is full too. */
export function isFull(table: SeatFields): boolean {
  const free = freeSeats(table);
  return free !== undefined && free <= 0;
}
