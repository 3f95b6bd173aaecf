import type { AppSettings } from './app-settings';
import localBackend from './local-backend.json';

// The local race server plays all three remote parties on the origin that serves the app.
const origin = globalThis.location?.origin ?? 'http://127.0.0.1:8100';

export const settings: AppSettings = {
  feedServerBase: origin,
  defaultRaceApiBase: `${origin}/race-api/v2/`,
  defaultImageBase: `${origin}/images/`,
  accessToken: localBackend.accessToken,
  privacyPolicyUrl: `${origin}/privacy-policy/`,
  galleryPrivacyPolicyUrl: `${origin}/privacy-policy/gallery/`,
  marketingFormEndpoint: `${origin}/marketing`,
  httpBaseOrigin: origin,
  webPush: 'local',
  debugHooks: true,
};
