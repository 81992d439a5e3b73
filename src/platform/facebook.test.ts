import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFacebookLogin, type StandInHost, standInFacebook } from './facebook';

const PAGE = 'http://app.test/index.html';
const LOGIN = '/identity/facebook/login';

function scriptedHost(graphBody: unknown = { first_name: 'Lucía' }, status = 200) {
  // The same object is returned by `open` and used as the default message source, since the login
  // compares the two by identity.
  const popup = { closed: false } as Window;
  const listeners = new Set<(event: MessageEvent) => void>();
  const host: StandInHost & { opened: string[]; fetched: string[] } = {
    opened: [],
    fetched: [],
    pageUrl: PAGE,
    open(url) {
      this.opened.push(url);
      return popup;
    },
    addMessageListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async fetch(url) {
      this.fetched.push(url);
      return new Response(JSON.stringify(graphBody), { status });
    },
  };
  const post = (data: unknown, origin = 'http://app.test', source: unknown = popup) => {
    // Walks a copy, because a listener that settles the login removes itself from the set during
    // delivery.
    for (const listener of [...listeners]) listener({ data, origin, source } as MessageEvent);
  };
  return { host, popup, post, listeners };
}

describe('stand-in Facebook login', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the stand-in page with the permissions and resolves with the posted token', async () => {
    const { host, post, listeners } = scriptedHost();
    const facebook = standInFacebook(LOGIN, host);
    const result = facebook.login(['email', 'public_profile']);
    // Can be posted straight away: the login adds its listener before it returns its promise.
    post({ type: 'gusteo-facebook', accessToken: 'tok-1' });
    await expect(result).resolves.toEqual({ accessToken: 'tok-1' });
    expect(host.opened).toEqual([
      'http://app.test/identity/facebook/login?scope=email%2Cpublic_profile',
    ]);
    // A settled login must leave no listener behind, or later messages would still reach it.
    expect(listeners.size).toBe(0);
  });

  it.each([
    ['another origin', { type: 'gusteo-facebook', accessToken: 'x' }, 'http://evil.test', 'popup'],
    ['another window', { type: 'gusteo-facebook', accessToken: 'x' }, 'http://app.test', 'other'],
    ['another message type', { type: 'other', accessToken: 'x' }, 'http://app.test', 'popup'],
  ])('ignores a message from %s', async (_case, data, origin, source) => {
    const { host, popup, post } = scriptedHost();
    const facebook = standInFacebook(LOGIN, host);
    const outcome = vi.fn();
    facebook.login(['email']).then(outcome, outcome);
    post(data, origin, source === 'popup' ? popup : {});
    // Advancing by zero lets pending promise callbacks run without reaching the 500 ms poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).not.toHaveBeenCalled();
    // A good message afterwards shows that the ignored one neither settled the login nor stopped
    // it listening.
    post({ type: 'gusteo-facebook', accessToken: 'good' });
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledWith({ accessToken: 'good' });
  });

  it.each([
    ['the popup is closed without a choice', 'closed'],
    ['the popup is blocked', 'blocked'],
    ['the message carries no token', 'empty'],
  ])('fails when %s', async (_case, how) => {
    const { host, popup, post } = scriptedHost();
    if (how === 'blocked') host.open = () => null;
    const facebook = standInFacebook(LOGIN, host);
    const result = facebook.login(['email']);
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it comes.
    const failed = expect(result).rejects.toThrow();
    if (how === 'closed') (popup as { closed: boolean }).closed = true;
    if (how === 'empty') post({ type: 'gusteo-facebook', accessToken: '' });
    // 600 ms covers one poll at 500 ms, which the closed popup needs; the other two cases have
    // failed by then.
    await vi.advanceTimersByTimeAsync(600);
    await failed;
  });

  it('asks the Graph stand-in with the token of the last login', async () => {
    const { host, post } = scriptedHost({ first_name: 'Lucía', email: 'l@x.es', gender: 'female' });
    const facebook = standInFacebook(LOGIN, host);
    // Without a token the request is refused before any fetch, which is why a single address is
    // expected below.
    await expect(facebook.graph('me/?fields=first_name')).rejects.toThrow();
    const login = facebook.login(['email']);
    post({ type: 'gusteo-facebook', accessToken: 'a b' });
    await login;
    await expect(facebook.graph('me/?fields=first_name,email,gender')).resolves.toEqual({
      first_name: 'Lucía',
      email: 'l@x.es',
      gender: 'female',
    });
    // "me/" loses its slash and replaces the last segment of the login page's path, so
    // ".../facebook/login" becomes ".../facebook/me". The space in the token is sent as "+".
    expect(host.fetched).toEqual([
      'http://app.test/identity/facebook/me?fields=first_name%2Cemail%2Cgender&access_token=a+b',
    ]);
  });

  it.each([
    ['a refused status', { first_name: 'x' }, 401],
    ['an error body', { error: { message: 'bad token' } }, 200],
  ])('fails a Graph request on %s', async (_case, body, status) => {
    // Each row is bad in one respect only: the 401 carries a normal body, and the error body comes
    // with status 200.
    const { host, post } = scriptedHost(body, status);
    const facebook = standInFacebook(LOGIN, host);
    const login = facebook.login(['email']);
    post({ type: 'gusteo-facebook', accessToken: 't' });
    await login;
    await expect(facebook.graph('me/?fields=first_name')).rejects.toThrow();
  });
});

describe('createFacebookLogin', () => {
  it('is unavailable without a stand-in and refuses to log in', async () => {
    const facebook = createFacebookLogin('');
    expect(facebook.isAvailable()).toBe(false);
    await expect(facebook.login(['email'])).rejects.toThrow();
  });

  it('is available with a stand-in page', () => {
    // Creating the login opens nothing; the real window is used only once a login starts.
    expect(createFacebookLogin(LOGIN).isAvailable()).toBe(true);
  });
});
