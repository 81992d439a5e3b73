import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings';

describe('loadSettings', () => {
  it('has working defaults for an empty environment', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      dbPath: 'data/gusteo.db',
      timeZone: 'Europe/Madrid',
      sessionDays: 30,
      minAge: 16,
      maxCompanions: 2,
      appLatestVersion: 1,
      appMinVersion: 1,
      facebookVerifier: 'standin',
      facebookAppId: null,
      facebookAppSecret: null,
      redsysGateway: 'local',
      publicOrigin: null,
      searchCacheMb: 64,
    });
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['SESSION_DAYS', '0'],
    ['MIN_AGE', '-1'],
    ['MAX_COMPANIONS', '2.5'],
    ['SEARCH_CACHE_MB', '-1'],
    ['APP_LATEST_VERSION', 'dos'],
    ['TIME_ZONE', 'Europe/Gotham'],
    ['PUBLIC_ORIGIN', 'gusteo.example'],
    ['PUBLIC_ORIGIN', 'ftp://gusteo.example'],
    ['FACEBOOK_VERIFIER', 'local'],
    ['REDSYS_GATEWAY', 'http://insecure.example'],
  ])('stops the start on %s=%s, naming the setting', (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });

  it('refuses an oldest supported version above the latest', () => {
    expect(() => loadSettings({ APP_MIN_VERSION: '2', APP_LATEST_VERSION: '1.5' })).toThrow(
      'APP_MIN_VERSION',
    );
  });

  it('reads the versions as decimals and the origin without its path', () => {
    expect(
      loadSettings({
        APP_MIN_VERSION: '1.05',
        APP_LATEST_VERSION: '1.5',
        PUBLIC_ORIGIN: 'https://gusteo.example/app/',
      }),
    ).toMatchObject({
      appMinVersion: 1.05,
      appLatestVersion: 1.5,
      publicOrigin: 'https://gusteo.example',
    });
  });
});
