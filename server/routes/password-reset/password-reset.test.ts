/*
 * Follows a user through the recovery: request the mail, take the token out of the stored message,
 * open or post the form, then judge the outcome by logging in. `beforeEach` builds an app and
 * signs up one account, kept in `t` and `account`, which the helpers and tests share. A test calls
 * `mailedToken` before `open` or `post`, except where it invents a token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedCatalogues } from '../../seed/index';
import { type Account, logIn, PASSWORD, signUp } from '../../test-fixtures/accounts';
import { buildApp, call, type TestApp } from '../../test-helpers';
import { RESET_TEXTS } from './index';

let t: TestApp;
let account: Account;
beforeEach(async () => {
  t = await buildApp();
  seedCatalogues(t.app.db);
  account = await signUp(t.app, { email: 'olvido@example.com' });
});

/** Asks for the recovery mail and reads its link token from the outbox. */
async function mailedToken(): Promise<string> {
  await call(t.app, 'GET', 'forgotPass?email=olvido%40example.com');
  // Newest row first, so a second call reads the second mail's token. `pluck` makes `get` return
  // the body itself instead of a row object.
  const body = t.app.db.prepare('SELECT body FROM outbox ORDER BY id DESC').pluck().get() as string;
  // The match stops at the first character outside letters, digits, underscore and hyphen. If the
  // mail holds no link, the `!` lets the test fail here with a TypeError.
  return /\/account\/reset\?token=([\w-]+)/.exec(body)![1];
}

const open = (token: string) =>
  t.app.inject({ method: 'GET', url: `/account/reset?token=${encodeURIComponent(token)}` });

/**
 * Sent in the encoding a browser uses for this form, so the app's form parser is exercised too.
 */
const post = (fields: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url: '/account/reset',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe('the password reset page', () => {
  it('opens the form for the mailed link', async () => {
    const token = await mailedToken();
    const res = await open(token);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`name="token" value="${token}"`);
    expect(res.body).toContain('Guardar contraseña');
  });

  it('sets the new password once, ends every session and spends the link', async () => {
    const token = await mailedToken();
    const res = await post({ token, password1: 'nueva-clave', password2: 'nueva-clave' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(RESET_TEXTS.done);

    expect((await logIn(t.app, 'olvido@example.com', PASSWORD)).body.success).toBe(false);
    expect((await logIn(t.app, 'olvido@example.com', 'nueva-clave')).body.success).toBe(true);
    // The session dates from the sign-up, before the reset, so the 403 shows that older sessions
    // ended.
    expect((await call(t.app, 'GET', 'user/me', { token: account.token })).status).toBe(403);

    // A different password this time: the last login with 'nueva-clave' then proves that the
    // refused post changed nothing.
    const again = await post({ token, password1: 'otra-clave', password2: 'otra-clave' });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain(RESET_TEXTS.gone);
    expect((await logIn(t.app, 'olvido@example.com', 'nueva-clave')).body.success).toBe(true);
  });

  it('spends every earlier link of the account too', async () => {
    // Both links are issued before either is used, so the older one can only be refused because
    // the newer was redeemed.
    const older = await mailedToken();
    const newer = await mailedToken();
    await post({ token: newer, password1: 'nueva-clave', password2: 'nueva-clave' });
    expect((await open(older)).statusCode).toBe(400);
  });

  // 'abcde' has 5 characters, one below the minimum. The second pair is long enough and differs in
  // its last letter, so it gets past the length check to the comparison.
  it.each([
    [
      'a short password',
      'abcde',
      'abcde',
      'El password debe de tener al menos 6 caracteres y tiene 5',
    ],
    ['two different passwords', 'nueva-clave', 'nueva-clava', RESET_TEXTS.differ],
  ])(
    'shows the form again for %s and changes nothing',
    async (_case, password1, password2, message) => {
      const token = await mailedToken();
      const res = await post({ token, password1, password2 });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain(message);
      expect((await logIn(t.app, 'olvido@example.com', PASSWORD)).body.success).toBe(true);
      expect((await open(token)).statusCode).toBe(200);
    },
  );

  // The cases hold functions rather than tokens because the table is built before `beforeEach` has
  // made the app and the account.
  it.each([
    ['a made-up link', async () => 'inventado'],
    [
      'an expired link',
      async () => {
        const token = await mailedToken();
        // Moves the expiry one millisecond into the past instead of waiting for it.
        t.app.db.exec(`UPDATE password_resets SET expires_at = ${Date.now() - 1}`);
        return token;
      },
    ],
    [
      'the link of a closed account',
      async () => {
        const token = await mailedToken();
        await call(t.app, 'GET', `user/${account.id}/dropout`, { token: account.token });
        return token;
      },
    ],
  ])('refuses %s on opening and on posting', async (_case, tokenOf) => {
    const token = await tokenOf();
    const opened = await open(token);
    expect(opened.statusCode).toBe(400);
    expect(opened.body).toContain(RESET_TEXTS.gone);
    // The passwords are valid and equal, so the 400 must come from the link.
    const posted = await post({ token, password1: 'nueva-clave', password2: 'nueva-clave' });
    expect(posted.statusCode).toBe(400);
  });
});
