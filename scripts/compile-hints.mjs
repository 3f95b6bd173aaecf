// Marks the script files that every start runs in full for eager compilation. Chromium's V8
// then compiles all their functions on a background thread while each file streams in, where
// it would otherwise compile every function on the main thread the first time it is called;
// other engines read the mark as a comment. The build strips comments, so the mark is added
// after it, and the service worker's hashes of the marked files are made anew.
//
//   node scripts/compile-hints.mjs BUILD_DIR NAME...
//
// NAME is a file's name before its content hash: "main" marks main-<hash>.js. A name that
// matches no file stops with an error, so that a renamed entry does not go unmarked.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

const [dir, ...names] = process.argv.slice(2);
if (!dir || names.length === 0) {
  console.error('Usage: node scripts/compile-hints.mjs BUILD_DIR NAME...');
  process.exit(2);
}

const scripts = readdirSync(dir).filter((file) => file.endsWith('.js'));
const marked = [];
for (const name of names) {
  const named = new RegExp(`^${name}-[A-Za-z0-9_-]{8}\\.js$`);
  const files = scripts.filter((file) => named.test(file));
  if (files.length === 0) {
    console.error(`compile-hints: no ${name}-<hash>.js in ${dir}`);
    process.exit(1);
  }
  for (const file of files) if (mark(join(dir, file))) marked.push(file);
}

const manifestPath = join(dir, 'ngsw.json');
if (marked.length && existsSync(manifestPath)) {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  for (const file of marked) {
    const url = `/${file}`;
    if (url in manifest.hashTable) {
      manifest.hashTable[url] = createHash('sha1')
        .update(readFileSync(join(dir, file)))
        .digest('hex');
    }
  }
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}
console.log(`compile-hints: ${marked.length ? marked.join(', ') : 'nothing new'} marked`);

/** Adds the mark at the top of one file; a file marked already stays as it is. */
function mark(path) {
  const code = readFileSync(path, 'utf8');
  if (code.startsWith(HINT)) return false;
  writeFileSync(path, HINT + code);
  // The code moved down one line: so does every mapping of its source map.
  const mapPath = `${path}.map`;
  if (existsSync(mapPath)) {
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapPath, JSON.stringify(map));
  }
  return true;
}
