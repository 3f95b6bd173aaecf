#!/usr/bin/env node
// Writes src/environments/settings.production.ts from environment variables, so that no
// production address or token is ever committed. Fails with a clear message on a missing
// or malformed value.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Accepts a host with an optional path and refuses white space, a query or a fragment, so "?x=1"
 * at the end fails. The closing slash is left to the individual rules.
 */
const https = (v) => /^https:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(v);
/**
 * Maps each environment variable to its settings key, its test and the wording used when the test
 * fails. A new entry is required automatically, and its key must exist in AppSettings.
 */
const rules = {
  OSTRAVEL_FEED_SERVER: {
    key: 'feedServerBase',
    ok: (v) => https(v) && !v.endsWith('/'),
    form: 'an https origin without a trailing "/", e.g. https://feed.example.com',
  },
  OSTRAVEL_RACE_API_BASE: {
    key: 'defaultRaceApiBase',
    ok: (v) => https(v) && v.endsWith('v2/'),
    form: 'an https address ending in "v2/"',
  },
  OSTRAVEL_IMAGE_BASE: {
    key: 'defaultImageBase',
    ok: (v) => https(v) && v.endsWith('/'),
    form: 'an https address ending in "/"',
  },
  OSTRAVEL_ACCESS_TOKEN: {
    key: 'accessToken',
    ok: (v) => /^[A-Za-z0-9]{32}$/.test(v),
    form: '32 letters and digits',
  },
  OSTRAVEL_PRIVACY_URL: { key: 'privacyPolicyUrl', ok: https, form: 'an https address' },
  OSTRAVEL_GALLERY_PRIVACY_URL: {
    key: 'galleryPrivacyPolicyUrl',
    ok: https,
    form: 'an https address',
  },
  OSTRAVEL_MARKETING_FORM: {
    key: 'marketingFormEndpoint',
    ok: (v) => https(v) && !v.endsWith('/'),
    form: 'an https address without a trailing "/"',
  },
};

/**
 * Problems are collected rather than thrown, so one run reports every bad variable. The messages
 * name the variable and the expected form but not the value, which keeps the token out of build
 * logs.
 */
const problems = [];
const values = {};
for (const [name, rule] of Object.entries(rules)) {
  const value = process.env[name];
  if (value === undefined || value === '') problems.push(`${name} is missing (${rule.form})`);
  else if (!rule.ok(value)) problems.push(`${name} is malformed: expected ${rule.form}`);
  else values[rule.key] = value;
}
// Exits before anything is written, so a failed run leaves an earlier settings file untouched.
if (problems.length > 0) {
  console.error('Cannot build for production:\n  ' + problems.join('\n  '));
  process.exit(1);
}

const out = fileURLToPath(new URL('../src/environments/settings.production.ts', import.meta.url));
/**
 * JSON.stringify quotes and escapes each value, so a quote or backslash in it cannot end the
 * string literal early.
 */
const body = Object.entries(values)
  .map(([k, v]) => `  ${k}: ${JSON.stringify(v)},`)
  .join('\n');
writeFileSync(
  out,
  `// Generated at build time from environment variables; not committed.\n` +
    `import type { AppSettings } from './app-settings';\n\n` +
    `export const settings: AppSettings = {\n${body}\n  webPush: 'none',\n  debugHooks: false,\n};\n`,
);
console.log(`Production settings written to ${out}`);
