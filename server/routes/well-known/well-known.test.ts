/*
 * Checks the two files that tie the phone app to this host, and the settings they are built from.
 * The routes are registered at start according to the settings, so the tests build an app with
 * their own values instead of sharing one. The last group needs no app: it calls `loadSettings`
 * directly with values that must stop the start.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../../settings';
import { buildApp } from '../../test-helpers';

/**
 * Gives 32 hex pairs, '00:01:…:1f', the length of a SHA-256 digest. Pairs such as '0a' are lower
 * case, so the test can see that the served value is upper case.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

describe('/.well-known link verification', () => {
  it('serves assetlinks.json for the app and its signing certificates', async () => {
    // Changes only the leading pair, which yields a second well-formed fingerprint distinct from
    // the first.
    const second = FINGERPRINT.replace(/^00/, 'FF');
    const t = await buildApp({ ANDROID_CERT_SHA256: `${FINGERPRINT}, ${second}` });
    const res = await t.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'es.gusteo.app',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), second.toUpperCase()],
        },
      },
    ]);
  });

  it("serves apple-app-site-association for the team's app and the table links only", async () => {
    const t = await buildApp({ IOS_TEAM_ID: 'A1B2C3D4E5', PHONE_APP_ID: 'es.gusteo.beta' });
    const res = await t.app.inject({
      method: 'GET',
      url: '/.well-known/apple-app-site-association',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Compares the whole body, so an additional path opened to the app would fail the test.
    expect(res.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['A1B2C3D4E5.es.gusteo.beta'],
            components: [{ '/': '/go2table', comment: 'Table links' }],
          },
        ],
      },
    });
  });

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    'answers 404 for %s while its settings are absent',
    async (url) => {
      // Without overrides neither route is registered, and the 404 is the app's ordinary answer to
      // an unknown address.
      const t = await buildApp();
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
    },
  );

  it.each([
    ['ANDROID_CERT_SHA256', 'AB:CD'],
    ['ANDROID_CERT_SHA256', `${FINGERPRINT},`],
    ['IOS_TEAM_ID', 'a1b2c3d4e5'],
    ['IOS_TEAM_ID', 'A1B2C3'],
    ['PHONE_APP_ID', 'gusteo'],
    ['PHONE_APP_ID', 'es.gusteo/../app'],
  ])('stops the start on %s=%s, naming the setting', (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow(SettingsError);
    // A string given to `toThrow` is looked for within the error message.
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });
});
