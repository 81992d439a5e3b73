/*
 * Builds the side panel as a Mithril view: an optional update link, a block with the user's
 * profile, a list of action rows and the version line. The link depends on the configured address
 * passing a scheme check, and two of the rows depend on what the navigation object offers and on
 * the profile. Taps lead to methods of `nav`, except for the update link, which hands its address
 * to the opener service.
 */
import m from 'mithril';
import { pressable } from '../components/pressable';
import type { ProfileRecord } from '../models/records';
import '../styles/screens/menu.css';
import type { Screen, ScreenContext } from '../views/context';

// The store page opens outside the application.
// Chosen at each use: the phone build's services start after this module has loaded.

const AVATARS: Record<string, string> = {
  '0': 'icons/chico.png',
  '1': 'icons/chica.png',
  '-1': 'icons/person.png',
};

// Store pages only: the address comes from the service and ends up in a link.
const STORE_SCHEMES = new Set(['https:', 'http:', 'market:', 'itms-apps:']);

/**
 * Narrows the type as well, so the view can use `update.url` as a string without a cast.
 */
function isStoreAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  // `new URL` without a base throws on a relative or malformed address, so "store/app" ends in the
  // catch and no link is drawn.
  try {
    // `protocol` comes back in lower case with its colon, which is why the set's entries carry
    // one.
    return STORE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The avatar for a gender: man, woman, not given; none for any other value. */
function avatarFor(gender: unknown): string | undefined {
  // Only real numbers are looked up: 1 gives the chica picture, while the string "1" or the number
  // 2 gives undefined.
  return typeof gender === 'number' ? AVATARS[String(gender)] : undefined;
}

function isVenueOwner(profile: ProfileRecord | null | undefined): boolean {
  return Object.keys(profile?.ownerPlaces ?? {}).length > 0;
}

interface MenuRow {
  icon: string;
  name: string;
  action: () => void;
}

/**
 * Rows appear in the order they are pushed. Their names also serve as keys of the list items, so
 * two rows must not share a name.
 */
function rows({ nav, data }: ScreenContext): MenuRow[] {
  const list: MenuRow[] = [];
  // Held in constants so that the checks below still narrow them inside the closures; they are
  // therefore called without `nav` as `this`.
  const { loadMyTables, loadTablesManager } = nav;
  if (loadMyTables) {
    list.push({ icon: 'icons/profile-grey.png', name: 'Mis Mesas', action: () => loadMyTables() });
  }
  list.push({ icon: 'icons/cog-grey.png', name: 'Ajustes', action: () => nav.loadProfile() });
  list.push({
    icon: 'icons/exit-grey.png',
    name: 'Cerrar sesión',
    action: () => nav.closeSession(),
  });
  if (loadTablesManager && isVenueOwner(data.me)) {
    list.push({
      icon: 'icons/cubes-grey.png',
      name: 'Gestionar mesas',
      action: () => loadTablesManager(),
    });
  }
  list.push({
    icon: 'icons/info-grey.png',
    name: 'Términos y condiciones',
    // The back action is set last, so it stands even if `loadTerms` sets one of its own while it
    // runs.
    action: () => {
      nav.loadTerms();
      nav.setBackAction(() => nav.loadHome());
    },
  });
  return list;
}

/**
 * The age is tested by type, so an age of 0 still shows. A missing profile leaves the name and
 * email empty and draws no avatar.
 */
function profileBlock(nav: ScreenContext['nav'], profile: ProfileRecord | null | undefined) {
  const avatar = avatarFor(profile?.gender);
  return m(
    '.menu-profile.is-link',
    { role: 'button', ...pressable(() => nav.loadProfile()) },
    avatar ? m('img.menu-avatar', { src: avatar, alt: '' }) : null,
    m('.menu-name', profile?.name ?? ''),
    typeof profile?.age === 'number' ? m('.menu-age', `${profile.age} años`) : null,
    m('.menu-email', profile?.email ?? ''),
  );
}

/** The side panel's content; it holds no state and reads the profile and configuration at every drawing. */
export const sideMenu = (ctx: ScreenContext): Screen & { title: string } => ({
  title: 'Menu',
  view() {
    const { nav, data } = ctx;
    const update = nav.getConfig()?.update;
    return m(
      'nav.side-menu',
      isStoreAddress(update?.url)
        ? m(
            'a.menu-update',
            {
              href: update.url,
              onclick: (event: Event) => {
                // Keeps the browser from following the href itself, which would open the address a
                // second way beside the opener.
                event.preventDefault();
                ctx.services.opener.open(update.url);
              },
            },
            m('img', { src: 'icons/download.png', alt: '' }),
            'Actualizar aplicación',
          )
        : null,
      profileBlock(nav, data.me),
      m(
        'ul.menu-rows',
        rows(ctx).map((row) =>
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
      m('.menu-version', `v ${nav.version}`),
    );
  },
});
