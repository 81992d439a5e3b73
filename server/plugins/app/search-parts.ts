// A search answer's JSON kept in parts: what every viewer is sent, already serialised, and the
// few places where a viewer's own fields go. Joining the parts for a viewer gives the bytes
// that serialising that viewer's answer would, key for key.
import type { TableRecord } from '../../../common/records.ts';
import type { SeatRow } from './table-records.ts';

interface DinerParts {
  holder: number;
  code: string;
  /** The diner's object up to its last field, `checked`, before which its holder's code goes. */
  open: string;
  close: string;
}

export interface TableParts {
  id: number;
  meetDate: number;
  /** `"id":{"id":id,"version":` */
  head: string;
  /** From the title to the opening of the diners' map. */
  body: string;
  diners: DinerParts[];
  /** From the closing of the diners' map to `"joined":`. */
  host: string;
  /** From `validated` to `conditions`; the holder's code follows it. */
  tail: string;
  /** Characters held, near enough the bytes for a budget. */
  chars: number;
}

const inner = (value: object) => JSON.stringify(value).slice(1, -1);

/**
 * Parts of records built for a viewer with no seat and no follow; `seats` are the rows they
 * were built from. The answer is a map keyed by id, which JSON writes in ascending order.
 */
export function tableParts(records: TableRecord[], seats: SeatRow[]): TableParts[] {
  const codes = new Map<number, { holder: number; code: string }>();
  for (const [key, , holder, , , , code] of seats) codes.set(key, { holder, code });
  return records
    .map((record) => {
      const {
        id,
        version: _version,
        diners = {},
        host,
        joined: _joined,
        followUp: _followUp,
        joinCode: _joinCode,
        validated,
        cancelled,
        closed,
        conditions,
        ...shown
      } = record;
      const dinerParts = Object.entries(diners).map(([key, diner]): DinerParts => {
        const json = JSON.stringify(diner);
        const at = json.lastIndexOf(',"checked":');
        // Every diner of a record comes from one of these seats.
        const seat = codes.get(Number(key))!;
        return {
          holder: seat.holder,
          code: seat.code,
          open: `${JSON.stringify(key)}:${json.slice(0, at)}`,
          close: json.slice(at),
        };
      });
      const parts: TableParts = {
        id: Number(id),
        meetDate: record.meetDate,
        head: `${JSON.stringify(String(id))}:{"id":${JSON.stringify(id)},"version":`,
        body: `,${inner(shown)},"diners":{`,
        diners: dinerParts,
        host: `},"host":${JSON.stringify(host)},"joined":`,
        tail: `,${inner({ validated, cancelled, closed, conditions })}`,
        chars: 0,
      };
      parts.chars =
        parts.head.length +
        parts.body.length +
        parts.host.length +
        parts.tail.length +
        dinerParts.reduce((n, d) => n + d.open.length + d.close.length + d.code.length, 0);
      return parts;
    })
    .sort((a, b) => a.id - b.id);
}

/**
 * The whole answer for one viewer; `marks` hold each table's version and whether the viewer
 * follows it, in the order of `tables`.
 */
export function answerJson(
  tables: TableParts[],
  marks: [version: number, followed: number][],
  viewerId: number | null,
): string {
  let out = '{"success":true,"data":{"tables":{';
  tables.forEach((t, i) => {
    const [version, followed] = marks[i];
    let own: string | undefined;
    out += `${i === 0 ? '' : ','}${t.head}${version}${t.body}`;
    t.diners.forEach((d, j) => {
      out += j === 0 ? d.open : `,${d.open}`;
      if (d.holder === viewerId) {
        own = JSON.stringify(d.code);
        out += `,"joinCode":${own}`;
      }
      out += d.close;
    });
    out += `${t.host}${own !== undefined},"followUp":${followed === 1}${t.tail}`;
    out += own === undefined ? '}' : `,"joinCode":${own}}`;
  });
  return `${out}}}}`;
}
