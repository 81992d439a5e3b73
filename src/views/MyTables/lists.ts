import { weekDays } from '../../dateNames';
import type { Id, MyTablesLists } from '../../models/records';

export type MyTablesTab = 'joined' | 'favourites' | 'history';

export const texts = {
  title: 'Mis Mesas',
  back: 'Volver',
  tabs: { joined: 'Apuntado', favourites: 'Favoritas', history: 'Pasadas' },
  hosted: 'Mesas que estás como anfitrión',
  joinedSection: 'Mesas en las que estás apuntado',
  empty: 'No hay mesas ',
  // The trailing space of the first one is the product's own.
  emptyOf: {
    joined: 'en las que estés apuntado ',
    favourites: 'en tus favoritos',
    history: 'en tu histórico',
  },
  notValidated: 'Pendiente de validación',
} as const;

export interface TabContent {
  /** The hosted tables, shown above the joined ones; null when that section is not shown. */
  hosted: Id[] | null;
  ids: Id[];
  /** Shown instead of the tab's cards when it has none. */
  emptyText: string | null;
}

/** The held ids of a list, each once: some flows append to the lists without looking. */
function shown(list: Id[], isHeld: (id: Id) => boolean): Id[] {
  const seen = new Set<string>();
  return list.filter((id) => {
    const key = String(id);
    if (seen.has(key) || !isHeld(id)) return false;
    seen.add(key);
    return true;
  });
}

/** What a tab shows; ids whose record is not held are left out, as they could show nothing. */
export function tabContent(
  lists: MyTablesLists,
  tab: MyTablesTab,
  isHeld: (id: Id) => boolean,
): TabContent {
  const ids = shown(lists[tab], isHeld);
  const hosted = tab === 'joined' ? shown(lists.hoster, isHeld) : [];
  return {
    hosted: hosted.length > 0 ? hosted : null,
    ids,
    emptyText: ids.length === 0 ? `${texts.empty}${texts.emptyOf[tab]}` : null,
  };
}

function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The two lines of a mini card's date block: "Hoy" or the weekday, then "21:30". */
export function miniDate(meetDate: number, now: Date = new Date()): [string, string] {
  const date = new Date(meetDate);
  const day = isSameDay(date, now) ? 'Hoy' : weekDays[date.getDay()];
  return [day, `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`];
}
