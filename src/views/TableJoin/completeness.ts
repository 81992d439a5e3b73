import type { CompanionRecord, ProfileRecord } from '../../models/records';

const hasGender = (gender: unknown) => gender === 0 || gender === 1;

// A name of spaces is no name: the service refuses it, and the join would fail without a word.
const hasName = (name: unknown) => typeof name === 'string' && name.trim() !== '';

/** Complete for its marker: an age above 15 as well. */
export function isCompanionShownComplete(companion: CompanionRecord): boolean {
  return hasName(companion.name) && Number(companion.age) > 15 && hasGender(companion.gender);
}

/** Complete enough to join with: any age above 0. */
export function isCompanionReady(companion: CompanionRecord): boolean {
  return hasName(companion.name) && Number(companion.age) > 0 && hasGender(companion.gender);
}

function isProfileComplete(profile: ProfileRecord | null): boolean {
  return Boolean(profile?.birthday) && hasGender(profile?.gender);
}

/** What takes the main button's place: the button, or the box saying what is missing. */
export type JoinBlock = 'button' | 'profile' | 'companions';

export function joinBlock(profile: ProfileRecord | null, companions: CompanionRecord[]): JoinBlock {
  if (!isProfileComplete(profile)) return 'profile';
  return companions.every(isCompanionReady) ? 'button' : 'companions';
}
