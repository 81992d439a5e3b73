import { LocalStorage } from '../LocalStorage';
import type { Id, MyTablesMaps, ProfileRecord, ServiceAnswer } from '../records';
import { storedRecord } from './config';
import { state } from './context';
import { isUnanswered } from './offlineCopy';
import {
  hasToken,
  type Params,
  RequestFailure,
  requestGet,
  requestPost,
  segment,
  userRequest,
} from './request';

const FETCHED_MEMBERS = [
  'id',
  'name',
  'email',
  'gender',
  'birthday',
  'age',
  'thematics',
  'location',
  'ownerPlaces',
] as const;

/** The cached profile; one without a name gives way to the stored one (or none). */
export function currentProfile(): ProfileRecord | null {
  if (state.profile && !state.profile.name) state.profile = storedRecord<ProfileRecord>('profile');
  return state.profile;
}

// A start without a connection goes on with the session's stored profile, as a phone app would.
function useStoredProfile(error: unknown): ProfileRecord {
  const stored = isUnanswered(error) ? currentProfile() : null;
  if (stored?.id === undefined || stored.id === null) throw error;
  return stored;
}

/**
 * The cached profile; with a session and `force` (or nothing cached) it is refreshed
 * member by member from "user/me", keeping `preferences`. Callers must `.catch`.
 */
export function getMyProfile(force?: boolean): Promise<ProfileRecord | null> {
  if (hasToken() && (force === true || !state.profile)) {
    return requestGet<ProfileRecord>('user/me').then((answer) => {
      if (!answer.success || !answer.data) return null;
      const profile = state.profile ?? {};
      const data = answer.data as Record<string, unknown>;
      const target = profile as Record<string, unknown>;
      for (const member of FETCHED_MEMBERS) {
        if (member in data) target[member] = data[member];
      }
      state.profile = profile;
      return profile;
    }, useStoredProfile);
  }
  return Promise.resolve(currentProfile());
}

/** Replaces the cached profile (stored without `myTables`); `update` posts it too. */
export function setMyProfile(profileData?: ProfileRecord | null, update?: boolean): void {
  if (profileData) {
    delete profileData.myTables;
    state.profile = profileData;
    LocalStorage.set('profile', profileData, true);
  }
  if (update) saveProfile();
}

function profileBody(profile: ProfileRecord): Params {
  const body: Params = {
    name: profile.name,
    birthday: profile.birthday,
    gender: profile.gender,
    location: profile.location,
  };
  if (profile.preferences) body.preferences = JSON.stringify(profile.preferences);
  return body;
}

/**
 * `saveProfile` when the profile differs from its stored copy, which is what the service last
 * confirmed (or sent at login); otherwise the profile is only stored again, without a request.
 */
export function saveProfileIfChanged(): Promise<ServiceAnswer | null> {
  const profile = state.profile;
  const stored = storedRecord<ProfileRecord>('profile');
  if (!profile || !stored || !hasToken()) return saveProfile();
  if (JSON.stringify(profileBody(stored)) !== JSON.stringify(profileBody(profile))) {
    return saveProfile();
  }
  LocalStorage.set('profile', profile, true);
  return Promise.resolve(null);
}

/**
 * Posts the profile when a session is held; stored only once the service confirms. Completes
 * with the answer, or with none when nothing was sent or the request failed (the request core
 * has told the user why); it never fails.
 */
export function saveProfile(): Promise<ServiceAnswer | null> {
  const profile = state.profile;
  if (!hasToken() || !profile) return Promise.resolve(null);
  return requestPost(`user/${segment(profile.id)}`, profileBody(profile)).then(
    (answer) => {
      if (answer.success) LocalStorage.set('profile', profile, true);
      return answer;
    },
    () => null,
  );
}

/** `data` of a successful login or Facebook sign-up. */
export interface LoginData {
  token: string;
  /** Present when the account already existed. */
  user?: ProfileRecord & { myTables?: MyTablesMaps };
  /** The new account's id when `user` is absent. */
  id?: Id;
}

export function login(email: string, password: string): Promise<ServiceAnswer<LoginData>> {
  return requestPost('login', { email, password });
}

export function signup(data: Params): Promise<ServiceAnswer<{ id: Id; token: string }>> {
  return requestPost('signup', data);
}

export function signupFacebook(data: Params): Promise<ServiceAnswer<LoginData>> {
  return requestPost('signupFacebook', data);
}

export function logout(): Promise<ServiceAnswer> {
  return requestGet('logout');
}

/** Closes the account; completes with true, fails on any refusal. */
export function dropout(): Promise<true> {
  return userRequest('dropout').then((answer) => {
    if (!answer.success) throw new RequestFailure('refused', 'refused', answer, 200);
    return true as const;
  });
}
