/*
 * Follows the sponsors reply from raw text to groups at three levels: the key scanner alone, the
 * parser on whole reply texts, and getSponsorGroups on a mocked HTTP backend. The first two are
 * plain calls on strings, while the last has to catch the request before it can answer it. Named
 * and integer-like keys are mixed and compared as ordered arrays, so a parser that relied on the
 * parsed object's own key order would fail.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { RESULTS_ERROR } from '../../core/records/race-records';
import { TEST_SETTINGS, testBackend } from '../../testing/fakes';
import { RacesProvider } from '../races.provider';
import { parseSponsorGroupsReply, sponsorKeysInTextOrder } from './sponsor-groups';

const quiet = () => undefined;
/**
 * The optional chaining lets a refused reply through as undefined, so it can't pass for a reply
 * with no groups.
 */
const keys = (text: string) => parseSponsorGroupsReply(text, quiet)?.map((group) => group.key);

describe('sponsor groups in the reply’s order', () => {
  // The texts are written by hand because JSON.stringify of an object literal would already move
  // "2" and "10" to the front, and a literal can't hold the same key twice.
  it.each([
    ['named tiers', '{"sponsors":{"b":{},"a":{},"c":{}}}', ['b', 'a', 'c']],
    [
      'integer-like keys stay where the text puts them',
      '{"sponsors":{"gold":{},"10":{},"2":{}}}',
      ['gold', '10', '2'],
    ],
    [
      'escaped keys and braces inside strings',
      '{"x":"}{","sponsors":{"a\\"}":{"title":"{["},"\\u0062":{}}}',
      ['a"}', 'b'],
    ],
    [
      'nested lists and numbers before the member',
      '{"n":[1,{"k":[2]}],"m":-1.5e3,"t":true,"sponsors":{"z":{},"1":{}}}',
      ['z', '1'],
    ],
    ['white space anywhere', ' {\n "sponsors" : {\t"q" : {} ,\r\n "0" : {} } } ', ['q', '0']],
    [
      'a repeated sponsors member: the last one',
      '{"sponsors":{"a":{}},"sponsors":{"3":{},"b":{}}}',
      ['3', 'b'],
    ],
    ['no sponsors object', '{"sponsors":[]}', []],
  ])('%s', (_case, text, expected) => {
    expect(sponsorKeysInTextOrder(text)).toEqual(expected);
  });

  it('walks groups in text order, a repeated key once, at its first place', () => {
    // The scan yields 7, competing_companies, 7, 1. The second 7 is dropped as already seen, and
    // the parsed object's own keys, appended after the scan, add nothing new.
    expect(keys('{"sponsors":{"7":{},"competing_companies":{},"7":{"title":"Seven"},"1":{}}}')).toEqual([
      '7',
      'competing_companies',
      '1',
    ]);
    // Place and content come from different occurrences: the first "7" fixes the position, but the
    // value is JSON.parse's, which keeps the last one.
    expect(parseSponsorGroupsReply('{"sponsors":{"7":{},"7":{"title":"Seven"}}}', quiet)?.[0].title).toBe(
      'Seven',
    );
  });
});

