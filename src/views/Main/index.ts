import m from 'mithril';
import { pressable } from '../../components/pressable';
import '../../styles/screens/welcome.css';
import type { FacebookSignup, ScreenContext } from '../context';

const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];
const GRAPH_ME = 'me/?fields=first_name,email,gender';

/** Only "male" is a man; anything else, a missing value too, is recorded as a woman. */
export function facebookGender(gender: unknown): 0 | 1 {
  return gender === 'male' ? 0 : 1;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Drawn in place, not fetched: the sign shows while there is no network to fetch it over.
function warningSign() {
  return m(
    'svg.main-offline-sign',
    { viewBox: '0 0 48 48', 'aria-hidden': 'true' },
    m('path', {
      d: 'M24 5 45 42H3Z',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': 4,
      'stroke-linejoin': 'round',
    }),
    m('path', {
      d: 'M24 18v11',
      stroke: 'currentColor',
      'stroke-width': 4,
      'stroke-linecap': 'round',
    }),
    m('circle', { cx: 24, cy: 35, r: 2.5, fill: 'currentColor' }),
  );
}

/** The welcome screen; one object for the run, so the Facebook flag survives visits. */
export class Main {
  isFacebookInProgress = false;

  constructor(readonly ctx: ScreenContext) {}

  readonly oninit = () => {
    this.ctx.frame.hideTopBar();
    this.ctx.frame.showBGGradient();
    // The device's back button has no effect here.
    this.ctx.nav.setBackAction(() => {});
  };

  readonly view = () =>
    m(
      'section.main-screen',
      m('span.main-version', `v${this.ctx.nav.version}`),
      m(
        'picture',
        m('source', { srcset: 'img/logo-start.webp', type: 'image/webp' }),
        m('img.main-logo', { src: 'img/logo-start.png', alt: 'Gusteo' }),
      ),
      m('h1.main-slogan', '¿A qué esperas para sentarte a la mesa?'),
      m('hr.main-slogan-line'),
      this.ctx.nav.hasConnection ? this.waysIn() : this.offline(),
    );

  private waysIn() {
    return m(
      '.main-ways',
      m(
        'button.main-button.main-signup',
        { type: 'button', onclick: () => this.ctx.nav.loadSignUp() },
        'Regístrate con tu email',
      ),
      this.facebookWay(),
      m(
        'button.main-login',
        { type: 'button', onclick: () => this.ctx.nav.loadLogin() },
        'Iniciar sesión',
      ),
    );
  }

  // A build with no Facebook login configured offers none, rather than a button that does nothing.
  private facebookWay() {
    if (this.isFacebookInProgress) return m('p.main-connecting', 'Conectando con Facebook...');
    if (!this.ctx.services.facebook.isAvailable()) return null;
    return m(
      'button.main-button.main-facebook',
      { type: 'button', onclick: () => this.startFacebook() },
      m('img', { src: 'icons/facebook.png', alt: '' }),
      'Facebook',
    );
  }

  private offline() {
    return m(
      '.main-offline',
      { role: 'button', ...pressable(() => this.ctx.nav.checkInternet()) },
      warningSign(),
      m('p', m('strong', 'No hay conexión a Internet')),
      m('p', 'Gusteo requiere tener conexión para continuar'),
    );
  }

  private done(notice?: string): void {
    this.isFacebookInProgress = false;
    if (notice) this.ctx.nav.showToast(notice);
    this.ctx.redraw();
  }

  async startFacebook(): Promise<void> {
    const { facebook } = this.ctx.services;
    if (!facebook.isAvailable() || this.isFacebookInProgress) return;
    this.isFacebookInProgress = true;

    let accessToken: string;
    try {
      ({ accessToken } = await facebook.login(FACEBOOK_PERMISSIONS));
    } catch {
      this.done('Ocurrió un error al conectarse con Facebook');
      return;
    }
    this.ctx.nav.showToast('Conectado con Facebook');

    let me: Record<string, unknown>;
    try {
      me = await facebook.graph(GRAPH_ME, ['public_profile', 'email']);
    } catch {
      this.done('Ocurrió un error al obtener datos de Facebook');
      return;
    }
    this.ctx.nav.showToast('Registrando usuario');

    const record: FacebookSignup = {
      name: text(me.first_name),
      email: text(me.email),
      fbToken: accessToken,
      gender: facebookGender(me.gender),
    };
    let data: Awaited<ReturnType<typeof this.ctx.nav.signupFacebook>>;
    try {
      data = await this.ctx.nav.signupFacebook(record);
    } catch {
      // A refusal has been told and the welcome screen shown; a request that could not be
      // made has had its notice from the request core. Either way the button comes back.
      this.done();
      return;
    }

    if (data.user) {
      this.ctx.nav.openWaitingLink(() => {
        this.ctx.nav.openPreferenceListing().catch(() => this.ctx.nav.loadHome());
      });
    } else {
      record.id = data.id;
      this.ctx.nav.loadSignUpFacebook(record);
    }
    this.done('Usuario registrado');
  }
}
