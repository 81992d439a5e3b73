import type { CompanionRecord, DinerRecord } from '../../models/records';
import { texts } from './texts';

/** What a cancellation covers, as the service reads its `item`. */
export const FIRST_COMPANION = 1;
export const SECOND_COMPANION = 2;
export const BOTH_COMPANIONS = 3;
export const WHOLE_RESERVATION = 4;

export interface CancelEntry {
  value: number;
  label: string;
}

/** A companions value that is not a list counts as none. */
export function companionsOf(reservation: DinerRecord): CompanionRecord[] {
  return Array.isArray(reservation.companions) ? reservation.companions : [];
}

/** The user and the companions. */
export function dinersCount(reservation: DinerRecord): number {
  return companionsOf(reservation).length + 1;
}

/** "1 comensal", "3 comensales": the word that follows the count. */
export function dinersWord(count: number): string {
  return count === 1 ? texts.diner : texts.diners;
}

/**
 * The drop-down's entries, its first one standing for no choice; none for a reservation
 * without companions, which is cancelled with a single text. The service's items name at most
 * two companions, so a larger reservation can only be cancelled as a whole: an entry for a
 * third companion would be item 3, which cancels the first two.
 */
export function cancelEntries(companions: readonly CompanionRecord[]): CancelEntry[] {
  if (companions.length === 0) return [];
  const entries: CancelEntry[] = [{ value: 0, label: texts.choose }];
  if (companions.length <= 2) {
    companions.forEach((companion, at) => {
      entries.push({ value: at + 1, label: `${texts.cancelCompanion}${companion.name}` });
    });
  }
  if (companions.length === 2) entries.push({ value: BOTH_COMPANIONS, label: texts.cancelBoth });
  entries.push({ value: WHOLE_RESERVATION, label: texts.cancelAll });
  return entries;
}

/** The item a drop-down value stands for; null for the no-choice entry or anything unknown. */
export function readItem(value: unknown): number | null {
  const item = Number(value);
  return Number.isInteger(item) && item >= FIRST_COMPANION && item <= WHOLE_RESERVATION
    ? item
    : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The validity line, from the meal's instant in local time: "… 5/3/2019 - 9:05". */
export function validityText(meetDate: number): string {
  const date = new Date(meetDate);
  const day = `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  return `${texts.validityPrefix}${day} - ${date.getHours()}:${two(date.getMinutes())}`;
}
