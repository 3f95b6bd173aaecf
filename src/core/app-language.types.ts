/** The five catalogue language codes; also the suffixes of server texts' language variants. */
export type LanguageCode = 'default' | 'pt' | 'cn_hans' | 'jp' | 'fr';

export const LANGUAGE_CODES: readonly LanguageCode[] = ['default', 'pt', 'cn_hans', 'jp', 'fr'];

/** A language as the choosers list it; stored under "language". */
export interface LanguageOption {
  code: string;
  title: string;
}

/** A role as the choosers list it; stored under "role". */
export interface RoleOption {
  code: string;
  title: string;
}

/** English is defined by the app itself, never by a race. */
export const ENGLISH: Readonly<LanguageOption> = Object.freeze({ code: 'default', title: 'English' });

/**
 * Text keys of each catalogue page, in the catalogue's page order: the one list that the
 * screens' text types and the catalogue's own checks come from. A key dropped here leaves a
 * label empty in every language.
 */
export const CATALOGUE_PAGE_KEYS = {
  'select-role': ['title', 'backButtonText'],
  'social-feed': [
    'title',
    'noConnectionText',
    'twitterButton',
    'emailButton',
    'signInButton',
    'postButton',
    'accountButton',
    'signInLapsed',
    'postsLabel',
  ],
  'post-tweet': [
    'post',
    'thinking',
    'addImage',
    'postTwitter',
    'composerLabel',
    'close',
    'textLabel',
    'pictureAlt',
    'postFailed',
    'signInLapsed',
    'signIn',
  ],
  'race-results': [
    'title',
    'teams',
    'individuals',
    'city',
    'noConnectionText',
    'resultsInfo',
    'resultsInstructions',
    'searchText',
    'allTeams',
    'mixedTeams',
    'femaleTeams',
    'runnersText',
    'placeLabel',
    'teamLabel',
    'timeLabel',
    'lapLabel',
    'yearLabel',
    'favouriteTeam',
    'cancelText',
    'closeText',
  ],
  'race-map': [
    'title',
    'raceRoute',
    'raceVillage',
    'promosText',
    'mapText',
    'routeFailed',
    'routeComingSoon',
    'villageLoading',
    'villageFailed',
    'promotionsFailed',
    'notUpdated',
    'noPromotions',
    'pictureFailed',
    'routeAlt',
    'villageAlt',
    'zoomHint',
    'close',
    'promotionLabel',
    'cropAlt',
  ],
  schedule: ['title', 'scheduleFailed', 'noSessions', 'notUpdated', 'sessionOver', 'sessionNow'],
  more: [
    'title',
    'mySettings',
    'companiesRacing',
    'globalRaceCalendar',
    'sponsorsPartners',
    'extraMile',
    'gallery',
    'about',
    'runnerInformation',
    'raceRules',
    'invite',
  ],
  'my-settings': ['title', 'city', 'role', 'language', 'backButtonText'],
  'companies-racing': [
    'title',
    'globalSeries',
    'cities',
    'teams',
    'fastestTeam',
    'fastestRunner',
    'fastestMixed',
    'fastestFemale',
    'lastMonths',
    'backButtonText',
    'companiesFailed',
    'noCompanies',
    'companyLogo',
    'companyCard',
    'close',
  ],
  'global-race-calendar': [
    'title',
    'elevenCities',
    'nineCountries',
    'currentHolder',
    'fastestMixed',
    'fastestFemale',
    'fastestMile',
    'location',
    'averageTemp',
    'teamPrevious',
    'debut',
    'backButtonText',
    'calendarFailed',
    'noRaces',
  ],
  sponsors: ['title', 'backButtonText', 'sponsorsFailed', 'introFailed', 'noSponsors', 'companyLogo'],
  'extra-mile': [
    'title',
    'backButtonText',
    'raceText',
    'causesText',
    'causesFailed',
    'partnerFailed',
    'raceFailed',
  ],
  gallery: [
    'title',
    'runnerText',
    'raceText',
    'firstnameLabel',
    'lastnameLabel',
    'companyLabel',
    'emailLabel',
    'phoneLabel',
    'termsLabel',
    'submitText',
    'searchText',
    'searchByText',
    'chooseBibText',
    'chooseText',
    'cancelText',
    'backButtonText',
    'photosFailed',
    'searchFailed',
    'photoAlt',
    'close',
    'share',
  ],
  about: ['title', 'backButtonText', 'aboutFailed'],
  'runner-info': [
    'title',
    'raceBib',
    'backButtonText',
    'bibComingSoon',
    'bibFailed',
    'bibPictureFailed',
    'bibAlt',
  ],
  rules: [
    'title',
    'playByText',
    'rulesOfText',
    'eligibilityText',
    'rulesText',
    'backButtonText',
    'rulesFailed',
  ],
  invite: ['title', 'sent', 'backButtonText', 'submit', 'notSent', 'okButton', 'raceLabel'],
  register: [
    'title',
    'usernameLabel',
    'firstnameLabel',
    'surnameLabel',
    'emailLabel',
    'avatarLabel',
    'joinButtonLabel',
    'thankyouTitle',
    'thankyouText',
    'okButton',
    'backButtonText',
    'joinFailed',
    'privacyPolicy',
    'avatarAlt',
  ],
  app: ['updateReady', 'updateReload', 'updateLater', 'loadingText'],
  account: [
    'signInTitle',
    'emailPlaceholder',
    'passwordPlaceholder',
    'signInButton',
    'registerButton',
    'signInSucceeded',
    'signInFailed',
    'okButton',
    'myAccount',
    'accountMenu',
    'accountTitle',
    'backButtonText',
    'firstNamePlaceholder',
    'surnamePlaceholder',
    'chooseAvatar',
    'avatarAlt',
    'repeatPasswordPlaceholder',
    'passwordsDiffer',
    'updateButton',
    'saved',
    'notSaved',
    'signInLapsed',
    'signInAgain',
    'closeText',
  ],
} as const satisfies Record<string, readonly string[]>;

export type CataloguePageName = keyof typeof CATALOGUE_PAGE_KEYS;

/** Text keys of each catalogue page. */
export type CataloguePageKeys = { [P in CataloguePageName]: (typeof CATALOGUE_PAGE_KEYS)[P][number] };

/** One page's entry as the catalogue holds it; a key a language lacks is absent. */
export type PageTexts<P extends CataloguePageName = CataloguePageName> = { page: P } & Partial<
  Record<CataloguePageKeys[P], string>
>;

/** One page's texts as a screen shows them: every key a text, empty when the language lacks it. */
export type ScreenTexts<P extends CataloguePageName> = Readonly<Record<CataloguePageKeys[P], string>>;

export interface CatalogueTab {
  tab: string;
  text: string;
  icon: string;
  link?: string;
}

export interface CatalogueRole {
  name: string;
  text: string;
}

export interface CatalogueLanguage {
  pages: PageTexts[];
  tabs: CatalogueTab[];
  roles: CatalogueRole[];
}

export type TranslationsCatalogue = Record<string, [CatalogueLanguage]>;
