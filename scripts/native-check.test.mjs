import { describe, expect, it } from 'vitest';
import { checkAndroid, checkIos } from './firebase-config.mjs';
import {
  androidPlugins,
  committedFirebaseFiles,
  iosPlugins,
  pluginProblems,
  plistProblem,
  registeredPluginNames,
  xmlProblem,
} from './native-check.mjs';
import { withIosSettings } from './native-version.mjs';

const JAVA = '@CapacitorPlugin(name = "ZephaneStorage")\npublic class ZephaneStoragePlugin extends Plugin {}';
const SWIFT =
  'public class ZephaneStoragePlugin: CAPPlugin, CAPBridgedPlugin {\n  public let jsName = "ZephaneStorage"\n}';
const ACTIVITY = 'registerPlugin(ZephaneStoragePlugin.class);';
const CONTROLLER = 'bridge?.registerPluginInstance(ZephaneStoragePlugin())';

describe('native checks', () => {
  it.each([
    ['well formed', '<a><b x="1"/></a>', false],
    ['an unclosed element', '<a><b></a>', true],
    ['not XML at all', 'plain text', true],
  ])('XML: %s', (_name, text, fails) => {
    expect(xmlProblem(text) !== null).toBe(fails);
  });

  it('tells a property list from other XML', () => {
    const dict = '<?xml version="1.0"?><plist version="1.0"><dict><key>a</key><string>b</string></dict></plist>';
    expect(plistProblem(dict)).toBeNull();
    expect(plistProblem('<plist version="1.0"><dict><key>a</key></plist>')).not.toBeNull();
  });

  it('finds the names the app registers and the classes that declare them', () => {
    const names = registeredPluginNames([
      `registerPlugin<P>('ZephaneStorage', { web })`,
      `registerPlugin<NativeBrowserPlugin>(\n  'EmbeddedBrowser')`,
    ]);
    expect(names).toEqual(['EmbeddedBrowser', 'ZephaneStorage']);
    expect(androidPlugins([JAVA])).toEqual({ ZephaneStorage: 'ZephaneStoragePlugin' });
    expect(iosPlugins([SWIFT])).toEqual({ ZephaneStorage: 'ZephaneStoragePlugin' });
  });

  it.each([
    ['declared and registered on both', [JAVA], ACTIVITY, [SWIFT], CONTROLLER, []],
    ['no Android class', [], ACTIVITY, [SWIFT], CONTROLLER, ['Android has no plugin class named "ZephaneStorage"']],
    [
      'not registered on iOS',
      [JAVA],
      ACTIVITY,
      [SWIFT],
      '',
      ['MainViewController does not register ZephaneStoragePlugin'],
    ],
    [
      'another name on iOS',
      [JAVA],
      ACTIVITY,
      [SWIFT.replace('"ZephaneStorage"', '"Zephane"')],
      CONTROLLER,
      ['iOS has no plugin class named "ZephaneStorage"'],
    ],
  ])('plugin cross-check: %s', (_name, java, activity, swift, controller, expected) => {
    expect(pluginProblems(['ZephaneStorage'], androidPlugins(java), activity, iosPlugins(swift), controller)).toEqual(
      expected,
    );
  });

  it('finds committed Firebase files wherever they are', () => {
    expect(
      committedFirebaseFiles([
        'android/app/google-services.json.example',
        'ios/App/App/GoogleService-Info.plist',
        'x/google-services.json',
      ]),
    ).toEqual(['ios/App/App/GoogleService-Info.plist', 'x/google-services.json']);
  });

  it('sets the iOS numbers from package.json everywhere, and refuses values that are not plain', () => {
    const text =
      'MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nPRODUCT_BUNDLE_IDENTIFIER = x;';
    expect(withIosSettings(text, { appId: 'fr.zephane.app', version: '2.1.0', buildNumber: 7 })).toBe(
      'MARKETING_VERSION = 2.1.0;\nCURRENT_PROJECT_VERSION = 7;\nMARKETING_VERSION = 2.1.0;\nPRODUCT_BUNDLE_IDENTIFIER = fr.zephane.app;',
    );
    expect(() => withIosSettings(text, { appId: 'fr.zephane.app', version: '1; OTHER = 2', buildNumber: 1 })).toThrow();
  });

  it.each([
    [
      'the Android file for this app',
      checkAndroid,
      '{"client":[{"client_info":{"android_client_info":{"package_name":"fr.zephane.app"}}}]}',
      null,
    ],
    [
      'the Android file of another app',
      checkAndroid,
      '{"client":[{"client_info":{"android_client_info":{"package_name":"com.other"}}}]}',
      'has no client for the package fr.zephane.app',
    ],
    ['a broken Android file', checkAndroid, '{', 'is not JSON'],
    [
      'the iOS file for this app',
      checkIos,
      '<plist version="1.0"><dict><key>BUNDLE_ID</key><string>fr.zephane.app</string></dict></plist>',
      null,
    ],
    [
      'the iOS file of another app',
      checkIos,
      '<plist version="1.0"><dict><key>BUNDLE_ID</key><string>com.other</string></dict></plist>',
      'is not for the bundle fr.zephane.app',
    ],
  ])('Firebase file: %s', (_name, check, text, expected) => {
    expect(check(text, 'fr.zephane.app')).toBe(expected);
  });
});
