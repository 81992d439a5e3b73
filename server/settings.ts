// Settings come from the environment once, at start; a bad value stops the start with a clear text.
import { networkInterfaces } from 'node:os';
import { BANK_TEST_SECRET, gatewayWithTestSecret, productionProblems } from './lib/installation.ts';

export interface Settings {
  /** "production" refuses every stand-in and published test value at start. */
  environment: 'demo' | 'production';
  port: number;
  host: string;
  /**
   * Host names a request may name to get addresses built on its own origin, while
   * `publicOrigin` is unset; lower case, IPv6 without brackets.
   */
  trustedHosts: string[];
  /** The proxies whose forwarded client address, host and protocol are believed; false: none. */
  trustProxy: false | string[];
  /** Seeds the demo people, venues, tables and coupons into an empty database. */
  demoData: boolean;
  dbPath: string;
  /** Folder of the built client, served at "/" when it exists. */
  distDir: string;
  /** Folder where uploaded pictures are stored. */
  mediaDir: string;
  timeZone: string;
  /** When set, the origin of every address handed out, whatever the request names. */
  publicOrigin: string | null;
  sessionDays: number;
  minAge: number;
  maxCompanions: number;
  appLatestVersion: number;
  appMinVersion: number;
  appUpdateDueDate: string;
  storeUrlIos: string;
  storeUrlAndroid: string;
  redsysSecret: string;
  redsysMerchantCode: string;
  redsysTerminal: string;
  /** "local" for the built-in simulator, or the bank's gateway address. */
  redsysGateway: string;
  /** "standin" for the local identity page, "graph" for Facebook's own check. */
  facebookVerifier: 'standin' | 'graph';
  facebookAppId: string | null;
  facebookAppSecret: string | null;
  logger: boolean;
  /** Room for finished search answers, in megabytes; 0 builds each answer afresh. */
  searchCacheMb: number;
  /** The phone app that table links open, as the link-verification files name it. */
  phoneAppId: string;
  /** SHA-256 fingerprints of the Android app's signing certificates; none serves no assetlinks.json. */
  androidCertFingerprints: string[];
  /** Apple team id of the iOS app; none serves no apple-app-site-association. */
  iosTeamId: string | null;
}

type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

/** Production refused: every offending setting at once, so one start shows all there is to mend. */
export class ProductionRefusal extends SettingsError {
  constructor(readonly problems: string[]) {
    super(
      `GUSTEO_ENV is "production", and these settings are for a demo only:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value === '' ? fallback : value;
}

function optional(env: Env, key: string): string | null {
  const value = env[key];
  return value === undefined || value === '' ? null : value;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${key} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function decimal(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+(\.\d+)?$/.test(raw)) throw new SettingsError(`${key} must be a number, got "${raw}"`);
  return Number(raw);
}

function origin(env: Env, key: string): string | null {
  const raw = optional(env, key);
  if (raw === null) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(
      `${key} must be an address such as https://gusteo.example, got "${raw}"`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${key} must use http or https`);
  }
  return url.origin;
}

function fingerprints(env: Env, key: string): string[] {
  const raw = optional(env, key);
  if (raw === null) return [];
  return raw.split(',').map((part) => {
    const fingerprint = part.trim().toUpperCase();
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fingerprint)) {
      throw new SettingsError(
        `${key} must list SHA-256 fingerprints such as AB:CD:…, got "${part}"`,
      );
    }
    return fingerprint;
  });
}

function matching(env: Env, key: string, pattern: RegExp, example: string): string | null {
  const raw = optional(env, key);
  if (raw !== null && !pattern.test(raw)) {
    throw new SettingsError(`${key} must read like ${example}, got "${raw}"`);
  }
  return raw;
}

function choice<T extends string>(env: Env, key: string, values: readonly T[]): T {
  const value = text(env, key, values[0]);
  if (!values.includes(value as T)) {
    throw new SettingsError(`${key} must be ${values.map((v) => `"${v}"`).join(' or ')}`);
  }
  return value as T;
}

/** The host names a request reaches this machine by: loopback, and the addresses it listens on. */
function listenedHosts(host: string): string[] {
  const loopback = ['localhost', '127.0.0.1', '::1'];
  if (host !== '0.0.0.0' && host !== '::') return [...loopback, host];
  const own = Object.values(networkInterfaces()).flatMap((list) =>
    (list ?? []).map((entry) => entry.address),
  );
  return [...loopback, ...own];
}

function hostList(env: Env, host: string): string[] {
  const raw = optional(env, 'TRUSTED_HOSTS');
  const names = raw === null ? listenedHosts(host) : raw.split(',');
  const cleaned = names.map((name) =>
    name
      .trim()
      .toLowerCase()
      .replace(/^\[(.*)\]$/, '$1'),
  );
  return [...new Set(cleaned.filter((name) => name !== ''))];
}

