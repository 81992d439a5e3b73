/*
 * Checks how loadSettings() turns environment variables into settings, and which values stop the
 * start. Each case passes its own small environment object, so the variables of the machine
 * running the tests do not matter. PRODUCTION is a complete set that is accepted; the production
 * cases change one entry of it at a time to show that this entry alone causes the refusal. The
 * last group feeds loaded settings to demoFakes().
 */
import { describe, expect, it } from 'vitest';
import { BANK_TEST_SECRET, demoFakes } from './lib/installation';
import { loadSettings, ProductionRefusal, SettingsError } from './settings';

/** A production installation as the README asks for one. */
const PRODUCTION = {
  GUSTEO_ENV: 'production',
  FACEBOOK_VERIFIER: 'graph',
  FACEBOOK_APP_ID: '1234',
  FACEBOOK_APP_SECRET: 'app-secret',
  REDSYS_GATEWAY: 'https://sis.redsys.es/sis/realizarPago',
  REDSYS_SECRET: 'Mk9m98IfEblmPfrpsawt7BmxObt98Jev',
  PUBLIC_ORIGIN: 'https://gusteo.example',
  DEMO_DATA: 'off',
};

/**
 * Returns the refusal itself, so a test can look at its list of problems as well as its message.
 * Any other error is passed on and fails the test with its own text.
 */
function refusal(env: Record<string, string>): ProductionRefusal {
  try {
    loadSettings(env);
  } catch (err) {
    if (err instanceof ProductionRefusal) return err;
    throw err;
  }
  // Outside the try, so the catch above cannot swallow it; reached when loadSettings() accepted
  // the environment.
  throw new Error('the settings were accepted');
}

describe('loadSettings', () => {
  it('has working defaults for an empty environment', () => {
    // toMatchObject compares just the keys listed, so settings such as the host or the folders are
    // not covered by this case.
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

  // One bad value per row, with everything else at its default. The rows reach different checks:
  // '80a' is not all digits, while '70000' is but exceeds the highest port, 65535.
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
    ['GUSTEO_ENV', 'prod'],
    ['DEMO_DATA', 'no'],
    ['TRUST_PROXY', 'on'],
    ['TRUST_PROXY', 'proxy.example'],
  ])('stops the start on %s=%s, naming the setting', (key, value) => {
    // Two assertions because toThrow checks either the class or, given a string, that the message
    // contains it.
    expect(() => loadSettings({ [key]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });

  it('refuses an oldest supported version above the latest', () => {
    expect(() => loadSettings({ APP_MIN_VERSION: '2', APP_LATEST_VERSION: '1.5' })).toThrow(
      'APP_MIN_VERSION',
    );
  });

  it('reads the versions as decimals and the origin without its path', () => {
    // Versions compare as numbers, so 1.05 is below 1.5 and the pair is accepted. The address is
    // reduced to its origin, which drops '/app/'.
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

describe('the hosts a request may build addresses on', () => {
  it('are the loopback names and the address listened on, by default', () => {
    // The host is itself a loopback name here, and the exact list shows that it is not repeated.
    expect(loadSettings({ HOST: '127.0.0.1' }).trustedHosts).toEqual([
      'localhost',
      '127.0.0.1',
      '::1',
    ]);
    expect(loadSettings({ HOST: '192.168.1.20' }).trustedHosts).toContain('192.168.1.20');
  });

  it('include every address of the machine when it listens on all of them', () => {
    // The addresses depend on the machine running the test, so the assertions name just the
    // loopback entries, which are there on any machine.
    const hosts = loadSettings({ HOST: '0.0.0.0' }).trustedHosts;
    expect(hosts).toEqual(expect.arrayContaining(['localhost', '127.0.0.1', '::1']));
    expect(hosts).not.toContain('0.0.0.0');
  });

  it('are exactly the listed ones when TRUSTED_HOSTS is set, in lower case and without brackets', () => {
    // Splitting at the commas gives four parts: the first is lowercased, the second loses its
    // space and brackets, and the two empty ones are dropped. The loopback names are not added to
    // an explicit list.
    expect(loadSettings({ TRUSTED_HOSTS: 'Gusteo.Local, [fe80::1],,' }).trustedHosts).toEqual([
      'gusteo.local',
      'fe80::1',
    ]);
  });
});

describe('production mode', () => {
  it('starts with the settings a production installation sets', () => {
    expect(loadSettings(PRODUCTION)).toMatchObject({ environment: 'production', demoData: false });
  });

  it('refuses the demo defaults with one message naming every offending setting', () => {
    const { problems, message } = refusal({ GUSTEO_ENV: 'production' });
    // Together with the loop below, the count shows that the five settings are reported in one go
    // and nothing else is.
    expect(problems).toHaveLength(5);
    for (const key of [
      'FACEBOOK_VERIFIER',
      'REDSYS_GATEWAY',
      'REDSYS_SECRET',
      'PUBLIC_ORIGIN',
      'DEMO_DATA',
    ]) {
      expect(message).toContain(key);
    }
  });

  it.each([
    ['FACEBOOK_VERIFIER', 'standin'],
    ['REDSYS_GATEWAY', 'local'],
    ['REDSYS_SECRET', BANK_TEST_SECRET],
    ['PUBLIC_ORIGIN', 'http://gusteo.example'],
    ['PUBLIC_ORIGIN', ''],
    ['DEMO_DATA', 'on'],
    ['DEMO_DATA', ''],
  ])('refuses %s=%j alone', (key, value) => {
    // The row's value comes after the spread, so it replaces the accepted one. An empty value
    // counts as unset and brings back the default, which for DEMO_DATA is 'on'.
    const { problems } = refusal({ ...PRODUCTION, [key]: value });
    // Exactly one problem. For REDSYS_SECRET this also relies on the production check running
    // before the gateway check, whose plain SettingsError refusal() would pass on.
    expect(problems).toEqual([expect.stringContaining(key)]);
  });
});

describe("the bank's published test secret", () => {
  it('is the default, for the local simulator', () => {
    expect(loadSettings({}).redsysSecret).toBe(BANK_TEST_SECRET);
  });

  // The first row leaves the secret unset and the second sets it to the default value; both must
  // end the same way.
  it.each([[{}], [{ REDSYS_SECRET: BANK_TEST_SECRET }]])(
    'is refused beside the bank’s real gateway outside production too (%j)',
    (extra) => {
      // GUSTEO_ENV is absent, so the mode is demo and the production check does not run; the error
      // comes from the separate check of gateway and secret.
      const env = { REDSYS_GATEWAY: 'https://sis-t.redsys.es:25443/sis/realizarPago', ...extra };
      expect(() => loadSettings(env)).toThrow(SettingsError);
      expect(() => loadSettings(env)).toThrow('REDSYS_SECRET');
    },
  );
});

describe('what the demo fakes', () => {
  it('names the stand-in login, the simulated bank and the demo accounts by default', () => {
    // toEqual fixes the number and order of the entries, while the wording around each phrase
    // stays free.
    expect(demoFakes(loadSettings({}))).toEqual([
      expect.stringContaining('stand-in Facebook login'),
      expect.stringContaining('simulated bank'),
      expect.stringContaining('demo accounts'),
    ]);
  });

  it('names nothing once every stand-in is replaced', () => {
    // The mode is set back to demo, so the empty list follows from the replaced settings and not
    // from production mode.
    expect(demoFakes(loadSettings({ ...PRODUCTION, GUSTEO_ENV: 'demo' }))).toEqual([]);
  });
});
