/*
 * Calls readSettings with made-up environments to check what a phone build demands and what a
 * browser build falls back to. Each call passes its own environment and Firebase file URL, so the
 * machine's variables and a real google-services.json have no effect; the version still comes from
 * package.json.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.mjs';

const NOWHERE = new URL('file:///nonexistent/google-services.json');
const PHONE = {
  ZEPHANE_NATIVE: 'true',
  ZEPHANE_DIRECTORY_URL: 'https://annuaire.zephane.fr',
  ZEPHANE_CLIENT_ID_ANDROID: 'android-id',
  ZEPHANE_CLIENT_ID_IOS: 'ios-id',
  ZEPHANE_CLIENT_SECRET: 'not-the-demo-secret',
};

describe('build settings of a phone build', () => {
  it('takes the environment and leaves out the browser-only push relay', () => {
    const settings = readSettings(PHONE, NOWHERE);
    expect(settings.directoryUrl).toBe('https://annuaire.zephane.fr');
    expect(settings.oauth.clientSecret).toBe('not-the-demo-secret');
    expect(settings.pushRelayUrl).toBe('');
    expect(settings.androidPushConfigured).toBe(false);
  });

  // The value /annuaire is not empty, so it passes the presence test and is caught by the test for
  // an absolute address.
  it.each([
    ['no directory', { ZEPHANE_DIRECTORY_URL: undefined }, 'ZEPHANE_DIRECTORY_URL'],
    ["the app's own origin as directory", { ZEPHANE_DIRECTORY_URL: '/annuaire' }, 'ZEPHANE_DIRECTORY_URL (an absolute'],
    ['no Android client id', { ZEPHANE_CLIENT_ID_ANDROID: '' }, 'ZEPHANE_CLIENT_ID_ANDROID'],
    ['no iOS client id', { ZEPHANE_CLIENT_ID_IOS: undefined }, 'ZEPHANE_CLIENT_ID_IOS'],
    ['no client secret', { ZEPHANE_CLIENT_SECRET: undefined }, 'ZEPHANE_CLIENT_SECRET'],
  ])('refuses to build with %s, naming the setting and never a value', (_name, change, named) => {
    // An undefined or empty value in the change still overrides the one from PHONE, and both count
    // as missing.
    const env = { ...PHONE, ...change };
    expect(() => readSettings(env, NOWHERE)).toThrow(named);
    // The assertion above has already shown that this call throws, so the catch block is sure to
    // run.
    try {
      readSettings(env, NOWHERE);
    } catch (error) {
      expect(error.message).not.toContain('not-the-demo-secret');
      expect(error.message).not.toContain('android-id');
    }
  });

  it('keeps the demo defaults for the browser build', () => {
    const settings = readSettings({}, NOWHERE);
    expect(settings.directoryUrl).toBe('');
    expect(settings.oauth.clientSecret.startsWith('demo-')).toBe(true);
  });

  it('tells whether the Android Firebase file was there at build time', () => {
    // Only the file's existence is tested, so package.json can take its place.
    expect(readSettings({}, new URL('../package.json', import.meta.url)).androidPushConfigured).toBe(true);
  });
});
