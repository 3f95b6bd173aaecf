/**
 * Records of the race-data API's race-day and editorial replies, and of the gallery calls.
 * Only the members the app reads are typed; every other member is carried along as sent.
 */

/** A race-village promotion, in the order the API lists them. */
export interface Promotion {
  /** Only shown, in the row's badge; never used to sort. */
  order: number | string;
  /** HTML, one member per language. */
  synopsis?: string;
  synopsis_cn_hans?: string;
  synopsis_jp?: string;
  synopsis_pt?: string;
  synopsis_fr?: string;
  /** File name of the promotion's map crop; the empty text means there is none. */
  map_cropped: string;
  /** Never sent by the API: the crop's address, once the card has asked for it. */
  image?: string;
  [member: string]: unknown;
}

/** One session of the race-day schedule. */
export interface ScheduleSession {
  /** YYYY-MM-DD. */
  date: string;
  /** Shown as received. */
  start_time: string;
  /** H:MM or HH:MM, 24-hour; anything else means the session has no known end. */
  end_time: string;
  /** HTML, one member per language. */
  name?: string;
  name_cn_hans?: string;
  name_jp?: string;
  name_pt?: string;
  name_fr?: string;
  /** Never sent by the API: whether the session is over, by the device's clock. */
  finish?: boolean;
  [member: string]: unknown;
}

/** One race of the global calendar page. */
export interface CalendarEntry {
  name?: string;
  date?: string;
  date_cn_hans?: string;
  date_jp?: string;
  date_pt?: string;
  date_fr?: string;
  fastest_team_overall?: string;
  fastest_mixed?: string;
  fastest_female?: string;
  fastest_mile?: string;
  location?: string;
  average_temp?: string;
  previous_teams?: string;
  city_debut?: string;
  /** File name of the city picture. */
  city_image?: string;
  /** The same picture as Base64 JPEG data, for use without a connection. */
  city_image_base64?: string;
  [member: string]: unknown;
}

/** One field of the invitation form as the "invite" page labels it. */
export interface FormFieldTexts {
  label?: string;
  label_cn_hans?: string;
  label_jp?: string;
  label_pt?: string;
  label_fr?: string;
  [member: string]: unknown;
}

/** An editorial page; which members it has depends on the page. */
export interface ContentPage {
  /** Plain text. */
  title?: string;
  /** HTML, one member per language. */
  content?: string;
  content_cn_hans?: string;
  content_jp?: string;
  content_pt?: string;
  content_fr?: string;
  /** HTML, one member per language. */
  intro?: string;
  intro_cn_hans?: string;
  intro_jp?: string;
  intro_pt?: string;
  intro_fr?: string;
  events?: CalendarEntry[];
  your_name?: FormFieldTexts;
  your_company?: FormFieldTexts;
  your_email?: FormFieldTexts;
  recipient_name?: FormFieldTexts;
  recipient_company?: FormFieldTexts;
  recipient_email?: FormFieldTexts;
  race?: FormFieldTexts;
  [member: string]: unknown;
}

/** The page keys the screens look up; the server may send others, which are ignored. */
export const PAGE_KEYS = [
  'about',
  'team_eligibility',
  'race_rules',
  'sponsors_partners',
  'the_extra_mile',
  'race_10k',
  'global_calendar',
  'invite',
] as const;

export type PageKey = (typeof PAGE_KEYS)[number];

/** The pages reply's `pages` member: pages by key, as the server sends them. */
export type ContentPages = Partial<Record<PageKey, ContentPage>> & Record<string, ContentPage | undefined>;

/** The fields of the invitation form whose labels the "invite" page holds. */
export const INVITE_FIELDS = [
  'your_name',
  'your_company',
  'your_email',
  'recipient_name',
  'recipient_company',
  'recipient_email',
  'race',
] as const;

/** A picture of a file on the image host, as an API record names it. */
export interface FileReference {
  file?: unknown;
}

/** A company logo: its file and the company's cache-busting value, the whole query of its address. */
export interface LogoReference extends FileReference {
  cache?: unknown;
}

/** A photo of a race's gallery. */
export interface GalleryPhoto {
  /** File name, for the gallery image address. */
  src: string;
  [member: string]: unknown;
}

/** The gallery reply's member. */
export interface RaceGallery {
  images: GalleryPhoto[];
  [member: string]: unknown;
}

/** A photo found by bib number; the addresses come without a scheme. */
export interface BibPhoto {
  thumbnail: string;
  hires: string;
  [member: string]: unknown;
}

/** The bib search's answer: the photos, or the feed server's error record. */
export type BibSearchAnswer = BibPhoto[] | { status: 'error'; [member: string]: unknown };

/** The name search's answer: runners as pairs of bib number and name, or an error record. */
export type NameSearchAnswer =
  | { names: { bibs: [string, string][]; [member: string]: unknown }; [member: string]: unknown }
  | { error: unknown; [member: string]: unknown };

/** The gallery's photo-request form. */
export interface GalleryForm {
  firstName: string;
  lastName: string;
  companyName: string;
  emailAddress: string;
  phoneNumber: string;
  city: string;
  year: number | string;
}

/** A bib search as the gallery sends it. */
export interface BibQuery {
  bib: string;
  city: string;
  year: number | string;
}

/** A name search as the gallery sends it. */
export interface NameQuery {
  name: string;
  city: string;
  year: number | string;
}
