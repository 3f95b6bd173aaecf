/** The series' editorial pages, as the race-data API serves them in one reply. */
import { activeEditions, type LanguageCode } from './editions';
import { hostileText } from './hostile-html';
import { raceDays } from './race-day';

type Texts = Record<'default' | LanguageCode, string>;

const SUFFIX: Record<'default' | LanguageCode, string> = {
  default: '',
  pt: '_pt',
  cn_hans: '_cn_hans',
  jp: '_jp',
  fr: '_fr',
};

function family(base: string, texts: Partial<Texts>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [code, text] of Object.entries(texts)) out[base + SUFFIX[code as keyof Texts]] = text;
  return out;
}

function allFive(english: string, pt: string, cn: string, jp: string, fr: string): Texts {
  return { default: english, pt, cn_hans: cn, jp, fr };
}

const ABOUT = allFive(
  '<p>The Velkorn Ostravel is a series of corporate one-mile relays run in cities around the world. ' +
    'Teams of four run one mile each.</p><p>Read more on <a href="https://example.org/series">the series site</a>.</p>',
  '<p>A Velkorn Ostravel &eacute; uma s&eacute;rie de revezamentos corporativos de uma milha.</p>',
  '<p>Velkorn Ostravel 是在全球各城市举办的企业一英里接力系列赛。</p>',
  '<p>Velkorn Ostravel は世界各地で開催される企業対抗1マイルリレーです。</p>',
  '<p>La Velkorn Ostravel est une s&eacute;rie de relais d&rsquo;entreprise sur un mile.</p>',
);

const ELIGIBILITY = allFive(
  '<ul><li>Every runner works for the company the team runs for.</li><li>A team has four runners.</li></ul>',
  '<ul><li>Todos os corredores trabalham para a empresa da equipe.</li></ul>',
  '<ul><li>每位跑者须为所代表公司的员工。</li></ul>',
  '<ul><li>全ランナーはチームの会社の社員であること。</li></ul>',
  '<ul><li>Chaque coureur travaille pour l&rsquo;entreprise de l&rsquo;&eacute;quipe.</li></ul>',
);

const RULES: Partial<Texts> = {
  default: '<ol><li>Each runner runs one mile.</li><li>The baton passes inside the zone.</li></ol>',
  pt: '<ol><li>Cada corredor corre uma milha.</li></ol>',
  cn_hans: '<ol><li>每位跑者跑一英里。</li></ol>',
  // No Japanese or French rules: those screens show an empty body, never the English one.
};

const SPONSORS = allFive(
  '<p>The series is made possible by its sponsors and partners.</p>',
  '<p>A s&eacute;rie &eacute; poss&iacute;vel gra&ccedil;as aos patrocinadores.</p>',
  '<p>本系列赛由赞助商和合作伙伴支持。</p>',
  '<p>本シリーズはスポンサーとパートナーの支援で開催されています。</p>',
  '<p>La s&eacute;rie existe gr&acirc;ce &agrave; ses partenaires.</p>',
);

const INVITE_INTRO = allFive(
  '<p>Know a company that should race? Tell us and we will invite them.</p>',
  '<p>Conhece uma empresa que deveria correr? Conte-nos.</p>',
  '<p>知道应该参赛的公司吗？告诉我们。</p>',
  '<p>参加すべき会社をご存じですか？お知らせください。</p>',
  '<p>Vous connaissez une entreprise qui devrait courir ? Dites-le-nous.</p>',
);

const INVITE_LABELS: Record<string, Texts> = {
  your_name: allFive('Your name', 'Seu nome', '您的姓名', 'お名前', 'Votre nom'),
  your_company: allFive('Your company', 'Sua empresa', '您的公司', '会社名', 'Votre entreprise'),
  your_email: allFive('Your e-mail', 'Seu e-mail', '您的邮箱', 'メールアドレス', 'Votre e-mail'),
  recipient_name: allFive('Their name', 'Nome do convidado', '对方姓名', '相手のお名前', 'Son nom'),
  recipient_company: allFive(
    'Their company',
    'Empresa do convidado',
    '对方公司',
    '相手の会社名',
    'Son entreprise',
  ),
  recipient_email: allFive('Their e-mail', 'E-mail do convidado', '对方邮箱', '相手のメール', 'Son e-mail'),
  race: allFive('Race', 'Corrida', '赛事', 'レース', 'Course'),
};

