/**
 * The race village's promotions and the race-day sessions of each race, generated from a
 * fixed seed.
 */
import {
  type CityKey,
  type Edition,
  type LanguageCode,
  editions,
  findEdition,
  findEditionOf,
} from './editions';
import { hostileHtml, hostileText } from './hostile-html';
import { seeded } from './random';

type Variants = Partial<Record<'default' | LanguageCode, string>>;

const SUFFIX: Record<'default' | LanguageCode, string> = {
  default: '',
  pt: '_pt',
  cn_hans: '_cn_hans',
  jp: '_jp',
  fr: '_fr',
};

/** A text's members in English and in each language the race offers. */
function localised(
  base: string,
  texts: Variants,
  languages: readonly LanguageCode[],
  drop: LanguageCode[] = [],
) {
  const out: Record<string, string> = {};
  for (const code of ['default', ...languages] as const) {
    if (code !== 'default' && drop.includes(code)) continue;
    const text = texts[code];
    if (text !== undefined) out[base + SUFFIX[code]] = text;
  }
  return out;
}

const PROMOTION_TEXTS: Variants[] = [
  {
    default: '<b>Free smoothies</b> for every runner at the Velkorn stand.',
    pt: '<b>Smoothies gr&aacute;tis</b> para todos os corredores no estande Velkorn.',
    cn_hans: '<b>免费奶昔</b>：每位跑者均可在 Velkorn 展位领取。',
    jp: 'Velkorn ブースで全ランナーに<b>スムージー無料</b>。',
    fr: '<b>Smoothies offerts</b> &agrave; chaque coureur au stand Velkorn.',
  },
  {
    default: 'Sports massage after the race, ten minutes per runner.',
    pt: 'Massagem esportiva ap&oacute;s a corrida, dez minutos por corredor.',
    cn_hans: '赛后运动按摩，每位跑者十分钟。',
    jp: 'レース後のスポーツマッサージ、お一人様10分。',
    fr: 'Massage sportif apr&egrave;s la course, dix minutes par coureur.',
  },
  {
    default: 'Team photo booth: print your team picture on the spot.',
    pt: 'Cabine de fotos: imprima a foto da sua equipe na hora.',
    cn_hans: '团队拍照亭：现场打印团队合影。',
    jp: 'チームフォトブース：その場でチーム写真を印刷。',
    fr: 'Photomaton : imprimez la photo de votre &eacute;quipe sur place.',
  },
  {
    default: 'Try the new Northwind trail shoes and win a pair.',
    pt: 'Experimente os novos t&ecirc;nis Northwind e ganhe um par.',
    cn_hans: '试穿 Northwind 新款越野跑鞋，赢取一双。',
    jp: 'Northwind の新作トレイルシューズを試して1足当てよう。',
    fr: 'Essayez les nouvelles chaussures Northwind et gagnez-en une paire.',
  },
  {
    default: 'Harbour Bank lounge: shade, water and phone charging.',
    pt: 'Lounge Harbour Bank: sombra, &aacute;gua e recarga de celular.',
    cn_hans: 'Harbour Bank 休息区：遮阳、饮水和手机充电。',
    jp: 'Harbour Bank ラウンジ：日陰、水、スマホ充電。',
    fr: 'Salon Harbour Bank : ombre, eau et recharge de t&eacute;l&eacute;phone.',
  },
  {
    default: 'Kids&#39; mile at 17:00 &ndash; medals for every finisher.',
    pt: 'Milha infantil &agrave;s 17:00 &ndash; medalhas para todos.',
    cn_hans: '17:00 儿童一英里赛——完赛即得奖牌。',
    jp: '17:00 キッズマイル――完走者全員にメダル。',
    fr: 'Mile des enfants &agrave; 17 h &ndash; une m&eacute;daille pour chacun.',
  },
  {
    default: 'Charity wall: every signature gives one dollar to the Roviz Ezaz.',
    pt: 'Mural solid&aacute;rio: cada assinatura doa um d&oacute;lar.',
    cn_hans: '公益墙：每个签名捐出一美元。',
    jp: 'チャリティウォール：署名1つにつき1ドルを寄付。',
    fr: 'Mur solidaire : chaque signature rapporte un dollar.',
  },
  {
    default: 'Live music on the village stage from 19:30.',
    pt: 'M&uacute;sica ao vivo no palco da vila a partir das 19:30.',
    cn_hans: '19:30 起村庄舞台现场音乐。',
    jp: '19:30 からビレッジステージでライブ音楽。',
    fr: 'Concert sur la sc&egrave;ne du village d&egrave;s 19 h 30.',
  },
];

