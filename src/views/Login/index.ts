import m from 'mithril';
import { NO_CONNECTION } from '../../models/dataSource/request';
import '../../styles/screens/login.css';
import type { ScreenContext } from '../context';

/** E-mail login; one object for the run, so the e-mail text survives between visits. */
export class Login {
  constructor(readonly ctx: ScreenContext) {}

  email = '';
  password = '';
  isLoggingIn = false;

  readonly view = () =>
    m(
      'section.login-screen',
      m(
        'header.login-header',
        m(
          'button.login-back',
          { type: 'button', 'aria-label': 'Volver', onclick: () => this.ctx.nav.loadMain() },
          m('img', { src: 'icons/back.png', alt: '' }),
        ),
        m('h1', 'Inicio de sesión'),
      ),
      m(
        'form',
        {
          novalidate: true,
          onsubmit: (event: Event) => {
            event.preventDefault();
            this.submit();
          },
        },
        m('input', {
          // A text field, not "email": a browser would trim what the user typed.
          type: 'text',
          inputmode: 'email',
          autocapitalize: 'off',
          spellcheck: false,
          name: 'email',
          autocomplete: 'username',
          placeholder: 'Email',
          value: this.email,
          oninput: (event: InputEvent) => {
            this.email = (event.target as HTMLInputElement).value;
          },
        }),
        m('input', {
          type: 'password',
          name: 'password',
          autocomplete: 'current-password',
          placeholder: 'Introduce tu contraseña',
          value: this.password,
          oninput: (event: InputEvent) => {
            this.password = (event.target as HTMLInputElement).value;
          },
        }),
        this.isLoggingIn
          ? null
          : m(
              'button.login-submit',
              {
                type: 'submit',
                // The Enter key clicks this button too, so the click alone sends the form.
                onclick: (event: Event) => {
                  event.preventDefault();
                  this.submit();
                },
              },
              'Acceder',
            ),
        m(
          'button.login-link',
          { type: 'button', onclick: () => this.openForgotPass() },
          'Olvidé mi contraseña',
        ),
        this.isLoggingIn ? m('p.login-progress', 'Iniciando sesión...') : null,
      ),
    );

  /**
   * Each new drawing of the screen brings "Acceder" back. Only the e-mail is kept: a password
   * left in the field after a logout would let the next person in with one tap.
   */
  readonly oninit = () => {
    this.isLoggingIn = false;
    this.password = '';
  };

  submit(): void {
    if (this.isLoggingIn) return;
    this.isLoggingIn = true;
    // The service decides on empty or malformed values; a request that could not be made at
    // all gives the button back, since the request core has already said why.
    this.ctx.nav.login(this.email, this.password).catch(() => {
      this.isLoggingIn = false;
      this.ctx.redraw();
    });
  }

  /** The recovery panel's code is fetched when first asked for: few starts need it. */
  openForgotPass(): Promise<void> {
    const { nav } = this.ctx;
    return import('./ForgotPass').then(
      ({ ForgotPass }) => {
        nav.loadFullPage(new ForgotPass(this.ctx));
        nav.setBackAction(() => nav.loadLogin());
      },
      () => nav.showToast(NO_CONNECTION),
    );
  }
}
