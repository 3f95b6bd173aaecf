#!/usr/bin/env node
// Draws every icon and splash screen of the web app and the native projects from the app's
// own mark (src/favicon.svg), so that they all change together. Run after changing the mark
// or after adding a native project: node scripts/make-icons.mjs
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const favicon = readFileSync(join(root, 'src/favicon.svg'), 'utf8');
const brand = match(/<rect[^>]*fill="(#[0-9A-Fa-f]{6})"/, 'the rect fill').toUpperCase();
const glyph = match(/<path d="([^"]+)"/, 'the path');
const glyphColour = match(/<path[^>]*fill="(#[0-9A-Fa-f]{3,6})"/, 'the path fill');

function match(pattern, what) {
  const found = favicon.match(pattern);
  if (!found) throw new Error(`src/favicon.svg: cannot find ${what}`);
  return found[1];
}

// The glyph fills 14 of the mark's 32 units, centred.
const GLYPH_BOX = { x: 9, y: 9, size: 14 };

/**
 * An SVG of width x height: the background (a colour, or none), optionally cut to a shape,
 * with the glyph centred at `glyphShare` of the shorter side.
 */
function drawing({ width, height, background, shape = 'square', glyphShare }) {
  const side = Math.min(width, height);
  const glyphSize = side * glyphShare;
  const scale = glyphSize / GLYPH_BOX.size;
  const dx = (width - glyphSize) / 2 - GLYPH_BOX.x * scale;
  const dy = (height - glyphSize) / 2 - GLYPH_BOX.y * scale;
  const backdrop =
    background === undefined
      ? ''
      : shape === 'circle'
        ? `<circle cx="${width / 2}" cy="${height / 2}" r="${side / 2}" fill="${background}"/>`
        : shape === 'rounded'
          ? `<rect width="${width}" height="${height}" rx="${(side * 7) / 32}" fill="${background}"/>`
          : `<rect width="${width}" height="${height}" fill="${background}"/>`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      backdrop +
      `<path transform="translate(${dx} ${dy}) scale(${scale})" d="${glyph}" fill="${glyphColour}"/>` +
      `</svg>`,
  );
}

// The mark as the favicon draws it: the glyph takes 14/32 of a rounded square.
const MARK = 14 / 32;
const looks = {
  /** The favicon itself: a rounded square, transparent corners. */
  any: (size) => ({ width: size, height: size, background: brand, shape: 'rounded', glyphShare: MARK }),
  /** Full bleed: the platform cuts the shape; the glyph stays inside the central safe circle. */
  fullBleed: (size) => ({ width: size, height: size, background: brand, glyphShare: MARK }),
  circle: (size) => ({ width: size, height: size, background: brand, shape: 'circle', glyphShare: MARK }),
  /** Android's adaptive foreground: only the inner 66 of 108 units are sure to show. */
  foreground: (size) => ({ width: size, height: size, glyphShare: 0.36 }),
  splash: (width, height) => ({ width, height, background: brand, glyphShare: 0.22 }),
};

async function write(file, spec, { opaque = false } = {}) {
  let image = sharp(drawing(spec));
  if (opaque) image = image.flatten({ background: brand }).removeAlpha();
  writeFileSync(file, await image.png({ compressionLevel: 9 }).toBuffer());
  console.log(`${relative(root, file)} ${spec.width}x${spec.height}`);
}

async function sizeOf(file) {
  const { width, height } = await sharp(file).metadata();
  return { width, height };
}

function pngsUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.png'))
    .map((name) => join(dir, name));
}

const web = join(root, 'src/assets/icons');
await write(join(web, 'icon-192.png'), looks.any(192));
await write(join(web, 'icon-512.png'), looks.any(512));
await write(join(web, 'icon-maskable-512.png'), looks.fullBleed(512), { opaque: true });
// iOS rounds the corners itself and shows transparency as black.
await write(join(web, 'apple-touch-icon.png'), looks.fullBleed(180), { opaque: true });
await write(join(web, 'favicon-48.png'), looks.any(48));

// The native projects keep their template's file names and sizes; each picture is redrawn
// at the size it already has.
const androidRes = join(root, 'android/app/src/main/res');
if (existsSync(androidRes)) {
  for (const file of pngsUnder(androidRes)) {
    const { width, height } = await sizeOf(file);
    const name = file.split('/').at(-1);
    if (name === 'ic_launcher.png') await write(file, looks.any(width));
    else if (name === 'ic_launcher_round.png') await write(file, looks.circle(width));
    else if (name === 'ic_launcher_foreground.png') await write(file, looks.foreground(width));
    else if (name === 'splash.png') await write(file, looks.splash(width, height), { opaque: true });
  }
  writeFileSync(
    join(androidRes, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${brand}</color>\n</resources>\n`,
  );
}

const iosAssets = join(root, 'ios/App/App/Assets.xcassets');
if (existsSync(iosAssets)) {
  for (const file of pngsUnder(join(iosAssets, 'AppIcon.appiconset'))) {
    const { width } = await sizeOf(file);
    // The store refuses app icons with an alpha channel.
    await write(file, looks.fullBleed(width), { opaque: true });
  }
  for (const file of pngsUnder(join(iosAssets, 'Splash.imageset'))) {
    const { width, height } = await sizeOf(file);
    await write(file, looks.splash(width, height), { opaque: true });
  }
}
