import type { DinerRecord } from '../../common/records.ts';
import type { CompanionRow, DinerRow } from '../plugins/app/reservation-rows.ts';

/** A diner as the venue's code check and list show it, its code under both names. */
export function dinerRecord(
  d: DinerRow,
  companions: CompanionRow[],
): DinerRecord & { code: string } {
  return {
    id: d.userId,
    key: d.id,
    name: d.name,
    age: d.age,
    gender: d.gender,
    companions: companions.map((c) => ({
      id: c.position - 1,
      gender: c.gender,
      name: c.name,
      age: c.age,
    })),
    joinCode: d.joinCode,
    checked: d.checked === 1,
    code: d.joinCode,
  };
}
