/**
 * The app's IndexedDB store as the browser tests and the benchmarks reach it: read and
 * written from inside a page of the app's origin.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import {
  type CityKey,
  type LanguageCode,
  activeEditions,
  findEdition,
  languageTitles,
} from '../server/data/editions';
import { raceEvent } from '../server/data/races';
import { ENGLISH, type LanguageOption, type RoleOption } from '../src/core/app-language.types';
import { STORE_NAME, type StoreSchema } from '../src/core/store-keys';
import { cityTopic } from '../src/services/topics';

/** The object store the app's key-value store keeps its keys in. */
const OBJECT_STORE = 'keyvaluepairs';

export type StoreEntries = Partial<StoreSchema>;

// In-page code travels as text: a TypeScript loader may wrap functions in helpers the page lacks.

/** In-page code defining `window.idbRequest(mode, op)`: one request on the app's store. */
export const STORE_ACCESS = `
window.idbRequest = (mode, op) => new Promise((resolve, reject) => {
  const open = indexedDB.open(${JSON.stringify(STORE_NAME)});
  open.onupgradeneeded = () => open.result.createObjectStore(${JSON.stringify(OBJECT_STORE)});
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction(${JSON.stringify(OBJECT_STORE)}, mode);
    const result = op(tx.objectStore(${JSON.stringify(OBJECT_STORE)}));
    tx.oncomplete = () => { db.close(); resolve(result && result.result); };
    tx.onerror = () => { db.close(); reject(tx.error); };
  };
});`;

/** In-page code that writes `entries` in one transaction and resolves once it has committed. */
export function writeEntries(entries: StoreEntries): string {
  return `(() => {
    ${STORE_ACCESS}
    const entries = ${JSON.stringify(entries)};
    return window.idbRequest('readwrite', (store) => {
      for (const [key, value] of Object.entries(entries)) store.put(value, key);
    });
  })()`;
}

/**
 * Writes `entries` into the store of the app served at `origin`, from a script-free file of
 * that origin, so that the app reads them at its next start.
 */
export async function seedStore(page: Page, origin: string, entries: StoreEntries): Promise<void> {
  await page.goto(new URL('favicon.svg', origin).href);
  await page.evaluate(writeEntries(entries));
}

export type RoleCode = 'captain' | 'runner' | 'support';

export type ReturningUser = (
  | { /** The current season's race of this city. */ city: CityKey; race?: never }
  | { /** A race of any season, by its token. */ race: string; city?: never }
) & {
  /** Leave out for English. */
  language?: LanguageCode;
  role: RoleCode;
};

interface CatalogueRoles {
  [code: string]: [{ roles: { name: string; text: string }[] }];
}

let catalogue: CatalogueRoles | undefined;

function roleOption(code: RoleCode, language: string): RoleOption {
  catalogue ??= JSON.parse(
    readFileSync(new URL('../src/assets/data/translations.json', import.meta.url), 'utf8'),
  ) as CatalogueRoles;
  const role = catalogue[language]?.[0].roles.find((r) => r.name === code);
  if (!role) throw new Error(`The catalogue has no role ${code} in ${language}`);
  return { code, title: role.text };
}

/** What the first run leaves in the store for these choices: the tabs open at the next start. */
export function returningUser(user: ReturningUser): StoreEntries {
  const edition = user.race ? findEdition(user.race) : activeEditions().find((e) => e.city.key === user.city);
  if (!edition) throw new Error(`No race for ${user.race ?? user.city}`);
  const race = raceEvent(edition);
  const language: LanguageOption = user.language
    ? { code: user.language, title: languageTitles[user.language] }
    : { ...ENGLISH };
  return {
    city: { ...race, topic: cityTopic(race.venue) },
    __selectedEvent: { eventToken: race.entity_token, lastCache: Date.now() },
    language,
    role: roleOption(user.role, language.code),
    firstRun: true,
  };
}
