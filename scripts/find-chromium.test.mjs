import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { chooseBrowser, ensureBrowser } from './find-chromium.mjs';

const LINUX = { PATH: '/usr/local/bin:/usr/bin' };

describe('chooseBrowser', () => {
  // files that exist, environment, channels asked for, Playwright's download → what is launched
  it.each([
    [['/usr/bin/chromium'], LINUX, [], undefined, { executablePath: '/usr/bin/chromium' }],
    [
      ['/opt/c/chrome', '/usr/bin/chromium'],
      { ...LINUX, CHROME_PATH: '/opt/c/chrome' },
      [],
      undefined,
      { executablePath: '/opt/c/chrome' },
    ],
    [
      ['/usr/bin/chromium'],
      { ...LINUX, CHROME_PATH: '/gone/chrome' },
      [],
      undefined,
      { executablePath: '/usr/bin/chromium' },
    ],
    [['/usr/local/bin/google-chrome'], LINUX, [], undefined, { executablePath: '/usr/local/bin/google-chrome' }],
    [[], LINUX, ['chrome'], '/pw/chrome', { executablePath: '/pw/chrome' }],
    [['/opt/google/chrome/chrome'], LINUX, ['chrome', 'msedge'], undefined, { channel: 'chrome' }],
    [['/opt/microsoft/msedge/msedge'], LINUX, ['chrome', 'msedge'], undefined, { channel: 'msedge' }],
    [['/opt/google/chrome/chrome'], LINUX, [], undefined, null],
    [[], LINUX, ['chrome', 'msedge'], undefined, null],
  ])('%j, %j, channels %j, download %s → %j', (files, env, channels, download, expected) => {
    const exists = (path) => files.includes(path);
    expect(chooseBrowser({ env, channels, platform: 'linux', exists, downloaded: () => download })).toEqual(expected);
  });

  it('finds Edge where Windows installs it', () => {
    const edge = 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe';
    const env = { PATH: '', 'PROGRAMFILES(X86)': 'C:\\Program Files (x86)' };
    const found = chooseBrowser({
      env,
      channels: ['chrome', 'msedge'],
      platform: 'win32',
      exists: (path) => path === edge,
      downloaded: () => undefined,
    });
    expect(found).toEqual({ channel: 'msedge' });
  });
});

describe('ensureBrowser', () => {
  it('installs Chromium once when none is found, then launches the installed one', () => {
    const files = [];
    const installer = vi.fn(() => files.push('/usr/bin/chromium'));
    const finding = { env: LINUX, platform: 'linux', exists: (p) => files.includes(p), downloaded: () => undefined };
    expect(ensureBrowser({ install: true, installer, ...finding })).toEqual({ executablePath: '/usr/bin/chromium' });
    expect(ensureBrowser({ install: true, installer, ...finding })).toEqual({ executablePath: '/usr/bin/chromium' });
    expect(installer).toHaveBeenCalledTimes(1);
  });

  it('installs nothing when not asked to, and says there is none', () => {
    const installer = vi.fn();
    const finding = { env: LINUX, platform: 'linux', exists: () => false, downloaded: () => undefined };
    expect(ensureBrowser({ install: false, installer, ...finding })).toBeNull();
    expect(installer).not.toHaveBeenCalled();
  });
});

describe('every script that launches a browser', () => {
  const files = (dir) =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? entry.name === 'node_modules'
          ? []
          : files(join(dir, entry.name))
        : /\.(mjs|ts)$/.test(entry.name)
          ? [join(dir, entry.name)]
          : [],
    );

  it('goes through the finder: none launches Chromium or looks for it by itself', () => {
    const launching = [...files('scripts'), ...files('e2e'), 'playwright.config.ts'].filter(
      (file) => file !== join('scripts', 'find-chromium.mjs') && !file.endsWith('.test.mjs'),
    );
    const own = launching.filter((file) => /chromium\.launch\(|findChromium\(/.test(readFileSync(file, 'utf8')));
    expect(own).toEqual([]);
  });
});
