/*
 * Checks how startupBytes sorts a build's files into start-up and on-demand ones, and whether it
 * finds the splash picture in the page. Tests write a tiny build into a fresh temporary folder,
 * run the real function on it and compare file names or the splash flag. The folder's path is held
 * in a shared variable, which the cleanup after each test reads.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startupBytes } from './startup_bytes';

const SPLASH = '<div id="root"><div class="splash"><img src="images/splash.png" alt="" /></div></div>';

/**
 * Holds one folder at a time: a second build() within a test would overwrite the path, and the
 * first folder would stay on disk.
 */
let buildDir: string;

function build(files: Record<string, string>): string {
  buildDir = mkdtempSync(join(tmpdir(), 'startup-bytes-'));
  for (const [path, content] of Object.entries(files)) {
    // Recursive, so that a folder already made for an earlier file is no error.
    mkdirSync(dirname(join(buildDir, path)), { recursive: true });
    writeFileSync(join(buildDir, path), content);
  }
  return buildDir;
}

afterEach(() => rmSync(buildDir, { recursive: true, force: true }));

/**
 * Sorted by name because startupBytes orders by gzip size, which would tie the expected lists to
 * compression results.
 */
const names = (files: { file: string }[]) => files.map((file) => file.file).sort();

describe('startupBytes', () => {
  it('counts the entry, its static imports at any depth and the preloads, and leaves dynamic imports on demand', () => {
    // deep.js is reached only through the re-export in shared.js, and its import() is mere text
    // inside a string. lazy.js also imports shared.js, which still counts once, as start-up.
    const dir = build({
      'index.html':
        '<html><head><script type="module" crossorigin src="./assets/entry.js"></script>' +
        '<link rel="modulepreload" crossorigin href="./assets/preloaded.js">' +
        '<script src="https://example.org/analytics.js"></script>' +
        `<link rel="stylesheet" crossorigin href="./assets/style.css"></head><body>${SPLASH}</body></html>`,
      'assets/entry.js': 'import{a as b}from"./shared.js";const l=()=>import("./lazy.js");console.log(b,l);',
      'assets/shared.js': 'export*from"./deep.js";export const a=1;',
      'assets/deep.js': 'export const d="import(\\"./lazy.js\\")";',
      'assets/preloaded.js': 'export const p=1;',
      'assets/lazy.js': 'import{a}from"./shared.js";import"./lazy-only.js";export const z=a;',
      'assets/lazy-only.js': 'export{};',
      'assets/style.css': 'p{margin:0}',
      'assets/lazy.css': 'h1{margin:0}',
      'assets/font.woff2': 'font',
    });

    const bytes = startupBytes(dir);

    expect(names(bytes.startupScripts)).toEqual([
      'assets/deep.js',
      'assets/entry.js',
      'assets/preloaded.js',
      'assets/shared.js',
    ]);
    expect(names(bytes.startupStyles)).toEqual(['assets/style.css']);
    expect(names(bytes.onDemand)).toEqual([
      'assets/font.woff2',
      'assets/lazy-only.js',
      'assets/lazy.css',
      'assets/lazy.js',
    ]);
    expect(bytes.startupScripts.every((file) => file.gzip > 0 && file.bytes > 0)).toBe(true);
  });

  it.each([
    ['in the HTML', SPLASH, true],
    ['left for a script to draw', '<div id="root"></div>', false],
    ['outside the root', `<noscript><img src="images/splash.png"></noscript><div id="root"></div>`, false],
  ])('sees the splash picture %s', (_, body, inHtml) => {
    // The entry script must exist even here, since startupBytes reads and parses it and lists
    // assets/.
    const dir = build({
      'index.html': `<html><head><script type="module" src="./assets/entry.js"></script></head><body>${body}</body></html>`,
      'assets/entry.js': 'export{};',
    });

    expect(startupBytes(dir).splashInHtml).toBe(inHtml);
  });
});
