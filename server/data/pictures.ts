/**
 * The image host's pictures, drawn from a fixed seed on first request and kept: route and
 * village maps, promotion crops, bibs, city pictures, race photos and company logos. They
 * carry no text, so that they draw the same without any font installed.
 */
import sharp from 'sharp';
import { companyLogos, competingCompanies, logoFiles } from './companies';
import { editions, type Edition } from './editions';
import { bibPhotoCount } from './gallery';
import { calendarOnlyCities } from './pages';
import { hostilePromotionsRace, missingCrop } from './race-day';
import { type Random, between, seeded } from './random';

export interface Picture {
  body: Buffer;
  type: 'image/jpeg' | 'image/png';
}

interface Plan {
  width: number;
  height: number;
  type: Picture['type'];
  /** Encoded to show a coarse whole first, as a full-size photo should be. */
  progressive?: boolean;
  /** Draws from this seed rather than the file's address, so that sizes of one photo match. */
  seed?: string;
  /**
   * Has to take all its variation from the given random source, in a fixed order: an added,
   * dropped or moved draw changes what follows for the same seed. The size must not influence the
   * draws, or a thumbnail would no longer match its full-size photo.
   */
  svg: (width: number, height: number, random: Random) => string;
}

const ORANGE = '#f28c28';
const NAVY = '#14284b';

/**
 * A body passed here is written for a 1500 by 1000 box and stretched to the asked size, so the
 * drawing functions need no scaling. A 3:2 size keeps the shapes; at 800 by 450 a circle of radius
 * 120 becomes an ellipse with radii 64 and 54. The background 'none' leaves out the backing
 * rectangle, so uncovered parts stay transparent.
 */
function svg(width: number, height: number, body: string, background = '#efe9dc'): string {
  const fill = background === 'none' ? '' : `<rect width="100%" height="100%" fill="${background}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 1500 1000" preserveAspectRatio="none">${fill}${body}</svg>`;
}

function streets(random: Random): string {
  let out = '';
  // The step is drawn anew for each line: 70 to 130 units from x = 60 give 12 to 21 streets across
  // the box.
  for (let x = 60; x < 1500; x += between(random, 70, 130)) {
    out += `<line x1="${x}" y1="0" x2="${x + between(random, -60, 60)}" y2="1000" stroke="#fff" stroke-width="${between(random, 6, 14)}"/>`;
  }
  for (let y = 50; y < 1000; y += between(random, 70, 120)) {
    out += `<line x1="0" y1="${y}" x2="1500" y2="${y + between(random, -40, 40)}" stroke="#fff" stroke-width="${between(random, 6, 12)}"/>`;
  }
  return out;
}

function parkAndRiver(random: Random): string {
  const px = between(random, 100, 900);
  const py = between(random, 100, 600);
  const river = `M0 ${between(random, 650, 900)} C 400 ${between(random, 500, 950)}, 900 ${between(random, 500, 950)}, 1500 ${between(random, 600, 900)}`;
  return (
    `<rect x="${px}" y="${py}" width="${between(random, 200, 400)}" height="${between(random, 150, 300)}" rx="30" fill="#b9d9a4"/>` +
    `<path d="${river}" stroke="#8ec3e6" stroke-width="70" fill="none"/>`
  );
}

function routeMap(width: number, height: number, random: Random): string {
  const points: string[] = [];
  let x = 150;
  let y = between(random, 200, 800);
  // Nine points with steps of 110 to 150 from x = 150 put the last one between 1030 and 1350,
  // inside the box.
  for (let i = 0; i < 9; i++) {
    points.push(`${x},${y}`);
    x += between(random, 110, 150);
    // Keeps the height between 100 and 900, so that the end circles of radius 30 are not cut off:
    // from 850 a step of +120 gives 970, held at 900.
    y = Math.min(900, Math.max(100, y + between(random, -180, 180)));
  }
  const [start] = points;
  const finish = points[points.length - 1];
  return svg(
    width,
    height,
    streets(random) +
      parkAndRiver(random) +
      `<polyline points="${points.join(' ')}" stroke="${ORANGE}" stroke-width="22" fill="none" stroke-linejoin="round" stroke-linecap="round"/>` +
      `<circle cx="${start.split(',')[0]}" cy="${start.split(',')[1]}" r="30" fill="#2e8540"/>` +
      `<circle cx="${finish.split(',')[0]}" cy="${finish.split(',')[1]}" r="30" fill="${NAVY}"/>`,
  );
}

