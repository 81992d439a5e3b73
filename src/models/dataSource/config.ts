import { LocalStorage } from '../LocalStorage';
import type {
  AppCheckData,
  AppConfig,
  Catalogue,
  Id,
  PlaceTypeRecord,
  ProfileRecord,
  ServiceAnswer,
} from '../records';
import { state } from './context';
import { RequestFailure, requestGet, segment, succeeded } from './request';

function firstStartConfig(): AppConfig {
  return {
    minAge: 16,
    maxCompanions: 2,
    version: 1,
    termsVersion: 20170921,
    terms: '',
    privacy: '',
    locationsHash: '',
    thematicsHash: '',
    placeTypesHash: '',
    cancelTermsHash: '',
    cancelTerms: '',
  };
}

/** The check compares as values: the number 5 and the text "5" are the same. */
function sameValue(a: unknown, b: unknown): boolean {
  const aMissing = a === null || a === undefined;
  const bMissing = b === null || b === undefined;
  if (aMissing || bMissing) return aMissing && bMissing;
  return String(a) === String(b);
}

export function getAppConfig(): AppConfig {
  if (!state.config) state.config = firstStartConfig();
  return state.config;
}

function saveConfig(): void {
  LocalStorage.set('app', getAppConfig(), true);
}

/** A stored JSON record; a missing, non-object or undecodable entry is none. */
export function storedRecord<T>(key: string): T | null {
  try {
    const value = LocalStorage.get<T>(key, true);
    return value !== null && typeof value === 'object' ? value : null;
  } catch {
    return null;
  }
}

/**
 * Restores the configuration (or writes the first-start one) and the stored profile.
 * An update notice belongs to the check that set it, so a restored one is dropped
 * here; the start-up sets a fresh notice from this start's own check.
 */
export function loadAppConfig(): void {
  const stored = storedRecord<AppConfig>('app');
  if (stored) {
    state.config = stored;
    state.hooks.firstStart = false;
    if ('update' in stored) {
      delete stored.update;
      saveConfig();
    }
  } else {
    state.config = firstStartConfig();
    saveConfig();
    state.hooks.firstStart = true;
  }
  if (LocalStorage.exists('profile')) {
    const profile = storedRecord<ProfileRecord>('profile');
    if (profile) {
      state.profile = profile;
      if (!('location' in profile)) {
        profile.location = null;
        LocalStorage.set('profile', profile, true);
      }
    }
  }
}

type Refresh = Promise<ServiceAnswer | null>;

function refreshCatalogue(
  key: 'locations' | 'thematics' | 'placeTypes',
  path: string,
  hashField: 'locationsHash' | 'thematicsHash' | 'placeTypesHash',
  hash: string,
): Refresh {
  return requestGet<Catalogue>(path).then((answer) => {
    if (answer.success) {
      LocalStorage.set(key, answer.data, true);
      // The run's own copy is replaced too: the screens of this run list what arrived.
      const catalogue = answer.data && typeof answer.data === 'object' ? answer.data : null;
      if (key === 'thematics') state.thematics = catalogue;
      if (key === 'placeTypes') state.placeTypes = catalogue;
      getAppConfig()[hashField] = hash;
      saveConfig();
    }
    return answer as ServiceAnswer;
  });
}

function refreshTerms(termsVersion: number | string): Refresh {
  return requestGet<{ terms: string; privacy: string }>('app/terms').then((answer) => {
    if (answer.success && answer.data) {
      const config = getAppConfig();
      config.terms = answer.data.terms;
      config.privacy = answer.data.privacy;
      config.termsVersion = termsVersion;
      saveConfig();
    }
    return answer as ServiceAnswer;
  });
}

/**
 * Not awaited by the check, and a failure goes unnoticed. The fingerprint is taken only
 * with the conditions themselves: taken before, a later save would store it beside the old
 * conditions and they would never be fetched again.
 */
