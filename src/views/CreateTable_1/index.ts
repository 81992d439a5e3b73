/*
 * Shows the wizard's opening step, where the host can read the conditions, go back home or move on
 * to the venue step. It only draws and navigates through the context.
 */
import m from 'mithril';
import '../../styles/screens/create-table.css';
import type { ScreenContext } from '../context';

export const texts = {
  heading: '¡Crea tu propia mesa!',
  intro:
    'Enhorabuena, estás a punto de comenzar una experiencia Gusteo. Al crear una mesa aceptas las ',
  terms: 'condiciones de uso',
  back: 'Atrás',
  start: 'Comenzar',
} as const;

/** Step 1 of the wizard: the host accepts the conditions of use. New at each run. */
export class CreateTable_1 {
  constructor(readonly ctx: ScreenContext) {
    this.ctx.frame.showBGGradient();
    this.ctx.frame.hideTopBar();
  }

  /**
   * Mithril calls this each time the screen is mounted, while the constructor runs once per
   * object; going back to the same object therefore hides the bar again.
   */
  readonly oninit = (): void => {
    this.ctx.frame.hideTopBar();
  };

  readonly view = (): m.Children =>
    m(
      'section.wizard-screen.create-start',
      m('h1.wizard-title', texts.heading),
      m('img.start-face', { src: 'icons/face-add.png', alt: '' }),
      m(
        'p.start-intro',
        texts.intro,
        m('button.link-button[type=button]', { onclick: this.showTerms }, texts.terms),
      ),
      m(
        '.start-choices',
        m(
          'button.wizard-second-button[type=button]',
          { onclick: () => this.ctx.nav.loadHome() },
          texts.back,
        ),
        m(
          'button.wizard-main-button[type=button]',
          { onclick: () => this.ctx.nav.loadCreateTable2() },
          texts.start,
        ),
      ),
    );

  /**
   * Going back from the terms begins a new run of the wizard instead of showing this object again.
   */
  private readonly showTerms = (): void => {
    this.ctx.nav.loadTerms();
    this.ctx.nav.setBackAction(() => this.ctx.nav.loadCreateTable());
  };
}