/** Races of the calendar that the events list does not serve: two more cities in known countries. */
export const calendarOnlyCities = [
  { key: 'chicago', name: 'Chicago', country: 'United States', date: '2026-07-16', teams: 110 },
  { key: 'lyon', name: 'Lyon', country: 'France', date: '2026-09-24', teams: 45 },
] as const;

/** Calendar entries the screens must cope with, by city. */
export const calendarQuirks = {
  /** Its Japanese date is the empty text. */
  emptyJapaneseDate: 'chicago',
  /** Its city picture's file name is the empty text; the inline copy is there. */
  emptyCityImage: 'lyon',
  /** It has no inline city picture. */
  noInlineCityImage: 'singapore',
} as const;

interface CalendarRace {
  key: string;
  name: string;
  country: string;
  /** YYYY-MM-DD */
  date: string;
  teams: number;
}

function calendarEntry(race: CalendarRace, thumbnails: ReadonlyMap<string, string>) {
  const { date } = race;
  const entry: Record<string, string> = {
    name: race.name,
    ...family('date', {
      default: date,
      pt: date.split('-').reverse().join('/'),
      cn_hans: date.replace(/-/g, '/'),
      jp: race.key === calendarQuirks.emptyJapaneseDate ? '' : date.replace(/-/g, '/'),
      fr: date.split('-').reverse().join('/'),
    }),
    fastest_team_overall: '4:02.18',
    fastest_mixed: '4:21.07',
    fastest_female: '4:44.90',
    fastest_mile: '3:58.4',
    location: `${race.name}, ${race.country}`,
    average_temp: '21&deg;C',
    previous_teams: String(race.teams),
    city_debut: '2019',
    city_image: race.key === calendarQuirks.emptyCityImage ? '' : `${race.key}.jpg`,
    city_image_base64: thumbnails.get(race.key) ?? '',
  };
  if (race.key === calendarQuirks.noInlineCityImage) delete entry['city_image_base64'];
  return entry;
}

/** The eleven races of the calendar, by date. */
export function calendarRaces(): CalendarRace[] {
  const served = activeEditions().map((edition) => ({
    key: edition.city.key,
    name: edition.city.venue,
    country: edition.city.country,
    date: raceDays(edition).raceDay,
    teams: edition.teams,
  }));
  return [...served, ...calendarOnlyCities].sort((a, b) => a.date.localeCompare(b.date));
}

/**
 * The pages reply: every key the app reads, one it does not know, French and Japanese
 * missing from the race rules, an empty Japanese sponsors introduction, and hostile markup
 * in one text of every page the app shows as HTML. The city pictures' inline copies come
 * by city key.
 */
export function pagesReply(thumbnails: ReadonlyMap<string, string>) {
  return {
    pages: {
      about: {
        title: 'About the race series',
        ...family('content', { ...ABOUT, pt: hostileText(ABOUT.pt) }),
      },
      team_eligibility: {
        title: 'Team eligibility',
        ...family('content', { ...ELIGIBILITY, cn_hans: hostileText(ELIGIBILITY.cn_hans) }),
      },
      race_rules: { title: 'Race rules', ...family('content', { ...RULES, pt: hostileText(RULES.pt!) }) },
      sponsors_partners: {
        title: 'Sponsors & Partners',
        ...family('content', { ...SPONSORS, jp: '', fr: hostileText(SPONSORS.fr) }),
      },
      the_extra_mile: { title: 'The Roviz Ezaz' },
      race_10k: {
        title: 'Race for $10k',
        // The only text read, whatever the language: hostile markup shows in every one.
        content: hostileText(
          '<p>The company with the most runners wins $10,000 for its charity. ' +
            '<a href="https://example.org/race-for-10k">How it works</a>.</p>',
        ),
        content_fr: '<p>Ce texte n&rsquo;est jamais montr&eacute; : seul le texte de base compte.</p>',
      },
      global_calendar: {
        title: 'Global race calendar',
        events: calendarRaces().map((race) => calendarEntry(race, thumbnails)),
      },
      invite: {
        title: 'Invite someone to race',
        ...family('intro', { ...INVITE_INTRO, jp: hostileText(INVITE_INTRO.jp) }),
        ...Object.fromEntries(
          Object.entries(INVITE_LABELS).map(([field, labels]) => [field, family('label', labels)]),
        ),
      },
      press_kit: { title: 'Press kit', content: '<p>No screen reads this page.</p>' },
    },
    generated: '2026-06-10T09:00:00Z',
  };
}
