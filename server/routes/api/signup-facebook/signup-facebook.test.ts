import { beforeEach, describe, expect, it } from 'vitest';
import { FACEBOOK_TEXTS, type FacebookIdentity } from '../../../plugins/app/facebook-verifier';
import { seedCatalogues } from '../../../seed/index';
import { logIn, signUp, storedUser } from '../../../test-fixtures/accounts';
import { buildApp, call, type TestApp } from '../../../test-helpers';
import { SIGNUP_FACEBOOK_TEXTS } from './index';

let t: TestApp;
beforeEach(async () => {
  t = await buildApp({ FACEBOOK_VERIFIER: 'standin' });
  seedCatalogues(t.app.db);
});

const PABLO: FacebookIdentity = {
  id: '100000000000002',
  first_name: 'Pablo',
  email: 'pablo.fb@gusteo.es',
  gender: 'male',
};

/** A token as the stand-in's chooser hands it back to the app's window. */
async function chooseOnStandIn(identity: string): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/identity/facebook/login',
    payload: `identity=${identity}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  expect(res.statusCode).toBe(200);
  // The token sits in the page's script as a quoted string, and JSON.parse removes the quotes and
  // any escapes. If the page stops writing accessToken this way, the match is null and every test
  // that uses the helper fails here.
  return JSON.parse(/accessToken: ("[^"]+")/.exec(res.body)![1]);
}

const signupFacebook = (body: Record<string, unknown>) =>
  call(t.app, 'POST', 'signupFacebook', { body });

describe('signupFacebook', () => {
  // The body contradicts the identity in address and gender, and the stored row follows the
  // identity in both. Only the name is taken from the body, without its spaces.
  it('opens an account for a new person with the verified address, not the one sent', async () => {
    const fbToken = await chooseOnStandIn(PABLO.id);
    const { body } = await signupFacebook({
      name: ' Pablo ',
      email: 'otro@example.com',
      gender: 1,
      fbToken,
    });
    expect(body.success).toBe(true);
    const data = body.data as { id: number; token: string; user?: unknown };
    // A new account is answered with its id and no user, which tells it apart from a login.
    expect(data.user).toBeUndefined();
    expect(storedUser(t.app, data.id)).toMatchObject({
      email: 'pablo.fb@gusteo.es',
      name: 'Pablo',
      facebook_id: PABLO.id,
      password_hash: null,
      gender: 0,
    });
    const me = await call(t.app, 'GET', 'user/me', { token: data.token });
    expect(me.body.data).toMatchObject({ id: data.id, email: 'pablo.fb@gusteo.es' });
  });

  // Two different requests with the same identity: the second must find the account the first
  // created, so a single user row remains.
  it('logs a known person in with the user and the four table maps', async () => {
    const first = (await signupFacebook({ fbToken: await chooseOnStandIn(PABLO.id) })).body
      .data as { id: number };
    const { body } = await signupFacebook({ fbToken: await chooseOnStandIn(PABLO.id) });
    const data = body.data as { token: string; user: Record<string, unknown> };
    expect(data.user).toMatchObject({
      id: first.id,
      email: 'pablo.fb@gusteo.es',
      myTables: { joined: {}, hoster: {}, history: {}, favourites: {} },
    });
    expect((await call(t.app, 'GET', 'user/me', { token: data.token })).status).toBe(200);
    expect(t.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
  });

  // The account starts with a password and no Facebook id. The verified address matches it, so it
  // is linked instead of a second one being created.
  it('links an e-mail account whose address Facebook vouches for', async () => {
    const account = await signUp(t.app, { email: 'lucia@gusteo.es' });
    const { body } = await signupFacebook({ fbToken: await chooseOnStandIn('100000000000001') });
    expect((body.data as { user: { id: number } }).user.id).toBe(account.id);
    expect(storedUser(t.app, account.id).facebook_id).toBe('100000000000001');
    // The password still works.
    expect((await logIn(t.app, 'lucia@gusteo.es')).body.success).toBe(true);
  });

  // The body names somebody else's address while the token belongs to Pablo. The session must open
  // on a new account, and the other one must stay unlinked.
  it('never lets the address sent choose the account', async () => {
    const victim = await signUp(t.app, { email: 'victima@example.com' });
    const { body } = await signupFacebook({
      email: 'victima@example.com',
      fbToken: await chooseOnStandIn(PABLO.id),
    });
    const data = body.data as { id: number; token: string };
    expect(data.id).not.toBe(victim.id);
    const me = await call(t.app, 'GET', 'user/me', { token: data.token });
    expect((me.body.data as { id: number }).id).toBe(data.id);
    expect(storedUser(t.app, victim.id).facebook_id).toBeNull();
  });

  // The first two rows pass the body's schema and are refused by the verifier. The other three
  // never reach it: the token is absent, empty, or 2000 characters long against a limit of 1024,
  // and they get the general text for invalid data.
  it.each([
    ['a made-up token', { fbToken: 'EAAB-forged-token' }, FACEBOOK_TEXTS.invalid],
    [
      'a made-up token with a known address',
      { fbToken: 'x', email: 'lucia@gusteo.es' },
      FACEBOOK_TEXTS.invalid,
    ],
    ['no token', { email: 'lucia@gusteo.es', name: 'Lucía' }, 'Los datos enviados no son válidos'],
    ['an empty token', { fbToken: '' }, 'Los datos enviados no son válidos'],
    ['an overlong token', { fbToken: 'x'.repeat(2000) }, 'Los datos enviados no son válidos'],
  ])('refuses %s with a text and opens no session', async (_case, body, error) => {
    await signUp(t.app, { email: 'lucia@gusteo.es' });
    const sessions = t.app.db.prepare('SELECT COUNT(*) FROM sessions').pluck();
    // Counted after signUp, so a session opened by that step is not mistaken for one opened by the
    // refused request.
    const before = sessions.get();
    const res = await signupFacebook(body);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: false, data: null, error });
    expect(sessions.get()).toBe(before);
  });

  it('refuses a stand-in token once it has expired', async () => {
    // The second argument dates the token two hours back. The identity is a valid one, so age is
    // the only reason left to refuse it.
    const fbToken = t.app.facebookStandIn.issue(PABLO, Date.now() - 2 * 3_600_000);
    expect((await signupFacebook({ fbToken })).body).toMatchObject({
      success: false,
      error: FACEBOOK_TEXTS.invalid,
    });
  });

  // The id is unknown too, so no linked account can be found. The address in the body must not
  // fill the gap, and no user is created.
  it('refuses a new person whose Facebook account shares no address', async () => {
    const fbToken = t.app.facebookStandIn.issue({ ...PABLO, id: '300', email: null });
    expect((await signupFacebook({ fbToken, email: 'inventado@example.com' })).body).toEqual({
      success: false,
      data: null,
      error: SIGNUP_FACEBOOK_TEXTS.noEmail,
    });
    expect(t.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
  });

  // The token from the first answer lets signup complete the existing account instead of opening
  // another. Name, birthday, place and preferences are taken from the form, but the address
  // Facebook verified stays.
  it('completes the new account through a sign-up sent with its session', async () => {
    const { id, token } = (await signupFacebook({ fbToken: await chooseOnStandIn(PABLO.id) })).body
      .data as { id: number; token: string };
    const { body } = await call(t.app, 'POST', 'signup', {
      token,
      body: {
        id,
        name: 'Pablo Gil',
        email: 'cambiado@example.com',
        gender: 0,
        birthday: '1992-4-9',
        location: 2,
        preferences: JSON.stringify({ thematics: [3] }),
      },
    });
    expect(body.success).toBe(true);
    expect(storedUser(t.app, id)).toMatchObject({
      name: 'Pablo Gil',
      email: 'pablo.fb@gusteo.es',
      birthday: '1992-4-9',
      location_id: 2,
      preferences: '{"thematics":[3]}',
    });
  });
});

describe('with the Graph verifier and no app id or secret', () => {
  it.each([
    ['neither', {}],
    ['only the id', { FACEBOOK_APP_ID: '123' }],
    ['only the secret', { FACEBOOK_APP_SECRET: 'abc' }],
  ])('%s: refuses every token clearly and offers no stand-in', async (_case, env) => {
    // Takes the place of the app built before each test, so the catalogues have to be seeded
    // again.
    t = await buildApp({ FACEBOOK_VERIFIER: 'graph', ...env });
    seedCatalogues(t.app.db);
    const token = t.app.facebookStandIn.issue(PABLO);
    expect((await signupFacebook({ fbToken: token })).body).toEqual({
      success: false,
      data: null,
      error: 'El acceso con Facebook no está disponible en este momento',
    });
    const page = await t.app.inject({ method: 'GET', url: '/identity/facebook/login' });
    expect(page.statusCode).toBe(404);
  });
});
