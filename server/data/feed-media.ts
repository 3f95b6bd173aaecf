/** The feed's own pictures, drawn on first request and kept: authors, post pictures, the anonymous face. */
import sharp from 'sharp';
import { authors, postPictures } from './feed-posts';
import { between, seeded } from './random';

const palette = ['#f28c28', '#14284b', '#2e8540', '#7a3fa0', '#c0392b', '#1f8ea3', '#8c6d1f'];

/**
 * The hair colour is drawn before the fringe's curve, and both come from one generator seeded by
 * the file name, so adding or reordering draws changes the faces.
 */
function face(seed: string, skin: string, shirt: string): string {
  const random = seeded(seed);
  const hair = palette[between(random, 0, palette.length - 1)];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="#e6eef5"/><circle cx="100" cy="82" r="46" fill="${skin}"/>` +
    `<path d="M54 78 Q100 ${between(random, 10, 30)} 146 78 L146 66 Q100 20 54 66Z" fill="${hair}"/>` +
    `<rect x="40" y="136" width="120" height="80" rx="50" fill="${shirt}"/></svg>`
  );
}

/**
 * Four runners stand 280 apart, each shifted by up to 40: the last is centred at 1020 give or take
 * 40, inside the 1200 width. They are placed last in the SVG, so they cover the road.
 */
function scene(seed: string): string {
  const random = seeded(seed);
  let runners = '';
  for (let i = 0; i < 4; i++) {
    const x = 180 + i * 280 + between(random, -40, 40);
    runners +=
      `<circle cx="${x}" cy="${between(random, 380, 440)}" r="55" fill="#e0b48a"/>` +
      `<rect x="${x - 60}" y="480" width="120" height="240" rx="40" fill="${palette[(i + between(random, 0, 6)) % palette.length]}"/>`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800">` +
    `<rect width="1200" height="800" fill="#9fd0f0"/><circle cx="${between(random, 100, 1100)}" cy="140" r="70" fill="#ffd27f"/>` +
    `<rect y="640" width="1200" height="160" fill="#6d6d6d"/>${runners}</svg>`
  );
}

/** What the feed's media folder holds, by file name. */
function plan(file: string): string | undefined {
  const person = /^people\/(\d+)\.jpg$/.exec(file);
  // Author pictures count from 0, so with seven authors `people/6.jpg` is drawn and `people/7.jpg`
  // ends up undefined.
  if (person && Number(person[1]) < authors.length) {
    const n = Number(person[1]);
    // For author 3, odd gives the darker skin and `palette[3]` the shirt, `#7a3fa0`.
    return face(file, n % 2 ? '#c68c63' : '#f1c7a3', palette[n % palette.length]);
  }
  if (file === 'people/anonymous.jpg') return face(file, '#b8c2cc', '#8795a1');
  const photo = /^posts\/photo-(\d+)\.jpg$/.exec(file);
  // Photos count from 1, matching `picture` in the sample posts.
  if (photo && Number(photo[1]) >= 1 && Number(photo[1]) <= postPictures) return scene(file);
  return undefined;
}

/**
 * Holds promises rather than finished buffers, so requests arriving during a drawing share it.
 */
const drawn = new Map<string, Promise<Buffer>>();

/** A sample picture of the feed as JPEG, or nothing for a name the feed lacks. */
export function feedPicture(file: string): Promise<Buffer> | undefined {
  const svg = plan(file);
  if (!svg) return undefined;
  let picture = drawn.get(file);
  if (!picture) {
    picture = sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
    // A failed drawing is forgotten, so the next request tries again; callers holding this promise
    // still see the rejection.
    picture.catch(() => drawn.delete(file));
    drawn.set(file, picture);
  }
  return picture;
}
