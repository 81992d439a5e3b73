import m from 'mithril';
import { pressable } from '../components/pressable';
import { DataSource } from '../models/DataSource';
import type { ProfileRecord } from '../models/records';
import { chosenServices } from '../platform/startServices';
import '../styles/screens/menu.css';
import { App } from '../views/App';
import type { Screen } from '../views/Layout/screen';

// The store page opens outside the application.
// Chosen at each use: the phone build's services start after this module has loaded.
const opener = () => chosenServices().opener;

const AVATARS: Record<string, string> = {
  '0': 'icons/chico.png',
  '1': 'icons/chica.png',
  '-1': 'icons/person.png',
};

// Store pages only: the address comes from the service and ends up in a link.
const STORE_SCHEMES = new Set(['https:', 'http:', 'market:', 'itms-apps:']);

export function isStoreAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    return STORE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The avatar for a gender: man, woman, not given; none for any other value. */
export function avatarFor(gender: unknown): string | undefined {
  return typeof gender === 'number' ? AVATARS[String(gender)] : undefined;
}

export function isVenueOwner(profile: ProfileRecord | null | undefined): boolean {
  return Object.keys(profile?.ownerPlaces ?? {}).length > 0;
}

interface MenuRow {
  icon: string;
  name: string;
  action: () => void;
}

function rows(): MenuRow[] {
  const list: MenuRow[] = [];
  const { loadMyTables, loadTablesManager } = App;
  if (loadMyTables) {
    list.push({ icon: 'icons/profile-grey.png', name: 'Mis Mesas', action: () => loadMyTables() });
  }
  list.push({ icon: 'icons/cog-grey.png', name: 'Ajustes', action: () => App.loadProfile() });
  list.push({
    icon: 'icons/exit-grey.png',
    name: 'Cerrar sesión',
    action: () => App.closeSession(),
  });
  if (loadTablesManager && isVenueOwner(DataSource.me)) {
    list.push({
      icon: 'icons/cubes-grey.png',
      name: 'Gestionar mesas',
      action: () => loadTablesManager(),
    });
  }
  list.push({
    icon: 'icons/info-grey.png',
    name: 'Términos y condiciones',
    action: () => {
      App.loadTerms();
      App.setBackAction(() => App.loadHome());
    },
  });
  return list;
}

function profileBlock(profile: ProfileRecord | null | undefined) {
  const avatar = avatarFor(profile?.gender);
  return m(
    '.menu-profile.is-link',
    { role: 'button', ...pressable(() => App.loadProfile()) },
    avatar ? m('img.menu-avatar', { src: avatar, alt: '' }) : null,
    m('.menu-name', profile?.name ?? ''),
    typeof profile?.age === 'number' ? m('.menu-age', `${profile.age} años`) : null,
    m('.menu-email', profile?.email ?? ''),
  );
}

/** The side panel's content; it holds no state and reads the profile and configuration at every drawing. */
export const Menu: Screen & { title: string } = {
  title: 'Menu',
  view() {
    const update = App.getConfig()?.update;
    return m(
      'nav.side-menu',
      isStoreAddress(update?.url)
        ? m(
            'a.menu-update',
            {
              href: update.url,
              onclick: (event: Event) => {
                event.preventDefault();
                opener().open(update.url);
              },
            },
            m('img', { src: 'icons/download.png', alt: '' }),
            'Actualizar aplicación',
          )
        : null,
      profileBlock(DataSource.me),
      m(
        'ul.menu-rows',
        rows().map((row) =>
          m(
            'li',
            { key: row.name },
            m(
              'button.menu-row',
              { type: 'button', onclick: row.action },
              m('img', { src: row.icon, alt: '' }),
              row.name,
            ),
          ),
        ),
      ),
      m('.menu-version', `v ${App.version}`),
    );
  },
};