function refreshCancelTerms(hash: string): void {
  requestGet<string>('app/cancelTerms')
    .then((answer) => {
      if (!answer.success || typeof answer.data !== 'string') return;
      const config = getAppConfig();
      config.cancelTerms = JSON.parse(answer.data);
      config.cancelTermsHash = hash;
      saveConfig();
    })
    .catch(() => {});
}

export type CheckResult = [
  ServiceAnswer<AppCheckData>,
  ServiceAnswer | null,
  ServiceAnswer | null,
  ServiceAnswer | null,
  ServiceAnswer | null,
];

const skipped: Refresh = Promise.resolve(null);

/**
 * Asks the service whether this version may run and refreshes what changed. Completes
 * with the check's answer and the answers of the terms, thematics, place-types and
 * locations refreshes (null where none was needed); fails when the check or any of
 * those four refreshes fails. Callers must `.catch`. `onChecked` gets the check's own
 * answer as soon as it is handled, without waiting for the refreshes: a first screen that
 * shows none of their texts need not wait for them.
 */
export function checkApp(
  onChecked?: (check: ServiceAnswer<AppCheckData>) => void,
): Promise<CheckResult> {
  const config = getAppConfig();
  return requestGet<AppCheckData>(`app/check?v=${segment(config.version)}`)
    .then(succeeded)
    .then(async (check) => {
      const data = check.data;
      if (!data) throw new RequestFailure('invalid-body', 'invalid-body', check as ServiceAnswer);
      if (!sameValue(data.maxCompanions, config.maxCompanions)) {
        config.maxCompanions = Number(data.maxCompanions);
        saveConfig();
      }
      if (!sameValue(data.minAge, config.minAge)) {
        config.minAge = Number(data.minAge);
        saveConfig();
      }
      if (
        config.cancelTermsHash === '' ||
        !sameValue(data.cancelTermsHash, config.cancelTermsHash)
      ) {
        refreshCancelTerms(data.cancelTermsHash);
      }
      // Sent in this order, all before any answer is handled; reported in the result's order.
      const terms = sameValue(data.termsVersion, config.termsVersion)
        ? skipped
        : refreshTerms(data.termsVersion);
      const locations = sameValue(data.locationsHash, config.locationsHash)
        ? skipped
        : refreshCatalogue('locations', 'locations?level=3', 'locationsHash', data.locationsHash);
      const thematics = sameValue(data.thematicsHash, config.thematicsHash)
        ? skipped
        : refreshCatalogue('thematics', 'thematics', 'thematicsHash', data.thematicsHash);
      const placeTypes = sameValue(data.placeTypesHash, config.placeTypesHash)
        ? skipped
        : refreshCatalogue('placeTypes', 'placeTypes', 'placeTypesHash', data.placeTypesHash);
      onChecked?.(check);
      const settled = await Promise.allSettled([terms, thematics, placeTypes, locations]);
      const failed = settled.find((outcome) => outcome.status === 'rejected');
      if (failed) throw (failed as PromiseRejectedResult).reason;
      const answers = settled.map((outcome) =>
        outcome.status === 'fulfilled' ? outcome.value : null,
      );
      return [check, ...answers] as CheckResult;
    });
}

export function getMinAge(): number {
  return getAppConfig().minAge;
}

export function getTerms(): string {
  return getAppConfig().terms;
}

export function getPrivacy(): string {
  return getAppConfig().privacy;
}

function isEmpty(catalogue: Catalogue | null): boolean {
  return !catalogue || Object.keys(catalogue).length === 0;
}

export function getThematics(): Catalogue | null {
  if (isEmpty(state.thematics)) state.thematics = storedRecord<Catalogue>('thematics');
  return state.thematics;
}

export function getPlaceTypes(): Catalogue | null {
  if (isEmpty(state.placeTypes)) state.placeTypes = storedRecord<Catalogue>('placeTypes');
  return state.placeTypes;
}

export function getPlaceType(typeId: Id | string): PlaceTypeRecord | undefined {
  return getPlaceTypes()?.[String(typeId)];
}

/** The whole stored catalogue; the parent is not used by the service's single level. */
export function getLocations(_parentId?: Id | string): Catalogue | null {
  return storedRecord<Catalogue>('locations');
}