function villageMap(width: number, height: number, random: Random): string {
  let stands = '';
  for (let i = 0; i < 12; i++) {
    // Four columns and three rows: stand 7 falls in column 3, row 1, near x = 120 + 990 = 1110 and
    // y = 150 + 280 = 430. The shifts of up to 30 and 20 are small against the gaps of 110 and
    // 130, so stands do not touch.
    const x = 120 + (i % 4) * 330 + between(random, -30, 30);
    const y = 150 + Math.floor(i / 4) * 280 + between(random, -20, 20);
    stands += `<rect x="${x}" y="${y}" width="220" height="150" rx="18" fill="#fff" stroke="${NAVY}" stroke-width="8"/>`;
    stands += `<circle cx="${x + 110}" cy="${y + 75}" r="40" fill="${ORANGE}"/>`;
  }
  return svg(
    width,
    height,
    `<rect x="40" y="60" width="1420" height="880" rx="40" fill="#d8e8c8"/>${stands}`,
  );
}

function crop(width: number, height: number, random: Random): string {
  const cx = between(random, 400, 1100);
  const cy = between(random, 300, 700);
  return svg(
    width,
    height,
    streets(random) +
      `<circle cx="${cx}" cy="${cy}" r="120" fill="${ORANGE}" stroke="${NAVY}" stroke-width="20"/>`,
  );
}

/**
 * The seed changes only the heights of the four digit blocks. The 'none' background leaves the
 * corners outside the rounded card transparent, which survives because planFor asks for a PNG.
 */
function bib(width: number, height: number, random: Random): string {
  let digits = '';
  for (let i = 0; i < 4; i++) {
    digits += `<rect x="${330 + i * 220}" y="360" width="160" height="${between(random, 260, 320)}" rx="20" fill="${NAVY}"/>`;
  }
  return svg(
    width,
    height,
    `<rect x="60" y="60" width="1380" height="880" rx="60" fill="#fff" stroke="${ORANGE}" stroke-width="40"/>` +
      `<rect x="60" y="60" width="1380" height="200" fill="${ORANGE}"/>${digits}` +
      `<circle cx="150" cy="150" r="40" fill="#fff"/><circle cx="1350" cy="150" r="40" fill="#fff"/>`,
    'none',
  );
}

function skyline(width: number, height: number, random: Random): string {
  let towers = '';
  for (let x = 0; x < 1500; x += between(random, 60, 140)) {
    const h = between(random, 200, 700);
    towers += `<rect x="${x}" y="${1000 - h}" width="${between(random, 50, 120)}" height="${h}" fill="${NAVY}" opacity="${(0.6 + random() * 0.4).toFixed(2)}"/>`;
  }
  return svg(width, height, `<circle cx="1150" cy="250" r="120" fill="${ORANGE}"/>${towers}`, '#a9c8e8');
}

function photo(width: number, height: number, random: Random): string {
  let runners = '';
  for (let i = 0; i < 5; i++) {
    const x = 200 + i * 260 + between(random, -40, 40);
    runners += `<circle cx="${x}" cy="420" r="60" fill="#e0b48a"/><rect x="${x - 70}" y="490" width="140" height="260" rx="40" fill="${i % 2 ? ORANGE : NAVY}"/>`;
  }
  return svg(width, height, `<rect y="700" width="1500" height="300" fill="#6d6d6d"/>${runners}`, '#9fd0f0');
}

