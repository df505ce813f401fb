// The one place that finds the browser of every script that launches one (the browser tests, the
// benchmarks, the site check) and, for the tests and benchmarks, installs Chromium when there is none.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The project's Chromium by name: CHROME_PATH, else the PATH. */
export function findChromium(env = process.env, exists = existsSync) {
  if (env.CHROME_PATH && exists(env.CHROME_PATH)) return env.CHROME_PATH;
  for (const dir of (env.PATH || '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (exists(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Where Chrome and Edge install themselves, as Playwright's channels look for them. */
export function channelPaths(channel, platform = process.platform, env = process.env) {
  const windows = (tail) =>
    [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter(Boolean).map((dir) => `${dir}\\${tail}`);
  const table = {
    chrome: {
      linux: ['/opt/google/chrome/chrome'],
      darwin: ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
      win32: windows('Google\\Chrome\\Application\\chrome.exe'),
    },
    msedge: {
      linux: ['/opt/microsoft/msedge/msedge'],
      darwin: ['/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge'],
      win32: windows('Microsoft\\Edge\\Application\\msedge.exe'),
    },
  };
  return table[channel]?.[platform] ?? [];
}

/** Playwright's own Chromium, when it has been downloaded. */
function playwrightChromium(exists) {
  try {
    const path = chromium.executablePath();
    return path && exists(path) ? path : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What to launch: { executablePath } of the project's Chromium (by name, else Playwright's own download),
 * else { channel } of the first of `channels` installed, else null.
 */
export function chooseBrowser({
  channels = [],
  env = process.env,
  platform = process.platform,
  exists = existsSync,
  downloaded = () => playwrightChromium(exists),
} = {}) {
  const executablePath = findChromium(env, exists) ?? downloaded();
  if (executablePath) return { executablePath };
  const channel = channels.find((name) => channelPaths(name, platform, env).some((path) => exists(path)));
  return channel ? { channel } : null;
}

function isDebian() {
  return (
    existsSync('/etc/debian_version') ||
    /debian/i.test(existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '')
  );
}

/** Debian's chromium through apt-get as root on Debian, otherwise Playwright's own download. */
export function installChromium(log = console.log) {
  if (process.getuid?.() === 0 && isDebian()) {
    log("No Chromium found: installing Debian's chromium with apt-get.");
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    log("No Chromium found: downloading Playwright's own.");
    execFileSync('npx', ['playwright', 'install', 'chromium'], { stdio: 'inherit' });
  }
}

/**
 * The browser to launch, as chooseBrowser finds it; with `install`, Chromium is installed first when
 * nothing is found. Null when there is still none.
 */
export function ensureBrowser({ install = false, installer = installChromium, ...finding } = {}) {
  const found = chooseBrowser(finding);
  if (found || !install) return found;
  installer();
  return chooseBrowser(finding);
}

export class NoBrowserError extends Error {
  constructor() {
    super('no browser found');
    this.name = 'NoBrowserError';
  }
}

/** Flags that keep Chromium off the closed network of test machines. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Launches the browser that ensureBrowser gives (with CHROMIUM_ARGS and `args`); a NoBrowserError when
 * there is none. The tests and benchmarks install Chromium (`install: true`); the site check does not.
 */
export async function launchChromium({ install = true, channels = [], args = [], ...options } = {}) {
  const found = ensureBrowser({ install, channels });
  if (!found) throw new NoBrowserError();
  return chromium.launch({ ...found, args: [...CHROMIUM_ARGS, ...args], ...options });
}
