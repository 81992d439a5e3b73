import type { DinerRecord, TableRecord } from '../../models/records';

/** A validated reservation as the screen lists it. */
export interface ValidatedEntry {
  code: string;
  companions: unknown[];
}

/** The shape in which validated diners arrive: the list carries `code`, a code check `joinCode`. */
export type ValidatedDiner = Partial<Pick<DinerRecord, 'joinCode' | 'companions'>> & {
  code?: unknown;
};

function companionList(companions: unknown): unknown[] {
  return Array.isArray(companions) ? companions : [];
}

/** The people one reservation covers: the diner and the companions, when they are a list. */
export function reservationPeople(entry: { companions?: unknown }): number {
  return 1 + companionList(entry.companions).length;
}

/** Every diner of the table with their companions. */
export function tablePeople(table: TableRecord): number {
  return Object.values(table.diners ?? {}).reduce(
    (sum, diner) => sum + (diner ? reservationPeople(diner) : 0),
    0,
  );
}

function validatedPeople(entries: readonly ValidatedEntry[]): number {
  return entries.reduce((sum, entry) => sum + reservationPeople(entry), 0);
}

/** Never below none: the table record may be older than the list of validated codes. */
export function peopleToValidate(table: TableRecord, entries: readonly ValidatedEntry[]): number {
  return Math.max(0, tablePeople(table) - validatedPeople(entries));
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The entry for a validated diner; its code is whichever the service sent, else `scanned`. */
export function validatedEntry(
  diner: ValidatedDiner | null | undefined,
  scanned = '',
): ValidatedEntry {
  return {
    code: text(diner?.code) ?? text(diner?.joinCode) ?? scanned,
    companions: companionList(diner?.companions),
  };
}

/**
 * The service's list with the codes accepted on this screen that it does not hold yet, so a
 * code validated while the list was on its way stays counted, and none is counted twice.
 */
export function mergeValidated(
  arrived: readonly ValidatedEntry[],
  kept: readonly ValidatedEntry[],
): ValidatedEntry[] {
  const merged: ValidatedEntry[] = [];
  const seen = new Set<string>();
  for (const entry of [...arrived, ...kept]) {
    if (seen.has(entry.code)) continue;
    seen.add(entry.code);
    merged.push(entry);
  }
  return merged;
}

/** "1 comensal" or "{n} comensales". */
export function peopleText(people: number): string {
  return people === 1 ? '1 comensal' : `${people} comensales`;
}