export interface Promotion {
  order: number;
  map_cropped?: string;
  promotion_token: string;
  [member: string]: unknown;
}

const fileStem = (edition: Edition) => `${edition.city.key}-${edition.year}`;

/** The race whose promotions carry hostile markup in every language. */
export const hostilePromotionsRace = () => mustFind('london', 2026);
/** The race with sixty promotions. */
export const manyPromotionsRace = () => mustFind('newyork', 2026);
/** A race with Chinese texts where one promotion lacks its Chinese synopsis. */
export const chinesePromotionsRace = () => mustFind('shanghai', 2026);
/** A race with French and Portuguese texts where one promotion lacks its French synopsis. */
export const frenchPromotionsRace = () => mustFind('montreal', 2026);
/** A race with no promotions at all. */
export const noPromotionsRace = () => mustFind('singapore', 2026);

function mustFind(city: CityKey, year: number): Edition {
  const edition = findEditionOf(city, year);
  if (!edition) throw new Error(`no ${city} race in ${year}`);
  return edition;
}

/**
 * The promotions of a race, in the order the server lists them, which is not the order of
 * their numbers. Every third has no map crop; one lacks the member altogether.
 */
export function promotionsOf(edition: Edition): Promotion[] {
  if (edition === noPromotionsRace()) return [];
  const count = edition === manyPromotionsRace() ? 60 : 8;
  const random = seeded(`promotions:${edition.token}`);
  const languages = edition.city.languages;
  const promotions: Promotion[] = [];
  for (let order = 1; order <= count; order++) {
    const texts = PROMOTION_TEXTS[(order - 1) % PROMOTION_TEXTS.length];
    const drop: LanguageCode[] = [];
    if (order === 2 && edition === chinesePromotionsRace()) drop.push('cn_hans');
    if (order === 2 && edition === frenchPromotionsRace()) drop.push('fr');
    const promotion: Promotion = {
      promotion_token: `${edition.token.slice(0, 8)}p${order}`,
      order,
      ...localised('synopsis', texts, languages, drop),
      map_cropped: order % 3 === 0 ? '' : `${fileStem(edition)}-promo-${order}.jpg`,
    };
    if (order === 5) delete promotion.map_cropped;
    promotions.push(promotion);
  }
  if (edition === hostilePromotionsRace()) {
    promotions[0] = {
      ...promotions[0],
      synopsis: hostileText('Hostile offer: only this sentence is text.'),
    };
    promotions[1] = { ...promotions[1], synopsis: hostileHtml.entities };
    promotions[2] = { ...promotions[2], synopsis: hostileHtml.longWord };
  }
  // The server's own order: not by number.
  for (let i = promotions.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [promotions[i], promotions[j]] = [promotions[j], promotions[i]];
  }
  return promotions;
}

/** A crop file that a promotion names but the image host lacks. */
export const missingCrop = (edition: Edition) => `${fileStem(edition)}-promo-1.jpg`;

export interface Session {
  date: string;
  start_time: string;
  end_time: string;
  [member: string]: unknown;
}

interface SessionPlan {
  day: -1 | 0;
  start: string;
  end: string;
  names: Variants;
}

