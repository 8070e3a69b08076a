// The end-to-end tests drive the system Chromium: CHROMIUM_PATH when set, else the first Chromium on PATH.
// Run as a script (`node scripts/chromium.ts`, first step of `npm test`), it brings Debian's chromium package when
// none is found and it runs as root, so that a fresh machine needs no step of its own; otherwise it stops at once
// with the one command to run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutableFile(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** The Chromium the tests use, or undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of NAMES) {
    const path = onPath(name, env);
    if (path) return path;
  }
  return undefined;
}

/** What to tell someone who has no Chromium and cannot be given one here. */
export function installAdvice(env: NodeJS.ProcessEnv = process.env): string {
  const install = onPath('apt-get', env)
    ? 'run\n\n    sudo apt-get install -y chromium\n\n'
    : "install Chromium with your system's package manager, ";
  return `No Chromium found for the end-to-end tests: ${install}or set CHROMIUM_PATH to a Chromium binary.`;
}

interface Options {
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  log?: (line: string) => void;
}

/** True once there is a Chromium to test with; installs Debian's package when it may. */
export function ensureChromium({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  log = console.error,
}: Options = {}): boolean {
  if (env.CHROMIUM_PATH) {
    if (isExecutableFile(env.CHROMIUM_PATH)) return true;
    log(`CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which is not an executable file.`);
    return false;
  }
  if (findChromium(env)) return true;
  if (!isRoot || !onPath('apt-get', env)) {
    log(installAdvice(env));
    return false;
  }

  log("No Chromium found for the end-to-end tests: installing Debian's chromium package.");
  const apt = (...args: string[]) =>
    spawnSync('apt-get', args, {
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
      // CI gives no standard input; apt must never wait for an answer.
      stdio: ['ignore', 'inherit', 'inherit'],
    }).status === 0;
  // A fresh machine has no package lists yet, or old ones that name versions the mirror no longer has.
  if (!apt('update', '-qq') || !apt('install', '-y', '-qq', 'chromium')) {
    log('apt-get could not install chromium; see its messages above.');
    return false;
  }
  const installed = findChromium(env);
  if (!installed) {
    log('apt-get installed chromium, but no Chromium is on PATH.');
    return false;
  }
  log(`Chromium installed: ${installed}`);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = ensureChromium() ? 0 : 1;
