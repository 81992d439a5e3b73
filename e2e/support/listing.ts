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

/** The same tables by the venue's menu price, lowest first; ties keep their order. */
export const byVenuePrice = (tables: TableRecord[]): TableRecord[] =>
  [...tables].sort(
    (a, b) =>
      (a.place?.menu?.price ?? Number.POSITIVE_INFINITY) -
      (b.place?.menu?.price ?? Number.POSITIVE_INFINITY),
  );

export const byId = (tables: TableRecord[]): TableRecord[] =>
  [...tables].sort((a, b) => Number(a.id) - Number(b.id));

export const titles = (tables: TableRecord[]): string[] => tables.map((table) => table.title);
