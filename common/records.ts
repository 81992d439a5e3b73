// Records exchanged between the client and the service. Field names are the names on the wire
// and in memory alike; both sides import this module, so the two cannot drift.

/** Ids travel as numbers; map keys are the same ids written as text. */
export type Id = number;

/** An object keyed by id (the key is the id as text). */
export type IdMap<T> = Record<string, T>;

/** 0 man, 1 woman, -1 not given. */
export type Gender = number;

export interface ServiceError {
  code?: number;
  msg?: string;
  statusDetail?: string;
}

export interface ServiceAnswer<T = unknown> {
  success: boolean;
  data?: T | null;
  /** A text shown unchanged, or a record with `code`, `msg`, `statusDetail`. */
  error?: string | ServiceError;
  /** A record with `message` (sign-up) or a list of missing fields (table creation). */
  errors?: { message?: string } | string[];
  /** Only in the body of a 403 answer. */
  message?: string;
}

export interface MenuRecord {
  price: number;
  starters?: string;
  main?: string;
  desserts?: string;
  drinks?: string;
  /** "toSelect": each diner picks one dish; anything else: shared. */
  startersType?: string;
  mainType?: string;
  dessertsType?: string;
  drinksType?: string;
}

export interface CompanionRecord {
  id: number;
  gender: Gender;
  name: string;
  /** 0 at creation, then the text of the numeric age field. */
  age: number | string;
}

export interface DinerRecord {
  id: Id;
  key: string | number;
  name: string;
  age: number;
  gender: Gender;
  /** A value that is not a list counts as no companions. */
  companions: CompanionRecord[] | unknown;
  joinCode?: string;
  checked?: boolean;
}

export interface PlaceRecord {
  id: Id;
  name: string;
  lat?: number;
  lng?: number;
  type?: Id;
  mainImage?: string;
  images?: string[];
  menu?: MenuRecord;
  commission?: number;
  /** Keyed by weekday, 1 Monday to 7 Sunday; only the keys count. */
  opendays?: Record<string, unknown>;
  contactPhone?: string | null;
  contactEmail?: string | null;
  reservationInfo?: string | null;
  autovalidation?: boolean;
}

export interface TableHost {
  id: Id;
  name: string;
}

export interface TableRecord {
  id: Id;
  version?: number | string;
  title: string;
  description?: string;
  image?: string;
  /** Milliseconds since the epoch, read in local time. */
  meetDate: number;
  thematic?: Id;
  place: PlaceRecord;
  menu: MenuRecord;
  commission?: number;
  amount?: number;
  maxDiners: number;
  diners?: IdMap<DinerRecord>;
  host?: TableHost;
  joined?: boolean;
  joinCode?: string;
  followUp?: boolean;
  validated?: boolean;
  cancelled?: boolean;
  closed?: boolean;
  conditions?: string[];
}

export interface Preferences {
  thematics: Id[];
}

/** The user's tables as the service sends them: four maps of id to table. */
export interface MyTablesMaps {
  joined: IdMap<TableRecord>;
  hoster: IdMap<TableRecord>;
  history: IdMap<TableRecord>;
  favourites: IdMap<TableRecord>;
}

/** The user's four lists of table ids, kept by the data layer. */
export interface MyTablesLists {
  joined: Id[];
  favourites: Id[];
  history: Id[];
  hoster: Id[];
}

export interface ProfileRecord {
  id?: Id | null;
  name?: string | null;
  email?: string | null;
  gender?: Gender;
  /** "{year}-{month}-{day}" as typed, or null. */
  birthday?: string | null;
  age?: number | null;
  location?: Id | null;
  preferences?: Preferences;
  thematics?: Id[];
  ownerPlaces?: IdMap<PlaceRecord>;
  /** Only in a login answer's user (maps), or after a reload of the lists (ids). */
  myTables?: MyTablesMaps | MyTablesLists;
}

export interface CatalogueEntry {
  name: string;
}
export type PlaceTypeRecord = CatalogueEntry;
export type Catalogue<T extends CatalogueEntry = CatalogueEntry> = IdMap<T>;

/** `data` of "app/check?v={version}". */
export interface AppCheckData {
  maxCompanions: number;
  minAge: number;
  termsVersion: number | string;
  cancelTermsHash: string;
  locationsHash: string;
  thematicsHash: string;
  placeTypesHash: string;
  needUpdate: boolean;
  /** JSON text of `{ ios, android }` store links. */
  urlUpdate?: string;
  version?: string | number;
  duedateUpdate?: string;
  forceUpdate?: boolean;
}

/** `data` of a successful "table/{id}/join". */
export interface JoinAnswerData {
  dinerId: string | number;
  noCost?: boolean;
  dinerCode?: string;
  tpvParams?: TpvParams;
}

/** What the payment screen posts to the bank's page. */
export interface TpvParams {
  /** The form's target address. */
  redsysUrl: string;
  /** Posted as "Ds_MerchantParameters". */
  merchantParameters: string;
  /** Posted as "Ds_Signature". */
  merchantSignature: string;
  /** Posted as "Ds_SignatureVersion". */
  merchantSignatureVersion: string;
}

/** `data` of a successful "table/{id}/leave/{code}". */
export interface LeaveAnswerData {
  amountReturned: number;
  serverTime: string;
  tableCancelled: boolean;
}