const PROXY = /^([0-9a-f.:]+(\/\d{1,3})?|loopback|linklocal|uniquelocal)$/i;

function trustProxy(env: Env): Settings['trustProxy'] {
  const raw = text(env, 'TRUST_PROXY', 'off');
  if (raw === 'off') return false;
  const proxies = raw.split(',').map((entry) => entry.trim());
  if (!proxies.every((entry) => PROXY.test(entry))) {
    throw new SettingsError(
      'TRUST_PROXY must be "off" or the proxies\' addresses, such as 10.0.0.1,10.0.1.0/24 or loopback',
    );
  }
  return proxies;
}

function timeZone(env: Env): string {
  const zone = text(env, 'TIME_ZONE', 'Europe/Madrid');
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new SettingsError(`TIME_ZONE is not a known time zone: "${zone}"`);
  }
  return zone;
}

export function loadSettings(env: Env = process.env): Settings {
  const environment = choice(env, 'GUSTEO_ENV', ['demo', 'production'] as const);
  const host = text(env, 'HOST', '0.0.0.0');
  const gateway = text(env, 'REDSYS_GATEWAY', 'local');
  if (gateway !== 'local' && !/^https:\/\//.test(gateway)) {
    throw new SettingsError('REDSYS_GATEWAY must be "local" or an https address');
  }
  const verifier = text(env, 'FACEBOOK_VERIFIER', 'standin');
  if (verifier !== 'standin' && verifier !== 'graph') {
    throw new SettingsError('FACEBOOK_VERIFIER must be "standin" or "graph"');
  }
  const appMinVersion = decimal(env, 'APP_MIN_VERSION', 1);
  const appLatestVersion = decimal(env, 'APP_LATEST_VERSION', 1);
  if (appMinVersion > appLatestVersion) {
    throw new SettingsError('APP_MIN_VERSION cannot be above APP_LATEST_VERSION');
  }
  const settings: Settings = {
    environment,
    port: integer(env, 'PORT', 8080, 0, 65535),
    host,
    trustedHosts: hostList(env, host),
    trustProxy: trustProxy(env),
    demoData: choice(env, 'DEMO_DATA', ['on', 'off'] as const) === 'on',
    dbPath: text(env, 'DB_PATH', 'data/gusteo.db'),
    distDir: text(env, 'DIST_DIR', 'dist'),
    mediaDir: text(env, 'MEDIA_DIR', 'data/media'),
    timeZone: timeZone(env),
    publicOrigin: origin(env, 'PUBLIC_ORIGIN'),
    sessionDays: integer(env, 'SESSION_DAYS', 30, 1, 3650),
    minAge: integer(env, 'MIN_AGE', 16, 0, 120),
    maxCompanions: integer(env, 'MAX_COMPANIONS', 2, 0, 10),
    appLatestVersion,
    appMinVersion,
    appUpdateDueDate: text(env, 'APP_UPDATE_DUE_DATE', ''),
    storeUrlIos: text(env, 'STORE_URL_IOS', 'https://apps.apple.com/es/app/gusteo'),
    storeUrlAndroid: text(
      env,
      'STORE_URL_ANDROID',
      'https://play.google.com/store/apps/details?id=es.gusteo.app',
    ),
    // The bank's public test values; a real merchant sets its own.
    redsysSecret: text(env, 'REDSYS_SECRET', BANK_TEST_SECRET),
    redsysMerchantCode: text(env, 'REDSYS_MERCHANT_CODE', '999008881'),
    redsysTerminal: text(env, 'REDSYS_TERMINAL', '1'),
    redsysGateway: gateway,
    facebookVerifier: verifier,
    facebookAppId: optional(env, 'FACEBOOK_APP_ID'),
    facebookAppSecret: optional(env, 'FACEBOOK_APP_SECRET'),
    logger: text(env, 'LOG', 'on') !== 'off',
    searchCacheMb: integer(env, 'SEARCH_CACHE_MB', 64, 0, 4096),
    phoneAppId:
      matching(env, 'PHONE_APP_ID', /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/, 'es.gusteo.app') ??
      'es.gusteo.app',
    androidCertFingerprints: fingerprints(env, 'ANDROID_CERT_SHA256'),
    iosTeamId: matching(env, 'IOS_TEAM_ID', /^[A-Z0-9]{10}$/, 'A1B2C3D4E5'),
  };
  if (environment === 'production') {
    const problems = productionProblems(settings);
    if (problems.length > 0) throw new ProductionRefusal(problems);
  }
  const testSecret = gatewayWithTestSecret(settings);
  if (testSecret) throw new SettingsError(testSecret);
  return settings;
}