const CROWD = ['#e74c3c', '#f1c40f', '#2ecc71', '#3498db', '#9b59b6', '#ecf0f1', '#34495e', ORANGE];

/**
 * A photographer's 4:3 picture of a runner wearing a bib, before a crowd: detailed enough
 * that its full-size copy weighs what a camera's would.
 */
function runnerPhoto(width: number, height: number, random: Random): string {
  // Position and radius come from the seed, the colour from the index modulo the eight crowd
  // colours. These draws come before the runner's place and the skyline, so changing the number of
  // circles moves both.
  let crowd = '';
  for (let i = 0; i < 900; i++) {
    const x = between(random, 0, 1600);
    const y = between(random, 330, 620);
    const r = between(random, 9, 22);
    crowd += `<circle cx="${x}" cy="${y}" r="${r}" fill="${CROWD[i % CROWD.length]}"/>`;
  }
  const x = between(random, 600, 1000);
  const runner =
    `<circle cx="${x}" cy="520" r="70" fill="#c68e5f"/>` +
    `<rect x="${x - 90}" y="600" width="180" height="330" rx="50" fill="${NAVY}"/>` +
    `<rect x="${x - 60}" y="680" width="120" height="90" rx="8" fill="#fff" stroke="${ORANGE}" stroke-width="10"/>` +
    `<rect x="${x - 110}" y="900" width="70" height="260" rx="30" fill="${NAVY}"/>` +
    `<rect x="${x + 40}" y="900" width="70" height="240" rx="30" fill="${NAVY}" transform="rotate(-12 ${x + 75} 900)"/>`;
  // Needs its own SVG element, as its box is 1600 by 1200: 4000 by 3000 and 400 by 300 scale it
  // evenly, by 2.5 and 0.25. Paint order matters: the skyline lies behind the crowd, and the grey
  // bands hide the crowd's lower edge.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 1600 1200" preserveAspectRatio="none">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6fb1e8"/><stop offset="1" stop-color="#d6ecfa"/></linearGradient></defs>` +
    `<rect width="1600" height="1200" fill="url(#sky)"/>${skylineBody(random)}` +
    `${crowd}<rect y="620" width="1600" height="40" fill="#bbb"/><rect y="660" width="1600" height="540" fill="#6d6d6d"/>` +
    `<line x1="0" y1="930" x2="1600" y2="930" stroke="#fff" stroke-width="8" stroke-dasharray="60 40"/>${runner}</svg>`
  );
}

function skylineBody(random: Random): string {
  let towers = '';
  for (let x = 0; x < 1600; x += between(random, 50, 120)) {
    const h = between(random, 80, 300);
    towers += `<rect x="${x}" y="${360 - h}" width="${between(random, 40, 100)}" height="${h}" fill="#5b6f8f"/>`;
  }
  return towers;
}

/**
 * Returns a drawing function that fits Plan although it takes no random source: a logo depends on
 * its colour and background alone, so the seed has no effect on it.
 */
function logo(colour: string, transparent: boolean) {
  return (width: number, height: number): string =>
    svg(
      width,
      height,
      `<circle cx="420" cy="500" r="300" fill="${colour}"/><rect x="780" y="330" width="560" height="120" rx="40" fill="${NAVY}"/>` +
        `<rect x="780" y="550" width="400" height="120" rx="40" fill="${colour}"/>`,
      transparent ? 'none' : '#ffffff',
    );
}

/** The company logos on the host; the one with transparency turns black if drawn without a background. */
export { logoFiles };

const LOGOS: Record<string, Plan> = {
  [logoFiles.transparent]: { width: 600, height: 400, type: 'image/png', svg: logo(ORANGE, true) },
  [logoFiles.plain]: { width: 600, height: 400, type: 'image/png', svg: logo('#2e8540', false) },
  [logoFiles.other]: { width: 900, height: 600, type: 'image/jpeg', svg: logo('#7a3fa0', false) },
  [logoFiles.huge]: { width: 6000, height: 4000, type: 'image/jpeg', svg: logo('#c0392b', false) },
};

