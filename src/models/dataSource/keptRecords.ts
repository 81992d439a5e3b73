// What the copies for a start without a connection share: the records a list of ids names.
import { LocalStorage } from '../LocalStorage';
import type { Id, TableRecord } from '../records';
import { state } from './context';

export function records(ids: readonly Id[]): TableRecord[] {
  return ids.flatMap((id) => state.tables[String(id)] ?? []);
}

// A record fetched this run is newer than the copy's.
export function restoreRecords(tables: unknown): void {
  if (!Array.isArray(tables)) return;
  for (const table of tables as TableRecord[]) {
    if (table && table.id !== undefined) state.tables[String(table.id)] ??= table;
  }
}

/** A copy in the key-value storage; null when there is none or it cannot be read. */
export function readStored<T>(key: string): Partial<T> | null {
  try {
    const copy = LocalStorage.get<Partial<T>>(key, true);
    return copy && typeof copy === 'object' ? copy : null;
  } catch {
    return null;
  }
}

export const isIdList = (value: unknown): value is Id[] => Array.isArray(value);
