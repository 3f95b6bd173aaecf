/*
 * Checks the gallery's search rules as pure functions, with tables of input and expected result.
 * They follow a search from the typed text, through its classification, to the outcome of a bib or
 * name reply. Photo addresses are tested on their own and again through the bib outcome, which
 * drops photos whose addresses are refused.
 */
import type { BibSearchAnswer, NameSearchAnswer } from '../../core/records/content-records';
import { bibOutcome, classifySearch, nameOutcome, photoAddress } from './gallery-search';

describe('classifySearch', () => {
  // The rule is JavaScript's number conversion: `1e3` converts to 1000 and blanks to 0, so both
  // are bibs, while `12 34` gives NaN and is a name. The text is kept as typed, including blanks
  // and leading zeros.
  it.each([
    ['12', { kind: 'bib', bib: '12' }],
    ['  12 ', { kind: 'bib', bib: '  12 ' }],
    ['   ', { kind: 'bib', bib: '   ' }],
    ['1e3', { kind: 'bib', bib: '1e3' }],
    ['007', { kind: 'bib', bib: '007' }],
    ['12a', { kind: 'name', name: '12a' }],
    ['Smith', { kind: 'name', name: 'Smith' }],
    ['12 34', { kind: 'name', name: '12 34' }],
    ['Ann Lee', { kind: 'name', name: 'Ann Lee' }],
  ])('reads %j as %j', (text, search) => {
    expect(classifySearch(text)).toEqual(search);
  });
});

describe('photoAddress', () => {
  it.each([
    ['//photos.test/t/1.jpg', 'https://img.test/', 'https://photos.test/t/1.jpg'],
    [
      '//127.0.0.1:8100/images/t/1.jpg',
      'http://127.0.0.1:8100/images/',
      'http://127.0.0.1:8100/images/t/1.jpg',
    ],
    ['https://photos.test/h/1.jpg', 'http://127.0.0.1:8100/images/', 'https://photos.test/h/1.jpg'],
    ['HTTPS://photos.test/h/1.jpg', 'https://img.test/', 'https://photos.test/h/1.jpg'],
    ['http://photos.test/h/1.jpg', 'https://img.test/', undefined],
    ['javascript:alert(1)', 'https://img.test/', undefined],
    ['data:image/png;base64,AAAA', 'https://img.test/', undefined],
    ['/t/1.jpg', 'https://img.test/', undefined],
    ['t/1.jpg', 'https://img.test/', undefined],
    ['', 'https://img.test/', undefined],
    ['//', 'https://img.test/', undefined],
    ['//photos.test/t/1.jpg', 'file:///images/', undefined],
    ['//photos.test/t/1.jpg', 'not a base', undefined],
  ])('%j on the image base %j is %j', (address, base, expected) => {
    expect(photoAddress(address, base)).toBe(expected);
  });
});

describe('bibOutcome', () => {
  const BASE = 'https://img.test/';
  // Both addresses of a photo must be accepted. In the mixed case the first photo fails on its
  // thumbnail and the second on its empty full-size address, so only the third is left; when none
  // is left the result is no match, not an empty list.
  it.each<[string, BibSearchAnswer, ReturnType<typeof bibOutcome>]>([
    ['the error record', { status: 'error' }, { kind: 'noMatch' }],
    ['no photos', [], { kind: 'noMatch' }],
    [
      'photos, in server order',
      [
        { thumbnail: '//p.test/t2', hires: '//p.test/h2' },
        { thumbnail: 'https://p.test/t1', hires: '//p.test/h1' },
      ],
      {
        kind: 'photos',
        photos: [
          { thumbnail: 'https://p.test/t2', hires: 'https://p.test/h2' },
          { thumbnail: 'https://p.test/t1', hires: 'https://p.test/h1' },
        ],
      },
    ],
    [
      'a photo with an address that may not be loaded left out',
      [
        { thumbnail: 'javascript:alert(1)', hires: '//p.test/h1' },
        { thumbnail: '//p.test/t2', hires: '' },
        { thumbnail: '//p.test/t3', hires: '//p.test/h3' },
      ],
      { kind: 'photos', photos: [{ thumbnail: 'https://p.test/t3', hires: 'https://p.test/h3' }] },
    ],
    ['only photos that may not be loaded', [{ thumbnail: '/t', hires: '/h' }], { kind: 'noMatch' }],
  ])('%s', (_case, answer, outcome) => {
    expect(bibOutcome(answer, BASE)).toEqual(outcome);
  });
});

describe('nameOutcome', () => {
  // Only a truthy `error` ends the search at once; `false` goes on to the runners. Each pair is
  // bib first, name second, and the label turns them round: `['5', 'Zo&eacute;']` becomes `Zoé -
  // 5`.
  it.each<[string, NameSearchAnswer, ReturnType<typeof nameOutcome>]>([
    ['an error', { error: true }, { kind: 'noBibs' }],
    ['an error text', { error: 'no such runner' }, { kind: 'noBibs' }],
    ['names without runners', { names: { bibs: [] } }, { kind: 'noBibs' }],
    ['a false error and no names', { error: false }, { kind: 'noBibs' }],
    [
      'runners, in server order, names read as text',
      {
        error: false,
        names: {
          bibs: [
            ['731', 'Ann &amp; Bo'],
            ['12', '<b>Lee</b> Chan'],
            ['5', 'Zo&eacute;'],
          ],
        },
      },
      {
        kind: 'choices',
        choices: [
          { label: 'Ann & Bo - 731', bib: '731' },
          { label: 'Lee Chan - 12', bib: '12' },
          { label: 'Zoé - 5', bib: '5' },
        ],
      },
    ],
  ])('%s', (_case, answer, outcome) => {
    expect(nameOutcome(answer)).toEqual(outcome);
  });
});
