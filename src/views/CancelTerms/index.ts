/*
 * Draws the cancellation conditions as a Mithril screen, with fixed Spanish texts around the
 * penalty rules, which are read from the navigation's configuration on each draw. The opener hands
 * over a back action before the screen is loaded, and oninit registers it with the navigation,
 * which the back button then calls through goBack. The link to the general terms sets another back
 * action that loads this same instance again, so the opener's action, kept on the instance,
 * survives the detour.
 */
import m from 'mithril';
import '../../styles/screens/cancel-terms.css';
import { richText } from '../../components/markup';
import type { ScreenContext } from '../context';
import type { Screen } from '../Layout/screen';

export const texts = {
  heading: 'Condiciones de cancelación',
  intro: 'En caso de cancelar la reserva se aplicarán las siguientes penalizaciones:',
  example: 'Ejemplo de cancelación',
  planHour: 'Hora del plan',
  planHourValue: ' 20:00 pm',
  exampleLines: [
    '· Si cancelas hasta las 15:00 (5 horas antes) - reembolso 100%.',
    '· Si cancelas desde las 15:01 hasta las 17:00 (3 horas antes) – reembolso 50%.',
    '· Si cancelas desde las 18:00 en adelante hasta la hora del plan – no hay reembolso.',
  ],
  important: 'Importante:',
  importantText:
    ' Si como usuario cancelas o no asistes al plan en más de dos ocasiones en el periodo de seis meses, GUSTEO se reserva el derecho a eliminar o restringir tu perfil de usuario en nuestra plataforma durante seis meses.',
  moreInfo: 'Más información sobre cancelaciones: ',
  generalTerms: 'Condiciones Generales',
  back: 'Volver',
} as const;

/** The service's penalty rules; until they are first loaded the stored value is an empty text. */
function penaltyRules(cancelTerms: unknown): string[] {
  // Entries that are not strings are dropped: ['A', 3, 'B'] gives two rules, and an empty array
  // draws none.
  if (Array.isArray(cancelTerms)) return cancelTerms.filter((rule) => typeof rule === 'string');
  return typeof cancelTerms === 'string' && cancelTerms !== '' ? [cancelTerms] : [];
}

/** The cancellation conditions; it returns to whichever screen opened it. */
export class CancelTerms implements Screen {
  constructor(readonly ctx: ScreenContext) {}

  private backto: (() => void) | undefined;

  setBackto(action: () => void): void {
    this.backto = action;
  }

  getBackAction(): (() => void) | undefined {
    return this.backto;
  }

  // Also when shown again after the general terms, whose back action led here.
  readonly oninit = (): void => {
    // Puts the opener's action back in place of the reload that openGeneralTerms set.
    if (this.backto) this.ctx.nav.setBackAction(this.backto);
    this.ctx.nav.showTopBar();
  };

  private readonly openGeneralTerms = (): void => {
    this.ctx.nav.loadTerms();
    // Set after loadTerms, so that it replaces a back action which that call sets synchronously.
    // Loading `this` instead of a new screen keeps backto.
    this.ctx.nav.setBackAction(() => this.ctx.nav.loadPage(this));
  };

  readonly view = (): m.Children =>
    m('article.cancel-terms', [
      m('h2.cancel-terms-heading', texts.heading),
      m('p', texts.intro),
      penaltyRules(this.ctx.nav.getConfig().cancelTerms).map((rule) =>
        m('div.cancel-terms-rule', richText(rule)),
      ),
      m('div.cancel-terms-example', [
        m('p.cancel-terms-example-heading', texts.example),
        m('p', [m('b', texts.planHour), texts.planHourValue]),
        texts.exampleLines.map((line) => m('p', line)),
        m('hr'),
        m('p.cancel-terms-important', [m('b', texts.important), texts.importantText]),
      ]),
      m('p.cancel-terms-more', [
        texts.moreInfo,
        m(
          'button.link.cancel-terms-general',
          { type: 'button', onclick: this.openGeneralTerms },
          texts.generalTerms,
        ),
      ]),
      m(
        'button.link.cancel-terms-back',
        { type: 'button', onclick: () => this.ctx.nav.goBack() },
        texts.back,
      ),
    ]);
}