/** Route pictures that races name but the host lacks. */
export const missingRoutes = new Set(['montreal-2023-route.jpg']);
/** The race whose route picture is the full 6000 by 4000 pixels. */
export const hugeRoute = 'london-2025-route.jpg';

/**
 * The same key-year form as the file names built in gallery.ts, for instance london-2025; the two
 * have to change together, or planFor refuses the names that the replies give.
 */
const stems = new Set(editions.map((edition: Edition) => `${edition.city.key}-${edition.year}`));
const cityKeys = new Set<string>([
  ...editions.map((edition) => edition.city.key),
  ...calendarOnlyCities.map((city) => city.key),
]);
/** A crop that a promotion names but the host lacks. */
const missingCrops = new Set([missingCrop(hostilePromotionsRace())]);

function planFor(folder: string, file: string): Plan | undefined {
  // A name in another form leaves stem undefined and kind empty, so the folders that test them
  // answer nothing. 'london-2025-photo-7.jpg' gives the stem london-2025 and the kind photo-7.
  const match = /^([a-z]+-\d{4})-(route|village|bib|promo-\d+|photo-\d+)\.(jpg|png)$/.exec(file);
  const stem = match?.[1];
  const kind = match?.[2] ?? '';
  const known = stem !== undefined && stems.has(stem);
  switch (folder) {
    case 'companies/logos': {
      // An own-property check, so that a name such as 'toString' is not taken for a logo. These
      // fixed logos win over a company's entry with the same file name.
      if (Object.hasOwn(LOGOS, file)) return LOGOS[file];
      const owner = companyLogos.get(file);
      return owner && { width: 600, height: 400, type: 'image/jpeg', svg: logo(owner.colour, false) };
    }
    case 'events/maps':
      if (!known || kind !== 'route' || missingRoutes.has(file)) return undefined;
      return file === hugeRoute
        ? { width: 6000, height: 4000, type: 'image/jpeg', svg: routeMap }
        : { width: 1500, height: 1000, type: 'image/jpeg', svg: routeMap };
    case 'events/villages':
      return known && kind === 'village'
        ? { width: 1500, height: 1000, type: 'image/jpeg', svg: villageMap }
        : undefined;
    case 'events/bibs':
      return known && kind === 'bib' ? { width: 750, height: 500, type: 'image/png', svg: bib } : undefined;
    case 'promotions/maps':
      return known && kind.startsWith('promo-') && !missingCrops.has(file)
        ? { width: 900, height: 600, type: 'image/jpeg', svg: crop }
        : undefined;
    case 'events/photos': {
      // The general pattern does not match these names, as it allows nothing between bib and the
      // extension, so they need their own.
      const bibPhoto = /^([a-z]+-\d{4})-bib-(\d+)-(\d+)-(thumb|hires)\.jpg$/.exec(file);
      if (bibPhoto) {
        const [, photoStem, bib, index, size] = bibPhoto;
        // Numbers start at 1, as in bibSearchReply: bib 1207 has 3 photos, so 1 to 3 exist while 0
        // and 4 do not. An unknown bib counts 0 photos and so has none.
        if (!stems.has(photoStem) || Number(index) < 1 || Number(index) > bibPhotoCount(bib))
          return undefined;
        const seed = `${photoStem}-bib-${bib}-${index}`;
        return size === 'hires'
          ? { width: 4000, height: 3000, type: 'image/jpeg', svg: runnerPhoto, progressive: true, seed }
          : { width: 400, height: 300, type: 'image/jpeg', svg: runnerPhoto, seed };
      }
      return known && kind.startsWith('photo-')
        ? { width: 1200, height: 800, type: 'image/jpeg', svg: photo }
        : undefined;
    }
    case 'events/cities': {
      const city = /^([a-z]+)\.jpg$/.exec(file)?.[1];
      return city && cityKeys.has(city)
        ? { width: 800, height: 450, type: 'image/jpeg', svg: skyline }
        : undefined;
    }
    default:
      return undefined;
  }
}

