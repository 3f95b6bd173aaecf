import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface BundleSize {
  files: FileSize[];
  raw: number;
  gzip: number;
  brotli: number;
}

/** The scripts a build's index.html loads before anything else: module scripts and modulepreloads. */
export function initialScripts(indexHtml: string): string[] {
  const files = new Set<string>();
  for (const tag of indexHtml.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}=["']?([^"'\\s>]+)`, 'i').exec(tag)?.[1];
    const isScript = /^<script/i.test(tag);
    const file = isScript
      ? attr('src')
      : attr('rel')?.toLowerCase() === 'modulepreload'
        ? attr('href')
        : undefined;
    if (file && !/^[a-z]+:/i.test(file)) files.add(file.replace(/^\.?\//, ''));
  }
  return [...files];
}

export function fileSize(dir: string, file: string): FileSize {
  const data = readFileSync(join(dir, file));
  return {
    file,
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).length,
  };
}

export function sumSizes(files: FileSize[]): BundleSize {
  return {
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
    brotli: files.reduce((sum, f) => sum + f.brotli, 0),
  };
}

/**
 * Files a script imports statically (`import ... from "./x.js"`, `import "./x.js"`,
 * `export ... from "./x.js"`): they load before it runs. Dynamic `import("./x.js")` is lazy.
 */
export function staticImports(code: string): string[] {
  const pattern = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']\.\/([\w.-]+\.m?js)["']/g;
  return [...new Set([...code.matchAll(pattern)].map((match) => match[1]))];
}

/**
 * Initial JavaScript of a build directory (the one holding index.html): the scripts and
 * modulepreloads it names and everything they import statically (the index names only
 * the first few of them), each file compressed on its own.
 */
export function initialJs(dir: string): BundleSize {
  const queue = initialScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (queue.length === 0) throw new Error(`${dir}/index.html loads no scripts`);
  const seen = new Set<string>();
  while (queue.length) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(readFileSync(join(dir, file), 'utf8')));
  }
  return sumSizes([...seen].map((file) => fileSize(dir, file)));
}
