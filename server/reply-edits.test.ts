/*
 * Tests the edits that can be applied to a JSON reply: setting values, spreading a list of values
 * over several places and removing members or entries. Paths such as `events[].venue` choose the
 * places, where `[]` means every entry and `[1]` a single one. Separate cases cover how paths are
 * parsed and how edits are checked.
 */
import { describe, expect, it } from 'vitest';
import { applyEdits, checkEdits, parsePath } from './reply-edits';

/**
 * Builds a new object at each call, so edits made in one case cannot leak into another, and a
 * fresh copy can serve as the expected value.
 */
const reply = () => ({
  events: [
    { entity_token: 'a', venue: 'London', languages: [{ code: 'fr' }] },
    { entity_token: 'b', venue: 'Paris', languages: [] },
    { entity_token: 'c', venue: 'Tokyo', languages: [{ code: 'jp' }] },
  ],
  season: 2026,
});

describe('reply edits', () => {
  // Each row gives a name, the edits, a function that picks the part to compare, and the expected
  // part. Spread values start again when they run out: two values over three entries give 1, 2, 1.
  // Removal indexes refer to the list as it was, so removing 0 and 2 leaves `b`.
  it.each<[string, Parameters<typeof applyEdits>[1], (r: ReturnType<typeof reply>) => unknown, unknown]>([
    [
      'sets a member of every entry',
      { set: { 'events[].venue': '<b>x</b>' } },
      (r) => r.events.map((e) => e.venue),
      ['<b>x</b>', '<b>x</b>', '<b>x</b>'],
    ],
    ['sets one entry by index', { set: { 'events[1]': null } }, (r) => r.events[1], null],
    [
      'adds a missing member',
      { set: { 'events[0].extra': { n: 1 } } },
      (r) => r.events[0],
      { entity_token: 'a', venue: 'London', languages: [{ code: 'fr' }], extra: { n: 1 } },
    ],
    ['replaces a whole list', { set: { events: 'not a list' } }, (r) => r.events, 'not a list'],
    [
      'deals values out in turn',
      { spread: { 'events[].venue': [1, 2] } },
      (r) => r.events.map((e) => e.venue),
      [1, 2, 1],
    ],
    [
      'reaches into nested lists',
      { set: { 'events[].languages[].code': 'de' } },
      (r) => r.events.map((e) => e.languages),
      [[{ code: 'de' }], [], [{ code: 'de' }]],
    ],
    [
      'removes a member',
      { remove: ['events[].venue'] },
      (r) => r.events.map((e) => 'venue' in e),
      [false, false, false],
    ],
    [
      'takes list entries out',
      { remove: ['events[0]', 'events[2]'] },
      (r) => r.events.map((e) => e.entity_token),
      ['b'],
    ],
    ['removes the list itself', { remove: ['events'] }, (r) => r, { season: 2026 }],
    [
      'passes over places that are not there',
      { set: { 'results.teams[].name': 'x', 'events[9].venue': 'y' } },
      (r) => r,
      reply(),
    ],
  ])('%s', (_case, edits, read, expected) => {
    expect(read(applyEdits(reply(), edits) as ReturnType<typeof reply>)).toEqual(expected);
  });

  it('gives each place its own copy of a set value', () => {
    const edited = applyEdits(reply(), { set: { 'events[].extra': { n: 1 } } }) as {
      events: { extra: object }[];
    };
    // `toBe` compares identity: with a shared object, a later change to one entry would show in
    // the other.
    expect(edited.events[0].extra).not.toBe(edited.events[1].extra);
  });

  it.each(['', 'events..venue', 'events[x]', 'events]', '[]'])('refuses the path %j', (path) => {
    const steps = parsePath(path);
    // A refused path yields a string, an accepted one a list of steps. `[]` on its own is accepted
    // and means every entry of the top level.
    if (path === '[]') expect(steps).toEqual(['every']);
    else expect(typeof steps).toBe('string');
  });

  it('refuses a spread without values', () => {
    // The check returns a message when edits are refused and undefined when they are fine.
    expect(checkEdits({ spread: { 'events[].venue': [] } })).toMatch(/list of values/);
    expect(checkEdits({ set: { 'events[].venue': 1 } })).toBeUndefined();
  });
});
