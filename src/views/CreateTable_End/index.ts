/*
 * Draws the wizard's closing page, with the venue's name and contacts, and sends the host on to
 * join the table just published. The view reads the table given to the constructor, and its button
 * calls join.
 */
import m from 'mithril';
import type { TableRecord } from '../../models/records';
import '../../styles/screens/create-table.css';
import type { ScreenContext } from '../context';

export const texts = {
  heading: '¡Genial ya casi está!',
  congratulations: 'Enhorabuena, estás a punto de crear una experiencia en Gusteo.',
  activate: 'Para que la mesa se active debes apuntarte a ella y pagar tu menú',
  venueData: 'Datos del restaurante',
  phone: 'Teléfono',
  email: 'Email:',
  join: 'Apuntarme y pagar',
  warning: '* Si no reserva su plaza como anfitrión, la mesa no se activará y no estará disponible',
} as const;

/** The wizard's end: the table is published, and it becomes active once its host has joined. */
export class CreateTable_End {
  constructor(
    readonly ctx: ScreenContext,
    readonly table: TableRecord,
  ) {}

  readonly oninit = (): void => {
    this.ctx.frame.hideTopBar();
  };

  readonly view = (): m.Children => closingView(this);

  /** The join screen, which keeps the host in it: no back action and no top bar. */
  readonly join = (): void => {
    // The back action and the top bar are changed inside the callback, so loadJoinTable decides
    // when that happens.
    this.ctx.nav.loadJoinTable(this.table, undefined, () => {
      this.ctx.nav.setBackAction(() => {});
      this.ctx.nav.hideTopBar();
    });
    // Asked for as soon as loadJoinTable returns, without waiting for the host to have joined.
    this.ctx.nav.needReloadPreferences();
  };
}

function closingView(screen: CreateTable_End): m.Children {
  // The place may be absent: the name is then left blank and both contact lines are dropped. An
  // empty phone or email drops its own line too.
  const place = screen.table.place;
  return m(
    'section.wizard-screen.create-end',
    m('h2.wizard-title', texts.heading),
    m('img.end-face', { src: 'icons/face-white.png', alt: '' }),
    m('p', m('strong', texts.congratulations)),
    m('p', texts.activate),
    m('h3.end-venue-heading', texts.venueData),
    m('p', m('strong.end-venue-name', place?.name)),
    place?.contactPhone ? m('p', m('u', texts.phone), ': ', place.contactPhone) : null,
    place?.contactEmail ? m('p', m('u', texts.email), ' ', place.contactEmail) : null,
    m('button.wizard-main-button[type=button]', { onclick: screen.join }, texts.join),
    m('p.end-warning', m('em', texts.warning)),
  );
}