const SESSION_PLANS: SessionPlan[] = [
  {
    day: -1,
    start: '16:00',
    end: '19:00',
    names: {
      default: 'Team pack collection',
      pt: 'Retirada dos kits das equipes',
      cn_hans: '领取团队物资包',
      jp: 'チームパック受け取り',
      fr: 'Retrait des kits d&rsquo;&eacute;quipe',
    },
  },
  {
    day: 0,
    start: '8:30',
    end: '9:00',
    names: {
      default: 'Morning shake-out run',
      pt: 'Corrida leve matinal',
      cn_hans: '晨间放松跑',
      jp: '朝のシェイクアウトラン',
      fr: 'Footing matinal',
    },
  },
  {
    day: 0,
    start: '15:00',
    end: '16:00',
    names: {
      default: 'Race Village opens',
      pt: 'Abertura da Vila da Corrida',
      cn_hans: '赛事村开放',
      jp: 'レースビレッジ開場',
      fr: 'Ouverture du village',
    },
  },
  {
    day: 0,
    start: '16:00',
    end: '16:30',
    names: {
      default: 'Team captains&rsquo; briefing',
      pt: 'Reuni&atilde;o dos capit&atilde;es',
      cn_hans: '队长简报会',
      jp: 'キャプテンブリーフィング',
      fr: 'Briefing des capitaines',
    },
  },
  {
    day: 0,
    start: '17:45',
    end: '18:15',
    names: {
      default: 'Warm-up on the main stage',
      pt: 'Aquecimento no palco principal',
      cn_hans: '主舞台热身',
      jp: 'メインステージでウォームアップ',
      fr: '&Eacute;chauffement sur la grande sc&egrave;ne',
    },
  },
  {
    day: 0,
    start: 'RACE',
    end: 'RACE+60',
    names: {
      default: '<b>Race start</b>',
      pt: '<b>Largada</b>',
      cn_hans: '<b>比赛开始</b>',
      jp: '<b>レーススタート</b>',
      fr: '<b>D&eacute;part</b>',
    },
  },
  {
    day: 0,
    start: '20:00',
    end: '',
    names: {
      default: 'Awards &amp; ceremony',
      pt: 'Premia&ccedil;&atilde;o',
      cn_hans: '颁奖典礼',
      jp: '表彰式',
      fr: 'Remise des prix',
    },
  },
  {
    day: 0,
    start: '20:30',
    end: '23:00',
    names: {
      default: 'After-race party',
      pt: 'Festa p&oacute;s-corrida',
      cn_hans: '赛后派对',
      jp: 'アフターパーティー',
      fr: 'F&ecirc;te d&rsquo;apr&egrave;s-course',
    },
  },
];

/** A race whose sessions list holds the header entry only. */
export const headerOnlySessionsRace = () => mustFind('tokyo', 2023);
/** A race with an empty sessions list. */
export const noSessionsRace = () => mustFind('singapore', 2026);

/** The race day as YYYY-MM-DD, and the day before it. */
export function raceDays(edition: Edition): { raceDay: string; dayBefore: string } {
  const [month, day] = edition.date.split('-').map(Number);
  const before = new Date(Date.UTC(edition.year, month - 1, day - 1));
  return {
    raceDay: `${edition.year}-${edition.date}`,
    dayBefore: before.toISOString().slice(0, 10),
  };
}

function plusMinutes(time: string, minutes: number): string {
  const [h, m] = time.split(':').map(Number);
  const total = h * 60 + m + minutes;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * The sessions of a race: a header entry first (the app never shows it), then the day
 * before and the race day. One end time is blank and one is written "9:00".
 */
export function sessionsOf(edition: Edition): Session[] {
  if (edition === noSessionsRace()) return [];
  const { raceDay, dayBefore } = raceDays(edition);
  const header: Session = {
    date: raceDay,
    start_time: '',
    end_time: '',
    ...localised(
      'name',
      {
        default: 'Race day programme',
        pt: 'Programa',
        cn_hans: '比赛日日程',
        jp: 'レース日程',
        fr: 'Programme',
      },
      edition.city.languages,
    ),
  };
  if (edition === headerOnlySessionsRace()) return [header];
  const sessions = SESSION_PLANS.map((plan, index): Session => {
    const start = plan.start === 'RACE' ? edition.time : plan.start;
    const end = plan.end === 'RACE+60' ? plusMinutes(edition.time, 60) : plan.end;
    const drop: LanguageCode[] = index === 2 && edition === frenchPromotionsRace() ? ['fr'] : [];
    return {
      date: plan.day === 0 ? raceDay : dayBefore,
      start_time: start,
      end_time: end,
      ...localised('name', plan.names, edition.city.languages, drop),
    };
  });
  if (edition === hostilePromotionsRace()) {
    sessions[3] = { ...sessions[3], name: hostileText('Hostile session') };
  }
  return [header, ...sessions];
}

export function editionOf(token: string): Edition | undefined {
  return findEdition(token);
}

export { editions };

/** A race whose single-race record names no route picture. */
export const noRouteMapRace = () => mustFind('tokyo', 2023);
/** A current race whose single-race record has no bib member. */
export const noBibRace = () => mustFind('singapore', 2026);
/** A current race whose single-race record's bib is blanks. */
export const blankBibRace = () => mustFind('paris', 2026);
