/*
 * Draws the thematics as a list of tick rows, the locality selector and the button that registers.
 * The ticks come from the record through chosen(), and a tap goes to toggle(), so the view keeps
 * no state of its own. While registration is under way a progress text takes the button's place; a
 * refusal brings the button back and adds the service's message with a way back to the form.
 */
import m from 'mithril';
import { pressable } from '../../components/pressable';
import '../../styles/screens/signup.css';
import type { SignupPreferencesCtrl as SignupPreferences } from './ctrl';
import { thematicIds } from './thematics';

export function preferencesView(screen: SignupPreferences) {
  // May be missing before the catalogue has loaded; thematicIds then gives no rows, and a later
  // drawing fills the list.
  const thematics = screen.ctx.data.getThematics();
  const chosen = screen.chosen();
  return m(
    'section.signup-screen.preferences-screen',
    m('img.signup-logo', { src: 'img/logo-color.png', alt: 'Gusteo' }),
    m('h1', m('strong', 'Selecciona tus preferencias')),
    m(
      'p.preferences-intro',
      'Mediante tus preferencias podremos anticiparnos para encontrar las mesas ideales para tí.',
    ),
    m(
      'ul.thematic-list',
      thematicIds(thematics).map((id) => {
        const isChosen = chosen.includes(id);
        return m(
          'li.thematic-row',
          {
            key: id,
            role: 'checkbox',
            'aria-checked': String(isChosen),
            'aria-label': thematics?.[String(id)]?.name ?? '',
            ...pressable(() => screen.toggle(id)),
          },
          m('span.tick-square', { class: isChosen ? 'ticked' : '' }),
          m('span.thematic-name', thematics?.[String(id)]?.name ?? ''),
        );
      }),
    ),
    m('h2', m('strong', '¿Cuál es tu localidad habitual?')),
    screen.locality.view(),
    screen.isRegistering
      ? m('p.preferences-progress', 'Registrando alta...')
      : m('button.form-submit', { type: 'button', onclick: () => screen.accept() }, 'Aceptar'),
    screen.error
      ? m(
          '.preferences-error',
          m('p.form-error', { role: 'alert' }, screen.error),
          m(
            'button.form-cancel',
            { type: 'button', onclick: () => screen.ctx.nav.loadSignUp?.() },
            'Volver',
          ),
        )
      : null,
  );
}
