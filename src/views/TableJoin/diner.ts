import type { CompanionRecord, DinerRecord, Id, TableRecord } from '../../models/records';
import type { ScreenContext } from '../context';

export interface SeatedDiner {
  dinerId: Id | string;
  dinerCode: string;
  companions: CompanionRecord[];
}

/**
 * The user becomes a diner of `table` locally, in the cached record itself, once the service has
 * given the seat: at once for a free one, after the bank's confirmation for a paid one.
 */
export function seatDiner(
  { nav, data }: Pick<ScreenContext, 'nav' | 'data'>,
  table: TableRecord,
  { dinerId, dinerCode, companions }: SeatedDiner,
): void {
  const profile = data.me;
  const diner: DinerRecord = {
    id: profile?.id ?? 0,
    name: profile?.name ?? '',
    age: profile?.age ?? 0,
    gender: profile?.gender ?? -1,
    key: dinerId,
    companions,
    joinCode: dinerCode,
  };
  table.joined = true;
  table.joinCode = dinerCode;
  table.diners ??= {};
  table.diners[String(dinerId)] = diner;
  nav.needReloadPreferences(true);
  data
    .getMyTables()
    .then((lists) => {
      const held = (list: Id[]) => list.some((id) => String(id) === String(table.id));
      if (Array.isArray(lists?.joined) && !held(lists.hoster ?? [])) {
        if (!held(lists.joined)) lists.joined.push(table.id);
      }
    })
    .catch(() => {});
}
