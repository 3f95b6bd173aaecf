/**
 * The feed's sample posts, the same on every run: several languages, pictures, one video
 * clip, posts without media, likes 0, 1 and 2 in turn, and hostile markup. Each is stamped
 * an age before the request's `compare` time, written as a wall-clock time in the request's
 * time zone, the way the feed server writes it.
 */
import { hostileFeedText, hostileHtml, hostileLinks } from './hostile-html';
import { pick, seeded } from './random';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export type Media = 'picture' | 'video' | 'none';

interface Template {
  author: number;
  lang: 'en' | 'pt' | 'zh' | 'ja' | 'fr';
  text: string;
  media: Media;
  /** How long before `compare` the post was made; negative is ahead of it. */
  age: number;
}

/** Display names of the sample authors; the last is hostile. */
export const authors = [
  'Ostravel Series',
  'Maria Souza',
  '王芳',
  '佐藤 花子',
  'Chlo&eacute; Martin',
  'Harbour Bank Runners',
  `Mallory ${hostileHtml.eventAttribute}<script>window.__xss=33</script>`,
] as const;

const tag = '<span class="searchterm">#RunOstravel</span>';

/** The standard sample posts, newest first as the server lists them. */
const templates: Template[] = [
  { author: 0, lang: 'en', age: -10 * SECOND, media: 'picture', text: `The start line is ready. ${tag}` },
  { author: 5, lang: 'en', age: 40 * SECOND, media: 'video', text: 'Baton practice on the waterfront.' },
  {
    author: 1,
    lang: 'pt',
    age: 5 * MINUTE,
    media: 'picture',
    text: `Nossa equipe est&aacute; pronta! Resultados em https://example.org/resultados ${tag}`,
  },
  {
    author: 2,
    lang: 'zh',
    age: 29 * MINUTE + 59 * SECOND + 500,
    media: 'none',
    text: `上海站报名开始了！https://example.org/shanghai ${tag}`,
  },
  { author: 3, lang: 'ja', age: 45 * MINUTE, media: 'picture', text: '東京のコースを下見しました。' },
  {
    author: 4,
    lang: 'fr',
    age: 3 * HOUR,
    media: 'none',
    text: 'Rendez-vous &agrave; Montr&eacute;al : https://example.org/montreal, venez nombreux !',
  },
  { author: 6, lang: 'en', age: 5 * HOUR, media: 'picture', text: hostileFeedText('Free entries for all.') },
  {
    author: 0,
    lang: 'en',
    age: 24 * HOUR,
    media: 'none',
    text: 'One day to go. Four runners, one mile each.',
  },
  {
    author: 1,
    lang: 'pt',
    age: 30 * HOUR,
    media: 'picture',
    text: 'S&atilde;o Paulo, estamos chegando. https://example.org/sp',
  },
  { author: 6, lang: 'en', age: 50 * HOUR, media: 'none', text: hostileLinks.quoteInAddress },
  { author: 3, lang: 'ja', age: 72 * HOUR, media: 'video', text: '練習の様子です。' },
  {
    author: 6,
    lang: 'en',
    age: 4 * DAY,
    media: 'none',
    text: `${hostileLinks.addressInLink} and ${hostileLinks.addressInTag}`,
  },
  { author: 2, lang: 'zh', age: 6 * DAY, media: 'picture', text: '新加坡站的接力区。' },
  {
    author: 6,
    lang: 'en',
    age: 8 * DAY,
    media: 'none',
    text: `${hostileHtml.javascriptLink} ${hostileLinks.javascriptText} ${hostileHtml.entities}`,
  },
  { author: 4, lang: 'fr', age: 10 * DAY, media: 'picture', text: 'Paris sous le soleil.' },
  {
    author: 5,
    lang: 'en',
    age: 12 * DAY,
    media: 'none',
    text: 'Team photos are up: https://example.org/photos',
  },
  { author: 0, lang: 'en', age: 2 * 7 * DAY, media: 'picture', text: `Entries open for Frankfurt. ${tag}` },
  { author: 1, lang: 'pt', age: 15 * DAY, media: 'none', text: 'Obrigado a todos os volunt&aacute;rios!' },
  { author: 3, lang: 'ja', age: 17 * DAY, media: 'picture', text: 'ゴール後の笑顔。' },
  { author: 6, lang: 'en', age: 19 * DAY, media: 'none', text: hostileLinks.entityAddress },
  { author: 4, lang: 'fr', age: 3 * 7 * DAY, media: 'video', text: 'Le relais en vid&eacute;o.' },
  { author: 2, lang: 'zh', age: 25 * DAY, media: 'none', text: '感谢所有参赛公司。' },
  { author: 5, lang: 'en', age: 4 * 7 * DAY, media: 'picture', text: 'New York, see you next year.' },
  { author: 0, lang: 'en', age: 6 * 7 * DAY, media: 'none', text: 'The season calendar is out.' },
];

/** Sample posts tests point at, by their place in the standard list. */
export const samplePosts = {
  ahead: 0,
  firstVideo: 1,
  fiveMinutes: 2,
  thirtyMinutes: 3,
  hostile: 6,
  quoteInAddress: 9,
  addressInLink: 11,
  javascriptLink: 13,
} as const;

export interface SamplePost {
  id: string;
  author: number;
  lang: Template['lang'];
  text: string;
  media: Media;
  /** A picture number for pictures, from 1 to `postPictures`. */
  picture: number;
  age: number;
  likes: number;
}

/** How many different post pictures the host draws. */
export const postPictures = 8;

const fillers = [
  'Another mile done.',
  'Warm-up laps before the relay.',
  'Our captain hands over the baton.',
  'Cheering from the race village.',
  'Water station, mile marker, finish.',
];

/** The first `count` sample posts: the standard ones, then made-up ones further back in time. */
export function samplePostList(count: number): SamplePost[] {
  const posts: SamplePost[] = [];
  for (let i = 0; i < count; i++) {
    const template =
      i < templates.length
        ? templates[i]
        : ({
            author: i % 6,
            lang: 'en',
            text: `${pick(seeded(`filler-${i}`), fillers)} (${i + 1})`,
            media: i % 3 === 0 ? 'picture' : 'none',
            age: 6 * 7 * DAY + (i - templates.length + 1) * 3 * HOUR,
          } satisfies Template);
    posts.push({
      id: `sample-${i + 1}`,
      ...template,
      picture: (i % postPictures) + 1,
      likes: i % 3,
    });
  }
  return posts;
}

const clocks = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone: making one costs more than a whole feed's worth of formatting. */
function clockOf(timeZone: string): Intl.DateTimeFormat {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    clocks.set(timeZone, clock);
  }
  return clock;
}

/** "year-month-day hour:minute:second" of a moment on the wall clock of a time zone. */
export function wallClock(moment: number, timeZone: string): string {
  const parts = clockOf(timeZone).formatToParts(new Date(moment));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

/** The offset of a time zone from UTC at a moment, in seconds, east positive. */
export function zoneOffset(moment: number, timeZone: string): number {
  const [date, time] = wallClock(moment, timeZone).split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute, second] = time.split(':').map(Number);
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  return Math.round((asUtc - Math.floor(moment / 1000) * 1000) / 1000);
}

/** Whether a text names a time zone this server knows, as an IANA name rather than an offset. */
export function isTimeZone(name: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/.test(name)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