/** The seven folders of the host. */
export const pictureFolders = [
  'companies/logos',
  'promotions/maps',
  'events/maps',
  'events/villages',
  'events/photos',
  'events/cities',
  'events/bibs',
] as const;

/**
 * Holds promises rather than finished pictures, so that requests arriving while a picture is being
 * drawn share that one drawing.
 */
const drawn = new Map<string, Promise<Picture>>();

async function draw(plan: Plan, seed: string): Promise<Picture> {
  const image = sharp(Buffer.from(plan.svg(plan.width, plan.height, seeded(plan.seed ?? seed))), {
    limitInputPixels: false,
  });
  // JPEG has no transparency, so uncovered areas are laid on white; PNG keeps them.
  const body =
    plan.type === 'image/png'
      ? await image.png().toBuffer()
      : await image
          .flatten({ background: '#fff' })
          .jpeg({ quality: 82, progressive: plan.progressive === true })
          .toBuffer();
  return { body, type: plan.type };
}

/** The picture at a folder and file name, or nothing when the host has none there. */
export function pictureAt(folder: string, file: string): Promise<Picture> | undefined {
  const plan = planFor(folder, file);
  if (!plan) return undefined;
  const key = `${folder}/${file}`;
  let picture = drawn.get(key);
  if (!picture) {
    picture = draw(plan, key);
    // A failed drawing must not stay in the cache for ever.
    picture.catch(() => drawn.delete(key));
    // The promise stored and returned is the original one, so callers still see a failure; the
    // handler above only clears the entry. That handler runs after this line even if drawing fails
    // at once, so the delete cannot come before the set.
    drawn.set(key, picture);
  }
  return picture;
}

/** Small city pictures as Base64 JPEG data by city key, as the calendar page carries them. */
export async function cityThumbnails(): Promise<Map<string, string>> {
  // Same proportions as the 800 by 450 city pictures, and the seed used below is the key pictureAt
  // gives them, so each thumbnail shows the skyline of its full picture. The results are not kept:
  // each call draws the cities again.
  const plan: Plan = { width: 160, height: 90, type: 'image/jpeg', svg: skyline };
  const entries = await Promise.all(
    [...cityKeys].map(
      async (key): Promise<[string, string]> => [
        key,
        (await draw(plan, `events/cities/${key}.jpg`)).body.toString('base64'),
      ],
    ),
  );
  return new Map(entries);
}

/**
 * Small Base64 JPEG copies of the company logos, by company key, as the sponsors replies
 * carry them inline; transparent logos are laid on white first. A company whose record
 * names no logo file still has one.
 */
export async function inlineLogos(): Promise<Map<string, string>> {
  const entries = await Promise.all(
    competingCompanies.map(async (company): Promise<[string, string]> => {
      // planFor finds nothing for a file name the host does not know; the company's colour then
      // gives it a logo.
      const plan = planFor('companies/logos', company.logo) ?? {
        width: 600,
        height: 400,
        type: 'image/jpeg',
        svg: logo(company.colour, false),
      };
      // Copies the plan, so the shared entries of LOGOS stay unchanged. The SVG is drawn anew at
      // 120 by 80, so even the 6000 by 4000 logo is not rendered at full size here, and the JPEG
      // type sends transparent logos through the white flattening in draw.
      const small: Plan = { ...plan, width: 120, height: 80, type: 'image/jpeg' };
      return [company.key, (await draw(small, `inline:${company.key}`)).body.toString('base64')];
    }),
  );
  return new Map(entries);
}
