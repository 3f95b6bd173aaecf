import { InjectionToken } from '@angular/core';

/** Values fixed when the app is built; none of them is shown to the user. */
export interface AppSettings {
  /** Origin of the feed server (accounts, feed, remote configuration, push tokens). */
  readonly feedServerBase: string;
  /** Race-data API base used until a remote configuration is stored; ends in "v2/". */
  readonly defaultRaceApiBase: string;
  /** Image host base used until a remote configuration is stored; ends in "/". */
  readonly defaultImageBase: string;
  /** Race-data API access token: 32 letters and digits. */
  readonly accessToken: string;
  /** Privacy-policy page linked from the join page. */
  readonly privacyPolicyUrl: string;
  /** Privacy-policy page opened from the gallery's contact form. */
  readonly galleryPrivacyPolicyUrl: string;
  /** Marketing form endpoint. */
  readonly marketingFormEndpoint: string;
  /**
   * The one origin whose plain-http addresses the remote configuration may name as bases: the
   * local race server's, in the local and development builds. Absent in production, where
   * every base must be https.
   */
  readonly httpBaseOrigin?: string;
  /**
   * Which push service the web build talks to: "local" is the local race server's
   * stand-in on the feed-server origin; "none" means the web build cannot register.
   */
  readonly webPush: 'local' | 'none';
  /** Lets browser tests publish app events (window.appDebug); off in production. */
  readonly debugHooks: boolean;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');
