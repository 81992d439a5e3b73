/*
 * Draws the profile settings from a screen object and keeps no state of its own. The handlers call
 * back into that object, which changes the cached profile or the texts and messages around it, and
 * the next draw reads the result. The arrow and "Aceptar" both end in accept, which only
 * navigates; the save itself runs when the screen is removed.
 */
import m from 'mithril';
import { pressable } from '../../components/pressable';
import '../../styles/screens/profile.css';
import { birthDateFields, genderChoice, messageLine } from '../Signup/fields';
import { thematicIds } from '../SignupPreferences/thematics';
import type { ProfileCtrl as Profile } from './ctrl';

function thematicRows(screen: Profile) {
  const thematics = screen.ctx.data.getThematics();
  const chosen = screen.chosen();
  return m(
    'ul.thematic-list',
    thematicIds(thematics).map((id) => {
      const name = thematics?.[String(id)]?.name ?? '';
      const isChosen = chosen.includes(id);
      // Shared by three pointer events: letting go, sliding off the name or a cancelled pointer
      // stops the timer before it can show the toast.
      const release = () => screen.press.cancel();
      return m(
        'li.thematic-row',
        {
          key: id,
          role: 'checkbox',
          'aria-checked': String(isChosen),
          'aria-label': name,
          ...pressable(() => screen.tapThematic(id)),
        },
        m('span.tick-square', { class: isChosen ? 'ticked' : '' }),
        m(
          'span.thematic-name',
          {
            // Held for 1200 ms, the name appears as a toast and tapThematic swallows the click
            // that follows. Released after 300 ms, the timer is cancelled and the click reaches
            // the row, which toggles the theme.
            onpointerdown: () => screen.pressThematic(name),
            onpointerup: release,
            onpointerleave: release,
            onpointercancel: release,
            // A held finger would otherwise open the system's own menu over the name.
            oncontextmenu: (event: Event) => event.preventDefault(),
          },
          name,
        ),
      );
    }),
  );
}

export function profileView(screen: Profile) {
  const { profile } = screen;
  return m(
    'section.profile-screen',
    m(
      'header.profile-header',
      m(
        'button.profile-back',
        { type: 'button', 'aria-label': 'Volver', onclick: () => screen.accept() },
        m('img', { src: 'icons/back-grey.png', alt: '' }),
      ),
      m('h1', 'Ajustes'),
    ),
    m('label.profile-label[for=profile-name]', m('strong', 'Nombre')),
    m('input.form-field#profile-name', {
      type: 'text',
      autocomplete: 'name',
      value: screen.nameText,
      // The field is bound to nameText, not profile.name: a redraw would otherwise put back the
      // last valid name while the user is still typing.
      oninput: (event: InputEvent) => screen.changeName((event.target as HTMLInputElement).value),
    }),
    messageLine(screen.nameMessage),
    m('p.profile-label', m('strong', 'Email registrado')),
    m('p.profile-email', profile.email ?? ''),
    m('p.profile-label', m('strong', 'Fecha Nacimiento')),
    birthDateFields(screen.parts, (part, text) => screen.changePart(part, text)),
    messageLine(screen.dateMessage),
    genderChoice(profile.gender, (gender) => screen.chooseGender(gender)),
    m('hr.profile-line'),
    m('p.profile-label', m('strong', 'Preferencias')),
    thematicRows(screen),
    m('p.profile-label', m('strong', 'Localidad habitual')),
    screen.locality.view(),
    m(
      'button.profile-dropout',
      { type: 'button', onclick: () => screen.ctx.nav.dropout() },
      m('img', { src: 'icons/warning.png', alt: '' }),
      ' Quiero darme de baja',
    ),
    m(
      'button.profile-accept',
      { type: 'button', onclick: () => screen.accept() },
      m('strong', 'Aceptar'),
    ),
  );
}
