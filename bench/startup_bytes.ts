import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseAst } from 'vite';

/** Script allowed on the start-up path, gzip: what it weighs once MUI's theme and style engine left it, and a tenth. */
export const STARTUP_SCRIPT_BUDGET_BYTES = 99 * 1024;

export interface BuiltFile {
  /** Path inside the build directory, with forward slashes. */
  file: string;
  bytes: number;
  /** Gzip at zlib's default level (6), as a web server would send it. */
  gzip: number;
}

export interface StartupBytes {
  /** What the entry HTML loads before its first paint: the entry script, its static imports, preloads and styles. */
  startupScripts: BuiltFile[];
  startupStyles: BuiltFile[];
  /** Every other file under assets/: the chunks and assets fetched on demand. */
  onDemand: BuiltFile[];
  /** Whether the splash picture is in the entry HTML itself, so that it paints before any script. */
  splashInHtml: boolean;
}

export function sum(files: BuiltFile[], field: 'bytes' | 'gzip' = 'gzip'): number {
  return files.reduce((total, file) => total + file[field], 0);
}

function builtFile(buildDir: string, path: string): BuiltFile {
  const content = readFileSync(path);
  return {
    file: relative(buildDir, path).split('\\').join('/'),
    bytes: content.length,
    gzip: gzipSync(content).length,
  };
}

/** A local reference of the page (an absolute URL is not part of the build). */
function isLocal(reference: string): boolean {
  return !/^(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(reference) && !reference.startsWith('data:');
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
    .exec(tag)
    ?.slice(1)
    .find((v) => v !== undefined);
}

/** The module specifiers a chunk imports statically (dynamic import() calls are left out: they load on demand). */
function staticImports(code: string): string[] {
  const specifiers: string[] = [];
  for (const node of parseAst(code).body) {
    if (
      (node.type === 'ImportDeclaration' ||
        node.type === 'ExportAllDeclaration' ||
        node.type === 'ExportNamedDeclaration') &&
      node.source &&
      typeof node.source.value === 'string'
    ) {
      specifiers.push(node.source.value);
    }
  }
  return specifiers;
}

/** Reads a build: follows the entry HTML's scripts through their static imports, and sorts every asset. */
export function startupBytes(buildDir: string): StartupBytes {
  const root = resolve(buildDir);
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const fromHtml = (reference: string) => resolve(root, reference.replace(/^\//, '').split(/[?#]/)[0]);

  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const isScript = /^<script/i.test(tag);
    const reference = isScript ? attribute(tag, 'src') : attribute(tag, 'href');
    if (reference === undefined || !isLocal(reference)) continue;
    const rel = attribute(tag, 'rel')?.toLowerCase();
    if (isScript || rel === 'modulepreload') scripts.add(fromHtml(reference));
    else if (rel === 'stylesheet') styles.add(fromHtml(reference));
  }

  // A module runs only once its whole static graph has arrived, so all of it is start-up script.
  const pending = [...scripts];
  while (pending.length > 0) {
    const path = pending.pop()!;
    for (const specifier of staticImports(readFileSync(path, 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const imported = resolve(dirname(path), specifier);
      if (!scripts.has(imported)) {
        scripts.add(imported);
        pending.push(imported);
      }
    }
  }

  const onStartup = new Set([...scripts, ...styles]);
  const assetsDir = join(root, 'assets');
  const assets = readdirSync(assetsDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  const largestFirst = (a: BuiltFile, b: BuiltFile) => b.gzip - a.gzip || a.file.localeCompare(b.file);

  return {
    startupScripts: [...scripts].map((path) => builtFile(root, path)).sort(largestFirst),
    startupStyles: [...styles].map((path) => builtFile(root, path)).sort(largestFirst),
    onDemand: assets
      .filter((path) => !onStartup.has(path))
      .map((path) => builtFile(root, path))
      .sort(largestFirst),
    splashInHtml: /<div id="root">[\s\S]*<img\b[^>]*\bsrc="[^"]*images\/splash\.png"/.test(html),
  };
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
