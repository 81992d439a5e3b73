/*
 * Draws either the recovery form or, once a request has succeeded, its confirmation, with `isSent`
 * choosing between them. The input's handler writes `email` and the next drawing reads it back, so
 * the text also decides whether the submit button is there. `send` changes both fields from the
 * service's answer, and closing goes through `loadLogin`.
 */
import m from 'mithril';
import '../../styles/screens/login.css';
import { answerError } from '../answers';
import type { ScreenContext } from '../context';

/** Password recovery, opened anew over the login screen each time. */
export class ForgotPass {
  constructor(readonly ctx: ScreenContext) {}

  email = '';
  isSent = false;

  readonly view = () =>
    m(
      'section.forgot-pass',
      m('h2', 'Restablecer mi contraseña'),
      m(
        'p',
        m('strong', 'Atención:'),
        ' No puedes reestablecer la contraseña si te diste de alta con Facebook.',
      ),
      this.isSent ? this.sentView() : this.formView(),
    );

  private formView() {
    return [
      m('input', {
        type: 'text',
        inputmode: 'email',
        autocapitalize: 'off',
        name: 'email',
        placeholder: 'Introduce tu email',
        value: this.email,
        oninput: (event: InputEvent) => {
          this.email = (event.target as HTMLInputElement).value;
        },
      }),
      this.email.length > 4
        ? m(
            'button.forgot-submit',
            { type: 'button', onclick: () => this.send() },
            'Restablecer contraseña',
          )
        : null,
      m(
        'button.forgot-link',
        { type: 'button', onclick: () => this.ctx.nav.loadLogin() },
        'Cerrar',
      ),
    ];
  }

  private sentView() {
    return m(
      '.forgot-sent',
      m('p', m('strong', 'Solicitud enviada')),
      m('p', m('em', 'Revisa tu email para reestablecer la contraseña')),
      m(
        'button.forgot-link',
        { type: 'button', onclick: () => this.ctx.nav.loadLogin() },
        m('strong', 'Aceptar'),
      ),
    );
  }

  /**
   * A rejected request leaves `email` and `isSent` as they were, so the form stays with its text.
   */
  send(): void {
    this.ctx.data
      .requestGet('forgotPass', { email: this.email })
      .then((answer) => {
        if (answer.success) {
          this.isSent = true;
        } else {
          this.ctx.nav.showToast(answerError(answer));
          this.email = '';
        }
        // The answer comes after the redraw Mithril does for the click, so the new state has to
        // ask for its own.
        this.ctx.redraw();
      })
      .catch(() => {});
  }
}
