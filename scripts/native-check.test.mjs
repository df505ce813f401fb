/*
 * Tests the native checks on short texts held in memory: a test passes source text, or a map from
 * path to text, to a checker and compares the null, counts, names or list of problems that come
 * back. Passing fixtures serve as the baseline, and the failing cases are made by altering them,
 * so the expected message can be tied to the altered part. Two groups go beyond strings: the typed
 * compile writes a Java file to a temporary folder and needs javac, and the last test reads the
 * real workflow file. The helpers build new strings and objects instead of changing the fixtures,
 * so no case depends on the order of the others.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkAndroid, checkIos } from './firebase-config.mjs';
import {
  androidPlugins,
  committedFirebaseFiles,
  iosPlugins,
  isPlatformFree,
  junitCounts,
  originTableProblems,
  readingProblems,
  typeCheckJava,
  workflowProblems,
  pluginProblems,
  plistProblem,
  registeredPluginNames,
  xmlProblem,
} from './native-check.mjs';
import { withIosSettings } from './native-version.mjs';

/**
 * These four fixtures must agree on two names. 'ZephaneStorage' is the name JavaScript asks for;
 * it leads to the class ZephaneStoragePlugin, which the activity and the controller must then
 * register. Renaming one of them here makes the passing row of the cross-check fail.
 */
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
    // Compares with null alone, so the wording of an XML problem may change without touching these
    // rows.
    expect(xmlProblem(text) !== null).toBe(fails);
  });

  it('tells a property list from other XML', () => {
    const dict = '<?xml version="1.0"?><plist version="1.0"><dict><key>a</key><string>b</string></dict></plist>';
    expect(plistProblem(dict)).toBeNull();
    // This text is well-formed XML, but its dict holds a key with no value after it. That makes it
    // a case a plain XML check would let through.
    expect(plistProblem('<plist version="1.0"><dict><key>a</key></plist>')).not.toBeNull();
  });

  it('finds the names the app registers and the classes that declare them', () => {
    // The second source breaks the line between the parenthesis and the name, so the search has to
    // cross line ends. It is also passed last yet expected first, because the names come back
    // sorted.
    const names = registeredPluginNames([
      `registerPlugin<P>('ZephaneStorage', { web })`,
      `registerPlugin<NativeBrowserPlugin>(\n  'EmbeddedBrowser')`,
    ]);
    expect(names).toEqual(['EmbeddedBrowser', 'ZephaneStorage']);
    expect(androidPlugins([JAVA])).toEqual({ ZephaneStorage: 'ZephaneStoragePlugin' });
    expect(iosPlugins([SWIFT])).toEqual({ ZephaneStorage: 'ZephaneStoragePlugin' });
  });

  // Each failing row yields a single message, at the first link that breaks. In the last row the
  // replacement touches the quoted jsName and not the class name, so the controller still
  // registers the class, and the unrequested name "Zephane" is not reported in its own right.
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
    // The first path ends in .example and is left out, although it contains the real file's name.
    // The other two show that the folder does not matter.
    expect(
      committedFirebaseFiles([
        'android/app/google-services.json.example',
        'ios/App/App/GoogleService-Info.plist',
        'x/google-services.json',
      ]),
    ).toEqual(['ios/App/App/GoogleService-Info.plist', 'x/google-services.json']);
  });

  it('sets the iOS numbers from package.json everywhere, and refuses values that are not plain', () => {
    // MARKETING_VERSION stands here twice because an Xcode project repeats its settings for each
    // build configuration. Replacing just the first would leave the configurations with different
    // versions.
    const text =
      'MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nPRODUCT_BUNDLE_IDENTIFIER = x;';
    expect(withIosSettings(text, { appId: 'fr.zephane.app', version: '2.1.0', buildNumber: 7 })).toBe(
      'MARKETING_VERSION = 2.1.0;\nCURRENT_PROJECT_VERSION = 7;\nMARKETING_VERSION = 2.1.0;\nPRODUCT_BUNDLE_IDENTIFIER = fr.zephane.app;',
    );
    // The semicolon would end the setting and let the rest of the value become a second one in the
    // project file. The error comes before any text is returned, so a caller never gets a
    // half-changed project.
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
    // The checker itself is a column of the table, as both take the text and the app id. Null
    // means the file fits; otherwise the exact phrase is compared. Text that does not parse, such
    // as a lone brace, must give a phrase too and not an exception.
    expect(check(text, 'fr.zephane.app')).toBe(expected);
  });

  it("tells the platform-free Java classes and reads JUnit's result", () => {
    // Imports from java.* keep a class platform-free, while a single import from android.* or
    // com.getcapacitor.* is enough to end that.
    expect(isPlatformFree('package x;\nimport java.util.Map;\nfinal class Origins {}')).toBe(true);
    expect(isPlatformFree('package x;\nimport android.net.Uri;\nclass P {}')).toBe(false);
    expect(isPlatformFree('package x;\nimport com.getcapacitor.Plugin;\nclass P {}')).toBe(false);
    expect(junitCounts('JUnit version 4.13.2\n....\nTime: 0.1\n\nOK (11 tests)\n')).toEqual({ passed: 11, failed: 0 });
    // On failure JUnit prints the total and the failures but not the passes, so those are derived:
    // 11 run less 2 failed gives 9 passed.
    expect(junitCounts('1) x(T)\nFAILURES!!!\nTests run: 11,  Failures: 2\n')).toEqual({ passed: 9, failed: 2 });
    // Without a summary line the answer is null, not zero counts, so a run that never started
    // cannot pass for one without failures.
    expect(junitCounts('Could not find class: T')).toBeNull();
  });

  const BROWSER_JAVA = 'android/app/src/main/java/fr/zephane/app/plugins/EmbeddedBrowserPlugin.java';
  const BROWSER_SWIFT = 'ios/App/App/Plugins/EmbeddedBrowserPlugin.swift';
  // Holds just enough text for readingProblems to find nothing; the pieces are fragments and would
  // not compile. A new rule in that function needs its passing fragment added here, or every row
  // below gains an unexpected message.
  const SOUND = {
    [BROWSER_JAVA]: [
      'webView.setWebChromeClient(new Chrome());',
      ...['onShowFileChooser', 'onJsAlert', 'onJsConfirm', 'onJsPrompt'].map((m) => `public boolean ${m}(`),
      'new OnBackPressedCallback(false) {',
      'container.setVisibility(hidden ? View.INVISIBLE : View.VISIBLE);',
      'CookieManager.getInstance().setAcceptThirdPartyCookies(webView, true);',
      'protected void handleOnPause() {\n if (browser != null) browser.webView.onPause();',
      'void destroy() {\n answerChallenge(null, null);\n for (PluginCall call : pendingScripts) call.resolve(scriptRefusal());',
      'if (!isShown()) {\n heldDialog = builder;',
      'new Intent(MediaStore.ACTION_IMAGE_CAPTURE);',
    ].join('\n'),
    [BROWSER_SWIFT]: [
      'runJavaScriptAlertPanelWithMessage',
      'runJavaScriptConfirmPanelWithMessage',
      'runJavaScriptTextInputPanelWithPrompt',
    ]
      .map((panel) => `func webView(_ webView: WKWebView, ${panel} message: String,`)
      .concat([
        'webView.allowsBackForwardNavigationGestures = true',
        'func webView(_ webView: WKWebView, didStartProvisionalNavigation navigation: WKNavigation!) {\n refusedChallenge = false\n}',
        'if isHidden {\n held = (alert, dismissAnswer)',
      ])
      .join('\n'),
    'ios/App/App/Info.plist':
      '<key>NSCameraUsageDescription</key><string>Photo</string><key>NSMicrophoneUsageDescription</key><string>Son</string><key>NSPhotoLibraryUsageDescription</key>\n<string>Photos</string>',
    'ios/App/App/AppDelegate.swift':
      '@main\nclass AppDelegate {\n fetchCompletionHandler completionHandler: x) {\n post()\n completionHandler(.newData)\n }}',
    'android/app/src/main/AndroidManifest.xml':
      '<service android:name="io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService"\n tools:node="remove" />',
    'android/app/src/debug/res/xml/network_security_config.xml': '<base-config cleartextTrafficPermitted="true">',
    'android/app/src/debug/AndroidManifest.xml': '<application android:networkSecurityConfig="@xml/n" />',
  };
  // Gives a one-entry map holding the whole altered file, ready to spread over SOUND. Only the
  // first occurrence is replaced. If the text is no longer in the fixture, the file stays sound
  // and the row fails by finding no problem, which shows up a stale row. The path must be a key of
  // SOUND, or building the table throws.
  const without = (path, text, replacement = '') => ({ [path]: SOUND[path].replace(text, replacement) });

  // The expected lists are compared in order, so they follow the order in which problems are
  // reported. Rows that give a complete new text lose everything else in that file: the short
  // Info.plist keeps just the photo library key, which is why the microphone message appears
  // beside the camera one.
  it.each([
    ['sound projects', {}, []],
    ['no chrome client', without(BROWSER_JAVA, 'setWebChromeClient'), ['the Android browser sets no WebChromeClient']],
    ['no file chooser', without(BROWSER_JAVA, 'onShowFileChooser'), ['the Android browser has no onShowFileChooser']],
    [
      'no back callback',
      without(BROWSER_JAVA, 'new OnBackPressedCallback'),
      ['the Android browser has no back-button callback'],
    ],
    [
      'a hidden browser gone',
      without(BROWSER_JAVA, 'hidden ? View.INVISIBLE', 'hidden ? View.GONE'),
      ['the hidden Android browser is not laid out (View.INVISIBLE)'],
    ],
    [
      'scripts left unanswered at the close',
      without(BROWSER_JAVA, 'for (PluginCall call : pendingScripts)'),
      ['a closed Android browser leaves its pending scripts unanswered'],
    ],
    [
      'no camera, no edge swipe, and the refused sign-in kept',
      {
        ...without(BROWSER_JAVA, 'MediaStore.ACTION_IMAGE_CAPTURE', 'MediaStore.ACTION_PICK'),
        [BROWSER_SWIFT]: SOUND[BROWSER_SWIFT].replace('refusedChallenge = false\n', '').replace(
          'Gestures = true',
          'Gestures = false',
        ),
      },
      [
        'the Android file chooser offers no camera',
        'the iOS browser has no edge swipe back',
        'a refused iOS sign-in outlives the next navigation',
      ],
    ],
    [
      'no confirm panel',
      without(BROWSER_SWIFT, 'ConfirmPanel', 'Confirm'),
      ['the iOS browser has no runJavaScriptConfirmPanelWithMessage panel'],
    ],
    [
      'cleartext in the main manifest',
      {
        'android/app/src/main/AndroidManifest.xml': `${SOUND['android/app/src/main/AndroidManifest.xml']}<application android:usesCleartextTraffic="true">`,
      },
      ['android/app/src/main/AndroidManifest.xml allows cleartext outside src/debug/'],
    ],
    [
      'the duplicate messaging service back',
      without('android/app/src/main/AndroidManifest.xml', 'tools:node="remove"'),
      ['the duplicate messaging service is back in the manifest'],
    ],
    [
      'no camera usage string, and arbitrary loads',
      {
        'ios/App/App/Info.plist':
          '<key>NSPhotoLibraryUsageDescription</key><string>Photos</string><key>NSAllowsArbitraryLoads</key><true/>',
      },
      [
        'Info.plist has no NSCameraUsageDescription',
        'Info.plist has no NSMicrophoneUsageDescription',
        'ios/App/App/Info.plist names NSAllowsArbitraryLoads',
      ],
    ],
    [
      'the storyboard still named',
      {
        'ios/App/App/Info.plist': `${SOUND['ios/App/App/Info.plist']}<key>UIMainStoryboardFile</key><string>Main</string>`,
      },
      ['Info.plist still names a UIMainStoryboardFile: the window is built in code'],
    ],
    [
      'the old entry point, and a push handler never called',
      {
        'ios/App/App/AppDelegate.swift':
          '@UIApplicationMain\nclass AppDelegate { fetchCompletionHandler completionHandler: x) {} }',
      },
      [
        'AppDelegate is not marked @main',
        'the background-push handler is never called',
        'AppDelegate still names @UIApplicationMain',
      ],
    ],
  ])('reading the native projects: %s', (_name, changes, expected) => {
    // The changes are spread last so that they win over the sound file of the same path. All other
    // files stay sound, which keeps their rules out of the expected list.
    expect(readingProblems({ ...SOUND, ...changes })).toEqual(expected);
  });

  // .ci/run installs a JDK first; a machine without one cannot run javac at all.
  describe.skipIf(spawnSync('javac', ['-version']).status !== 0)('the typed compile of the Java sources', () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    // The rows below edit this source by exact text, so a reworded line here can turn a
    // replacement into a no-op. It calls the platform, calls Capacitor, nests lambdas and catches
    // a checked exception, giving each kind of mistake a place to occur.
    const PLUGIN = `package fr.zephane.app.plugins;
import android.content.Intent;
import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.URISyntaxException;

@CapacitorPlugin(name = "Probe")
public class ProbePlugin extends Plugin {
    @PluginMethod
    public void run(PluginCall call) {
        String code = call.getString("code");
        getBridge().executeOnMainThread(() -> {
            WebView view = getBridge().getWebView();
            view.evaluateJavascript(code, (json) -> {
                JSObject result = new JSObject();
                result.put("json", json);
                call.resolve(result);
            });
        });
        try {
            Intent.parseUri(code, Intent.URI_INTENT_SCHEME);
        } catch (URISyntaxException notAnIntent) {
            call.reject("No intent");
        }
    }
}
`;
    const compile = (text) => {
      const dir = mkdtempSync(join(tmpdir(), 'typed-java-'));
      try {
        // javac requires a public class to stand in a file of its own name, so this must match
        // ProbePlugin.
        const file = join(dir, 'ProbePlugin.java');
        writeFileSync(file, text);
        // An empty list of problems joins to an empty string, which is what the sound row expects.
        // The sources of Capacitor come from node_modules, so the packages must be installed.
        return typeCheckJava([file], {
          capacitorSources: join(root, 'node_modules/@capacitor/android/capacitor/src/main/java'),
          stubs: join(root, 'scripts/native-check/stubs'),
          work: join(dir, 'work'),
        }).join('\n');
      } finally {
        // The work folder lies inside this one, so both go together, even when the compile throws.
        rmSync(dir, { recursive: true, force: true });
      }
    };

    // Each row runs a full compile, hence a limit far above Vitest's default. The last row keeps
    // the body of the try and drops its catch, so Intent.parseUri still throws URISyntaxException
    // with nothing to handle it.
    it.each([
      ['a sound plugin', (t) => t, null],
      [
        'a misspelt method of the platform',
        (t) => t.replace('evaluateJavascript', 'evaluateJavaScript'),
        /cannot find symbol/,
      ],
      ['a misspelt method of Capacitor', (t) => t.replace('call.getString(', 'call.getStrin('), /cannot find symbol/],
      [
        'a wrong argument type',
        (t) => t.replace('call.reject("No intent")', 'call.reject(42)'),
        /incompatible types|no suitable method/,
      ],
      ['a missing import', (t) => t.replace('import android.webkit.WebView;\n', ''), /cannot find symbol/],
      [
        'a checked exception not handled',
        (t) => t.replace(/try \{([\s\S]*?)\} catch \(URISyntaxException notAnIntent\) \{[\s\S]*?\}\n/, '$1'),
        /unreported exception/,
      ],
    ])('%s', { timeout: 60_000 }, (_name, change, problem) => {
      const found = compile(change(PLUGIN));
      if (problem === null) expect(found).toBe('');
      else expect(found).toMatch(problem);
    });
  });

  it('holds the Swift table of origins to the rows of the Java one', () => {
    const java =
      '    static final String[][] ORIGINS = {\n        { "https://a.fr/x", "https://a.fr" },\n        { "about:blank", null },\n    };';
    const swift =
      '    let origins = [\n        ("https://a.fr/x", "https://a.fr"),\n        ("about:blank", nil),\n    ]';
    expect(originTableProblems(java, swift)).toEqual([]);
    // Rows are compared whole, so one changed value counts twice: the Java row is lacking and the
    // Swift row is extra. In the sound pair above, Java's null and Swift's nil count as equal.
    expect(originTableProblems(java, swift.replace('("about:blank", nil),', '("about:blank", "x"),'))).toEqual([
      'the Swift table lacks ["about:blank",null]',
      'the Swift table has ["about:blank","x"], the Java one not',
    ]);
    // An empty Java table is a problem of its own, and the two Swift rows are not listed as extra.
    expect(originTableProblems('', swift)).toEqual(['the Java table of origins has no rows']);
  });

  it('reads the hosted workflow and names what a job lacks', () => {
    const workflow = readFileSync(new URL('../.github/workflows/native.yml', import.meta.url), 'utf8');
    // The committed workflow is the baseline here, so this fails as soon as the real file lacks
    // something. The replacements below also rely on its exact wording, down to quotes and
    // indentation.
    expect(workflowProblems(workflow)).toEqual([]);
    expect(
      workflowProblems(workflow.replace('./gradlew assembleDebug testDebugUnitTest', './gradlew assembleDebug')),
    ).toEqual(['the android job does not run ./gradlew assembleDebug testDebugUnitTest']);
    // Renaming the job gives one message: the steps of the absent job are not listed, nor is the
    // unknown mac job.
    expect(workflowProblems(workflow.replace('  ios:\n', '  mac:\n'))).toEqual(['it has no ios job']);
    expect(workflowProblems(workflow.replace("java-version: '21'", "java-version: '17'"))).toEqual([
      'the android job does not set up Java 21',
    ]);
    // A parse failure comes back as a problem instead of being thrown. Just its start is matched,
    // leaving the rest of the message free.
    expect(workflowProblems('jobs: [')[0]).toMatch(/^does not parse/);
  });
});