describe('parseSponsorGroupsReply', () => {
  it.each([
    ['not JSON', '<html>'],
    ['an empty body', ''],
    ['no sponsors member', '{"events":[]}'],
    ['sponsors a list', '{"sponsors":[{"title":"Gold"}]}'],
    ['sponsors null', '{"sponsors":null}'],
    ['a list at the top', '[{"sponsors":{}}]'],
  ])('answers nothing for %s', (_case, text) => {
    // The first two texts fail in JSON.parse; the other four parse, and are refused because the
    // top value or its sponsors member is not a record.
    expect(parseSponsorGroupsReply(text, quiet)).toBeUndefined();
  });

  it('keeps groups without a list or title as empty, and leaves out what is not a group or a company', () => {
    const log = vi.fn();
    const reply = {
      sponsors: {
        gold: { title: 'Gold', companies: [{ logo_cropped: 'a.png' }, 'junk', null] },
        silver: { title: 7, companies: 'none' },
        junk: 'text',
      },
    };
    const groups = parseSponsorGroupsReply(JSON.stringify(reply), log)!;
    expect(groups.map(({ key, title, companies }) => [key, title, companies.length])).toEqual([
      ['gold', 'Gold', 1],
      ['silver', '', 0],
    ]);
    // The three are the two bad companies of gold and the junk group. Silver's companies text
    // counts as an empty list, so it adds nothing to the number.
    expect(log).toHaveBeenCalledWith('Sponsors reply: 3 entries left out, not records');
  });

  it('gives every company its shown members as texts, numbers as written, and keeps the rest', () => {
    const company = {
      logo_cropped: 3,
      cache_buster: 1718000000,
      teams: '0',
      cities: 4,
      fastest_team: { time: '4:01' },
      fastest_runner: '4:11',
      profile: '<p>Hi</p>',
      profile_jp: null,
      sector: 'banking',
    };
    const [group] = parseSponsorGroupsReply(
      JSON.stringify({ sponsors: { a: { companies: [company] } } }),
      quiet,
    )!;
    // A number is dropped for logo_cropped but turned into text for cache_buster and cities. The
    // null profile_jp is present and becomes empty, and the unlisted sector passes through
    // untouched.
    expect(group.companies[0]).toEqual({
      logo_cropped: '',
      cache_buster: '1718000000',
      logo_cropped_base64: '',
      teams: '0',
      cities: '4',
      fastest_team: '',
      fastest_runner: '4:11',
      fastest_mixed_team: '',
      fastest_female_team: '',
      profile: '<p>Hi</p>',
      profile_jp: '',
      sector: 'banking',
    });
    // toEqual treats a member holding undefined like an absent one, so the absence of a language
    // needs this check of its own.
    expect(Object.hasOwn(group.companies[0], 'profile_fr')).toBe(false);
  });
});

describe('RacesProvider.getSponsorGroups', () => {
  let races: RacesProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...testBackend()] });
    races = TestBed.inject(RacesProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('asks for the race’s sponsors and answers the groups in the text’s order', async () => {
    const outcome = races.getSponsorGroups('ev/1');
    // expectOne throws until the request has been sent, so it is retried every millisecond. It
    // also throws on two matches, which holds the call to a single request.
    const req = await vi.waitFor(() => http.expectOne(() => true), { interval: 1 });
    expect(req.request.urlWithParams).toBe(
      `https://race.test/v2/events/ev%2F1/sponsors/?access_token=${TEST_SETTINGS.accessToken}`,
    );
    // As JSON, the body would arrive already parsed, with the order of its integer-like keys lost
    // before the scanner could read it.
    expect(req.request.responseType).toBe('text');
    req.flush('{"sponsors":{"competing_companies":{},"20":{"title":"B"},"3":{"title":"A"}}}');
    expect((await outcome).map((group) => group.key)).toEqual(['competing_companies', '20', '3']);
  });

  it.each([
    ['an error status', (r: TestRequest) => r.flush('down', { status: 500, statusText: 'Server Error' })],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ['a body that is not JSON', (r: TestRequest) => r.flush('<html>')],
    ['a reply without groups', (r: TestRequest) => r.flush('{"sponsors":"none"}')],
  ])('rejects with the error text on %s', async (_case, answer) => {
    // Both outcomes become plain values before the answer is given, so a rejection already has its
    // handler and an unwanted success shows up as 'answered'.
    const outcome = races.getSponsorGroups('ev1').then(
      () => 'answered',
      (reason: unknown) => reason,
    );
    answer(await vi.waitFor(() => http.expectOne(() => true), { interval: 1 }));
    // The last two replies succeed as HTTP requests and fail only in parsing, yet must end with
    // the same reason as a failed request.
    expect(await outcome).toBe(RESULTS_ERROR);
  });
});
