/*
 * Runs `ensureChromium` against a temporary folder that serves as the whole PATH, filled with
 * small shell scripts posing as browsers and apt-get. Each test gets a new folder, so it must
 * create its programs before the call. The fake apt-get writes to a log in that folder, and the
 * tests read it back to tell which installs were tried.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium';

// A PATH of one folder, so that the machine's own Chromium and apt-get stay out of sight.
let bin: string;
const aptLog = () => join(bin, 'apt.log');
const env = () => ({ PATH: bin });

function executable(name: string, body = ''): string {
  const path = join(bin, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

/** An apt-get that records its calls; its install puts a chromium on PATH, or fails. */
function fakeAptGet({ installWorks = true } = {}) {
  // `/bin/chmod` is spelled out because the script inherits the one-folder PATH, where a bare
  // `chmod` would not be found; `printf` and `echo` are shell built-ins. An `update` skips the
  // `if` and exits 0, so `installWorks: false` fails only the install step.
  const chromium = join(bin, 'chromium');
  const install = installWorks ? `printf '#!/bin/sh\\n' > '${chromium}'; /bin/chmod +x '${chromium}'` : 'exit 100';
  executable('apt-get', `echo "$DEBIAN_FRONTEND $*" >> '${aptLog()}'\nif [ "$1" = install ]; then ${install}; fi`);
}

/**
 * The log exists only once apt-get has run. Splitting an empty text would give `['']`, not the
 * empty list that stands for no calls.
 */
const aptCalls = () => (existsSync(aptLog()) ? readFileSync(aptLog(), 'utf8').trim().split('\n') : []);

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'chromium-'));
});
afterEach(() => rmSync(bin, { recursive: true, force: true }));

it.each(['chromium', 'chromium-browser', 'google-chrome'])('takes %s from PATH and installs nothing', (name) => {
  fakeAptGet();
  executable(name);
  expect(ensureChromium({ env: env(), isRoot: true, log: vi.fn() })).toBe(true);
  expect(aptCalls()).toEqual([]);
});

it('takes CHROMIUM_PATH before PATH, and stops when it names no program', () => {
  fakeAptGet();
  const log = vi.fn();
  expect(ensureChromium({ env: { ...env(), CHROMIUM_PATH: executable('my-chromium') }, isRoot: true, log })).toBe(true);

  // A wrong CHROMIUM_PATH ends the search: neither PATH nor apt-get is tried.
  const missing = join(bin, 'nowhere');
  expect(ensureChromium({ env: { ...env(), CHROMIUM_PATH: missing }, isRoot: true, log })).toBe(false);
  expect(log).toHaveBeenCalledWith(expect.stringContaining(missing));
  expect(aptCalls()).toEqual([]);
});

it("installs Debian's chromium as root, refreshing the package lists first, without asking", () => {
  fakeAptGet();
  expect(ensureChromium({ env: env(), isRoot: true, log: vi.fn() })).toBe(true);
  expect(aptCalls()).toEqual(['noninteractive update -qq', 'noninteractive install -y -qq chromium']);
});

it('stops when apt-get fails', () => {
  fakeAptGet({ installWorks: false });
  const log = vi.fn();
  expect(ensureChromium({ env: env(), isRoot: true, log })).toBe(false);
  // Last call, because the line announcing the install is logged before it.
  expect(log).toHaveBeenLastCalledWith(expect.stringContaining('could not install'));
});

it('stops at once without root and prints the one command to run', () => {
  fakeAptGet();
  const log = vi.fn();
  expect(ensureChromium({ env: env(), isRoot: false, log })).toBe(false);
  expect(aptCalls()).toEqual([]);
  expect(log).toHaveBeenCalledOnce();
  expect(log.mock.calls[0][0]).toContain('sudo apt-get install -y chromium');
});

it('stops without apt-get and says what else to do', () => {
  const log = vi.fn();
  expect(ensureChromium({ env: env(), isRoot: true, log })).toBe(false);
  expect(log.mock.calls[0][0]).toContain('CHROMIUM_PATH');
  expect(log.mock.calls[0][0]).not.toContain('apt-get');
});
