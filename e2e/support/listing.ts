import type { Page, Response } from '@playwright/test';
import type { TableRecord } from '../../src/models/records';

/** The tables of one search answer, in the order the service sent them. */
export async function searchAnswer(response: Response): Promise<TableRecord[]> {
  const body = (await response.json()) as { data?: { tables?: Record<string, TableRecord> } };
  return Object.values(body.data?.tables ?? {});
}

/** Waits for the client's next table search while `action` runs, and reads its tables. */
export async function searchDuring(
  page: Page,
  action: () => Promise<void>,
): Promise<TableRecord[]> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/v1/tables/search')),
    action(),
  ]);
  return searchAnswer(response);
}

/** Only validated tables that are not cancelled get a card. */
export const listed = (tables: TableRecord[]): TableRecord[] =>
  tables.filter((table) => table.validated === true && table.cancelled !== true);

/** The same tables by meal date, earliest first; ties keep their order. */
export const byDate = (tables: TableRecord[]): TableRecord[] =>
  [...tables].sort((a, b) => a.meetDate - b.meetDate);

/** The price per diner a card shows (menu and commission), in whole cents. */
const pricePerDiner = (table: TableRecord): number =>
  Number.isFinite(Number(table.menu?.price))
    ? Math.round(Number(table.menu.price) * 100) + Math.round(Number(table.commission ?? 0) * 100)
    : Number.POSITIVE_INFINITY;

/** The same tables by the price per diner on their cards, lowest first; ties keep their order. */
export const byPrice = (tables: TableRecord[]): TableRecord[] =>
  [...tables].sort((a, b) => {
    const pa = pricePerDiner(a);
    const pb = pricePerDiner(b);
    return pa === pb ? 0 : pa < pb ? -1 : 1;
  });

export const byId = (tables: TableRecord[]): TableRecord[] =>
  [...tables].sort((a, b) => Number(a.id) - Number(b.id));

export const ids = (tables: TableRecord[]): string[] => tables.map((table) => String(table.id));
