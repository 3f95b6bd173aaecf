/*
 * Checks that the root element's language tag tracks the language held in the key-value store. The
 * mapping is tested as a pure function, the service by changing the stored record and then
 * publishing an event or calling refresh. Injecting the service starts its first read, so a
 * language meant to count at start must be stored before that.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore, testBackend } from '../testing/fakes';
import { AppConfig } from './app-config';
import { DocumentLanguage, languageTag } from './document-language';
import { EventBus } from './event-bus';

describe('languageTag', () => {
  // The 'constructor' row guards the own-key check: plain objects inherit that name, so a bare
  // index would find a function instead of falling back to 'en'.
  it.each([
    ['default', 'en'],
    ['pt', 'pt'],
    ['cn_hans', 'zh-Hans'],
    ['jp', 'ja'],
    ['fr', 'fr'],
    ['de', 'en'],
    ['constructor', 'en'],
    [undefined, 'en'],
  ])('%s is spoken as %s', (code, tag) => {
    expect(languageTag(code)).toBe(tag);
  });
});

describe('DocumentLanguage', () => {
  let store: MemoryKeyValueStore;
  const lang = () => TestBed.inject(DOCUMENT).documentElement.lang;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...testBackend()] });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // No code maps to 'xx', so a passing check proves that the service wrote the tag.
    TestBed.inject(DOCUMENT).documentElement.lang = 'xx';
  });

  it('sets the stored language at start and follows "language:changed"', async () => {
    store.data.set('language', { code: 'jp', title: '日本語' });
    TestBed.inject(DocumentLanguage);
    await vi.waitFor(() => expect(lang()).toBe('ja'));

    store.data.set('language', { code: 'fr', title: 'Français' });
    TestBed.inject(EventBus).publish('language:changed');
    await vi.waitFor(() => expect(lang()).toBe('fr'));
  });

  it('speaks English before any language is chosen, and a chooser can ask again', async () => {
    const language = TestBed.inject(DocumentLanguage);
    await vi.waitFor(() => expect(lang()).toBe('en'));
    // As the choosers do: stored, then asked for.
    await TestBed.inject(AppConfig).setLanguage({ code: 'cn_hans', title: '简体中文' });
    await language.refresh();
    expect(lang()).toBe('zh-Hans');
  });
});
