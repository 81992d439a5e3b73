import { months, weekDays } from '../../dateNames';
import type { CompanionRecord, DinerRecord, Id, TableRecord } from '../../models/records';
import { texts } from './texts';

/** "21:30", "9:05": the hour without a leading zero, the minutes with two digits. */
export function formatMealTime(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "Sábado 21:30" */
export function formatMealDay(date: Date): string {
  return `${weekDays[date.getDay()]} ${formatMealTime(date)}`;
}

/** "12 de mayo'18" */
export function formatDateText(date: Date): string {
  return `${date.getDate()} de ${months[date.getMonth()]}'${date.getFullYear() - 2000}`;
}

export type DinerEntry = DinerRecord | CompanionRecord;

export interface Seating {
  /** Every diner, each followed by its companions. */
  diners: DinerEntry[];
  /** The logged-in user's own entry, its `key` set to its key in the diners map. */
  ownReservation: DinerRecord | undefined;
  /** May fall below zero on an overbooked table. */
  freeSeats: number;
}

export function seatingOf(table: TableRecord, userId: Id | null | undefined): Seating {
  const diners: DinerEntry[] = [];
  let ownReservation: DinerRecord | undefined;
  for (const [key, diner] of Object.entries(table.diners ?? {})) {
    if (!diner) continue;
    diners.push(diner);
    if (userId !== null && userId !== undefined && String(diner.id) === String(userId)) {
      diner.key = key;
      ownReservation = diner;
    }
    if (Array.isArray(diner.companions)) diners.push(...(diner.companions as CompanionRecord[]));
  }
  return { diners, ownReservation, freeSeats: Number(table.maxDiners) - diners.length };
}

type JoinFields = Pick<TableRecord, 'closed' | 'cancelled' | 'joined'>;

export function isJoinOffered(table: JoinFields, freeSeats: number): boolean {
  return !table.closed && !table.cancelled && !table.joined && freeSeats > 0;
}

/** The lines of a course, each to be shown after "- "; none for an empty or absent text. */
export function courseLines(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(/\r\n|\r|\n/);
}

export function servingText(serving: unknown): string {
  return serving === 'toSelect' ? 'a elegir' : 'a compartir';
}

/** What a reservation-code tap opens on: nothing for a missing or already validated one. */
export function openableReservation(own: DinerRecord | undefined): DinerRecord | undefined {
  return own && own.checked !== true ? own : undefined;
}

const LINK_PATH = '/go2table?id=';

/** The table link that the application answers when it is opened through it. */
export function tableLink(serviceOrigin: string, tableId: Id | string): string {
  return `${serviceOrigin.replace(/\/+$/, '')}${LINK_PATH}${encodeURIComponent(String(tableId))}`;
}

type HostFields = Pick<TableRecord, 'diners' | 'closed' | 'host'>;

/** The line over an empty open table: the host is asked to join, anyone else invited first. */
export function emptyTableLine(table: HostFields, userId: Id | null | undefined): string | null {
  if (table.closed || Object.keys(table.diners ?? {}).length > 0) return null;
  const isHost =
    userId !== null && userId !== undefined && String(table.host?.id) === String(userId);
  return isHost ? texts.hostMustJoin : texts.beFirst;
}
