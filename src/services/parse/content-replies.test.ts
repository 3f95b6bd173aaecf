/*
 * Feeds malformed and sound replies to the promotions, sessions and pages parsers, and pins down
 * which input yields undefined, which members are mended and which entries are dropped. The
 * parsers report through a shared `log`, which pushes into `lines`; that array is replaced before
 * each test, so a test sees just its own lines.
 */
import { parsePagesReply, parsePromotionsReply, parseSessionsReply } from './content-replies';

describe('content replies', () => {
  let lines: string[];
  const log = (line: string) => lines.push(line);
  beforeEach(() => (lines = []));

  describe.each([
    ['promotions', parsePromotionsReply],
    ['sessions', parseSessionsReply],
  ] as const)('the %s reply', (member, parse) => {
    it.each([
      ['not a record', 'Service unavailable'],
      ['null', null],
      ['a list', [{ [member]: [] }]],
      ['without the list', { other: [] }],
      ['with a record for a list', { [member]: { 0: {} } }],
    ])('gives nothing when it is %s', (_case, reply) => {
      expect(parse(reply, log)).toBeUndefined();
    });

    it('keeps the server’s order and leaves out entries that are not records, with one line', () => {
      // Entry 'junk', null and the list [1] are dropped, hence the count of 3. The numeric `order`
      // values pass unchanged: a promotion accepts a number there, and a session's `order` is not
      // checked.
      const list = parse({ [member]: [{ order: 3 }, 'junk', null, { order: 1 }, [1]] }, log);
      expect(list?.map((entry) => entry['order'])).toEqual([3, 1]);
      expect(lines).toEqual([`The ${member} reply: 3 entries left out, not records`]);
    });
  });

  it('repairs a promotion’s members of the wrong type, keeping absent languages absent', () => {
    const [promotion] =
      parsePromotionsReply({ promotions: [{ order: { n: 1 }, synopsis: 5, synopsis_fr: null }] }, log) ?? [];
    // `map_cropped` is required, so it appears although the input lacks it, while a synopsis
    // language is mended just where the record has it: null in `synopsis_fr` becomes empty.
    expect(promotion).toEqual({ order: '', synopsis: '', synopsis_fr: '', map_cropped: '' });
    expect(Object.hasOwn(promotion, 'synopsis_jp')).toBe(false);
  });

  it('leaves a well-formed promotion as it came', () => {
    const record = { order: '2', synopsis: '<b>Hi</b>', map_cropped: 'c.jpg', extra: [1] };
    expect(parsePromotionsReply({ promotions: [record] }, log)?.[0]).toBe(record);
  });

  it('repairs a session’s date and times, never inventing a name', () => {
    const [session] =
      parseSessionsReply({ sessions: [{ date: 20260528, end_time: 900, name_jp: 1 }] }, log) ?? [];
    // The missing `start_time` is filled in because it is required. `name` is optional, so it must
    // not appear here.
    expect(session).toEqual({ date: '', start_time: '', end_time: '', name_jp: '' });
  });

  describe('the pages reply', () => {
    it.each([
      ['not a record', '<html>'],
      ['without pages', { generated: 'x' }],
      ['with pages that are a list', { pages: [] }],
      ['with pages that are a text', { pages: 'about' }],
    ])('gives nothing when it is %s', (_case, reply) => {
      expect(parsePagesReply(reply, log)).toBeUndefined();
    });

    it('keeps every page by its key, the unknown ones too, and drops pages that are not records', () => {
      const pages = parsePagesReply(
        {
          pages: {
            about: { title: 'About' },
            press_kit: { title: 'Press' },
            rules: 'none',
            ['__proto__']: { title: 'P' },
          },
        },
        log,
      );
      // The computed key in the input makes "__proto__" an own member. Assigning the pages one by
      // one to a plain object would set its prototype and lose that key.
      expect(Object.keys(pages ?? {}).sort()).toEqual(['__proto__', 'about', 'press_kit'].sort());
      expect(Object.getPrototypeOf(pages)).toBe(Object.prototype);
      expect(lines).toEqual(['Pages reply: 1 entry left out, not records']);
    });

    it('repairs texts, calendar entries and form labels of the wrong type', () => {
      const pages = parsePagesReply(
        {
          pages: {
            about: { title: 3, content: ['x'], content_fr: 'Bonjour' },
            global_calendar: { events: [{ name: 'London', date_pt: 5, city_image: null }, 'junk'] },
            invite: { intro: '<p>Hi</p>', your_name: 'Name', race: { label: 'Race', label_jp: {} } },
            broken_calendar: { events: 'soon' },
          },
        },
        log,
      );
      expect(pages?.['about']).toEqual({ title: '', content: '', content_fr: 'Bonjour' });
      expect(pages?.['global_calendar']?.events).toEqual([{ name: 'London', date_pt: '', city_image: '' }]);
      // A form field that is not a record becomes an empty record, not an empty text, so its
      // labels can still be looked up.
      expect(pages?.['invite']).toEqual({
        intro: '<p>Hi</p>',
        your_name: {},
        race: { label: 'Race', label_jp: '' },
      });
      expect(pages?.['broken_calendar']?.events).toEqual([]);
    });
  });
});
