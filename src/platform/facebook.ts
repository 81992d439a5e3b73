import { settings } from '../settings';

export interface FacebookLoginResult {
  accessToken: string;
}

/** The phone's Facebook login with Graph requests, or its browser stand-in. */
export interface FacebookLogin {
  isAvailable(): boolean;
  login(permissions: string[]): Promise<FacebookLoginResult>;
  /** A Graph request such as "me/?fields=first_name,email,gender", for the logged-in user. */
  graph(path: string, permissions?: string[]): Promise<Record<string, unknown>>;
}

const MESSAGE_TYPE = 'gusteo-facebook';
const CLOSED_POLL_MS = 500;

/** What the stand-in needs from the page; the browser's own objects by default. */
export interface StandInHost {
  open(url: string): Window | null;
  addMessageListener(listener: (event: MessageEvent) => void): () => void;
  fetch(url: string): Promise<Response>;
  pageUrl: string;
}

const browserHost: StandInHost = {
  open: (url) => window.open(url, 'gusteo-facebook', 'popup,width=420,height=640'),
  addMessageListener: (listener) => {
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  },
  fetch: (url) => fetch(url, { credentials: 'omit' }),
  get pageUrl() {
    return window.location.href;
  },
};

/**
 * The reference service's stand-in identity page: opened as a popup, it posts the chosen
 * identity's access token back to this page. Only a message from the popup itself, on the
 * stand-in's origin, is taken.
 */
export function standInFacebook(loginPage: string, host: StandInHost = browserHost): FacebookLogin {
  let accessToken: string | undefined;
  const pageAddress = () => new URL(loginPage, host.pageUrl);

  return {
    isAvailable: () => true,

    login(permissions) {
      const address = pageAddress();
      address.searchParams.set('scope', permissions.join(','));
      return new Promise((resolve, reject) => {
        const popup = host.open(address.href);
        if (!popup) {
          reject(new Error('popup blocked'));
          return;
        }
        const finish = (outcome: Error | FacebookLoginResult) => {
          removeListener();
          clearInterval(closedWatch);
          if (outcome instanceof Error) reject(outcome);
          else resolve(outcome);
        };
        const removeListener = host.addMessageListener((event) => {
          if (event.origin !== address.origin || event.source !== popup) return;
          const data = event.data as { type?: unknown; accessToken?: unknown } | null;
          if (data?.type !== MESSAGE_TYPE) return;
          if (typeof data.accessToken !== 'string' || data.accessToken === '') {
            finish(new Error('no access token'));
            return;
          }
          accessToken = data.accessToken;
          finish({ accessToken });
        });
        // Closing the popup without choosing is a cancelled login.
        const closedWatch = setInterval(() => {
          if (popup.closed) finish(new Error('login cancelled'));
        }, CLOSED_POLL_MS);
      });
    },

    async graph(path) {
      if (!accessToken) throw new Error('not logged in');
      const [route, query = ''] = path.split('?');
      const address = new URL(route.replace(/^\/+|\/+$/g, ''), pageAddress());
      address.search = query;
      address.searchParams.set('access_token', accessToken);
      const response = await host.fetch(address.href);
      if (!response.ok) throw new Error(`graph status ${response.status}`);
      const body: unknown = await response.json();
      if (!body || typeof body !== 'object' || 'error' in body) throw new Error('graph error');
      return body as Record<string, unknown>;
    },
  };
}

const notAvailable: FacebookLogin = {
  isAvailable: () => false,
  login: () => Promise.reject(new Error('Facebook login is not available')),
  graph: () => Promise.reject(new Error('Facebook login is not available')),
};

/**
 * The browser build uses the stand-in when one is configured. Facebook's own SDK would have
 * to be loaded from Facebook's host, which this client never does, so an app id alone leaves
 * the service unavailable there; the phone build brings the SDK in its package (facebookPhone).
 */
export function createFacebookLogin(standIn: string = settings.facebookStandIn): FacebookLogin {
  return standIn ? standInFacebook(standIn) : notAvailable;
}

export const browserFacebook: FacebookLogin = createFacebookLogin();
