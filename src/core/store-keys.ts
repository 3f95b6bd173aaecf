import type { LanguageOption, RoleOption } from './app-language.types';
import type { RaceHistory, SelectedEvent, StoredCity, TeamResult } from './records/race-records';
import type { UserProfile } from './records/feed-records';

/** Every key the app keeps in the key-value store, with the type of its value. */
export interface StoreSchema {
  baseAPIPath: string;
  imageAPIPath: string;
  city: StoredCity;
  language: LanguageOption;
  role: RoleOption;
  firstRun: boolean;
  __notToken: string;
  __selectedEvent: SelectedEvent;
  /** The favourite team, or the empty text once cleared. */
  favs: TeamResult | '';
  history: RaceHistory;
  __extraSponsor: string;
  token: string;
  user: UserProfile;
  email: string;
  uid: string;
  galleryForm: 'true';
}

export type StoreKey = keyof StoreSchema;

export const StoreKeys: { readonly [K in StoreKey]: K } = {
  baseAPIPath: 'baseAPIPath',
  imageAPIPath: 'imageAPIPath',
  city: 'city',
  language: 'language',
  role: 'role',
  firstRun: 'firstRun',
  __notToken: '__notToken',
  __selectedEvent: '__selectedEvent',
  favs: 'favs',
  history: 'history',
  __extraSponsor: '__extraSponsor',
  token: 'token',
  user: 'user',
  email: 'email',
  uid: 'uid',
  galleryForm: 'galleryForm',
};

/** Database name of the persistent store. */
export const STORE_NAME = '__Ostravel';
