/*
 * Sends requests whose query strings carry a token or an e-mail address, then searches the
 * captured log for them. loggedApp builds an app whose log stream pushes into an array, so each
 * test reads only its own lines.
 */
import { describe, expect, it } from 'vitest';
import { seedCatalogues } from '../seed/index';
import { signUp } from '../test-fixtures/accounts';
import { buildApp, call } from '../test-helpers';

async function loggedApp() {
  const lines: string[] = [];
  const t = await buildApp({}, { logStream: { write: (line) => lines.push(line) } });
  seedCatalogues(t.app.db);
  return { t, lines };
}

describe('the request log', () => {
  it('records the path of the password-reset link without its token', async () => {
    const { t, lines } = await loggedApp();
    const account = await signUp(t.app, { email: 'registro@example.com' });
    await call(t.app, 'GET', `forgotPass?email=${encodeURIComponent(account.email)}`);
    const mail = t.app.db.prepare('SELECT body FROM outbox').pluck().get() as string;
    const token = /\/account\/reset\?token=([\w-]+)/.exec(mail)![1];

    const page = await t.app.inject({ method: 'GET', url: `/account/reset?token=${token}` });
    expect(page.statusCode).toBe(200);

    // Log lines that describe no request have no req.url, so they are filtered out before
    // comparing paths.
    const urls = lines.map((line) => JSON.parse(line).req?.url).filter(Boolean);
    expect(urls).toEqual(expect.arrayContaining(['/api/v1/forgotPass', '/account/reset']));
    const log = lines.join('');
    expect(log).not.toContain(token);
    // Searching for the local part alone finds the address whether its @ was logged plainly or as
    // %40.
    expect(log).not.toContain('registro');
  });

  it.each([
    ['a Facebook access token', '/identity/facebook/me?fields=id&access_token=EAAsecreto'],
    ['a link token beside other parameters', '/account/reset?a=1&token=secreto-del-enlace'],
  ])('keeps %s out of it', async (_case, url) => {
    const { t, lines } = await loggedApp();
    await t.app.inject({ method: 'GET', url });
    // Without this, an empty log would pass the next check while proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('')).not.toContain('secreto');
  });
});
