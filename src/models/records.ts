// The records of the data layer: those exchanged with the service, shared with it in common/,
// and the application's configuration as the client keeps it.
export type * from '../../common/records';

export interface UpdateNotice {
  version: string | number;
  dueDate?: string;
  url: string;
  force?: boolean;
}

export interface AppConfig {
  minAge: number;
  maxCompanions: number;
  version: number;
  termsVersion: number | string;
  terms: string;
  privacy: string;
  locationsHash: string;
  thematicsHash: string;
  placeTypesHash: string;
  cancelTermsHash: string;
  /** Empty text until the first refresh, then one markup text per penalty rule. */
  cancelTerms: string | string[];
  update?: UpdateNotice;
}
