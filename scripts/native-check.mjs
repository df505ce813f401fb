// Checks of the native projects that need neither the Android SDK nor Xcode, offline:
// `cap sync` and `cap doctor android` through scripts/cap.mjs, every XML file under android/ and every
// property list and shared scheme under ios/ parses, the iOS project parses and lists every Swift file of
// the app and of its tests in a target's sources (no Swift compiler runs here), each plugin the TypeScript
// side registers by name has a native class of that name on both platforms and is registered there, no
// Firebase configuration file is committed, the iOS numbers match package.json, every Java file of the app
// type-checks against Capacitor's own Android sources and the stand-ins of scripts/native-check/stubs/,
// the platform-free Java classes pass their JUnit tests (javac, java and Debian's junit4), the Swift test
// table of origins has the Java table's rows, the hosted workflow names its builds, and what only reading
// can tell of the browser plugins and the configuration holds.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import { parse as parseYaml } from 'yaml';
import plist from 'plist';
import xcode from 'xcode';
import { iosSettingsOf } from './native-version.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const SKIPPED_FOLDERS = new Set([
  'node_modules',
  'build',
  '.gradle',
  'public',
  'Pods',
  'DerivedData',
  'symlinks',
  '.build',
  '.swiftpm',
]);
export const FIREBASE_FILES = ['google-services.json', 'GoogleService-Info.plist'];

/** Every file under `dir` whose name passes `keep`, generated and copied folders left out. */
export function filesUnder(dir, keep) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED_FOLDERS.has(entry.name) ? [] : filesUnder(path, keep);
    return entry.isFile() && keep(entry.name) ? [path] : [];
  });
}

/** The XML parser's first complaint about `text`, or null when it is well formed. */
export function xmlProblem(text) {
  let problem = null;
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') problem ??= String(message).split('\n')[0];
    },
  });
  try {
    const doc = parser.parseFromString(text, 'text/xml');
    if (!problem && !doc.documentElement) problem = 'no root element';
  } catch (error) {
    problem ??= String(error.message ?? error).split('\n')[0];
  }
  return problem;
}

/** A property list's problem, or null. */
export function plistProblem(text) {
  const problem = xmlProblem(text);
  if (problem) return problem;
  try {
    plist.parse(text);
    return null;
  } catch (error) {
    return String(error.message ?? error).split('\n')[0];
  }
}

/** Names given to registerPlugin in the app's TypeScript. */
export function registeredPluginNames(sources) {
  const names = new Set();
  for (const text of sources)
    for (const match of text.matchAll(/registerPlugin\s*(?:<[^>]*>)?\s*\(\s*['"]([^'"]+)['"]/g)) names.add(match[1]);
  return [...names].sort();
}

/** Android plugin classes by the name they declare: {name: class}. */
export function androidPlugins(sources) {
  const plugins = {};
  for (const text of sources) {
    const name = /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/.exec(text)?.[1];
    const cls = /\bclass\s+(\w+)\s+extends\s+Plugin\b/.exec(text)?.[1];
    if (name && cls) plugins[name] = cls;
  }
  return plugins;
}

/** iOS plugin classes by the name they give JavaScript: {name: class}. */
export function iosPlugins(sources) {
  const plugins = {};
  for (const text of sources) {
    const name = /\bjsName\s*=\s*"([^"]+)"/.exec(text)?.[1];
    const cls = /\bclass\s+(\w+)\s*:\s*CAPPlugin\b/.exec(text)?.[1];
    if (name && cls) plugins[name] = cls;
  }
  return plugins;
}

/** What is missing for each registered name: a class, or its registration with the bridge. */
export function pluginProblems(names, android, androidRegistrar, ios, iosRegistrar) {
  const problems = [];
  for (const name of names) {
    const javaClass = android[name];
    if (!javaClass) problems.push(`Android has no plugin class named "${name}"`);
    else if (!new RegExp(`registerPlugin\\(\\s*${javaClass}\\.class\\s*\\)`).test(androidRegistrar))
      problems.push(`MainActivity does not register ${javaClass}`);
    const swiftClass = ios[name];
    if (!swiftClass) problems.push(`iOS has no plugin class named "${name}"`);
    else if (!new RegExp(`registerPluginInstance\\(\\s*${swiftClass}\\(\\)\\s*\\)`).test(iosRegistrar))
      problems.push(`MainViewController does not register ${swiftClass}`);
  }
  return problems;
}

/** Committed paths that are Firebase configuration files. */
export function committedFirebaseFiles(paths) {
  return paths.filter((path) => FIREBASE_FILES.includes(basename(path)));
}

/** The Java sources that use no platform class: compiled and tested here, without the Android SDK. */
export function isPlatformFree(text) {
  return !/^\s*import\s+(android|androidx|com\.getcapacitor|com\.google)\./m.test(text);
}

/** Passed and failed counts from JUnitCore's output; null when it printed no result. */
export function junitCounts(output) {
  const ok = /^OK \((\d+) tests?\)/m.exec(output);
  if (ok) return { passed: Number(ok[1]), failed: 0 };
  const failed = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(output);
  if (failed) return { passed: Number(failed[1]) - Number(failed[2]), failed: Number(failed[2]) };
  return null;
}

/** The compiler's internals that SignatureCopy reads the syntax trees with. */
const JAVAC_EXPORTS = ['tree', 'util', 'code', 'api'].flatMap((pkg) => [
  '--add-exports',
  `jdk.compiler/com.sun.tools.javac.${pkg}=ALL-UNNAMED`,
]);

/**
 * Type-checks `sources` as the Android build would, without the SDK: against the public signatures of
 * Capacitor's own Android sources (written by scripts/native-check/SignatureCopy.java into `work`) and the
 * stand-ins for the Android and AndroidX types under `stubs`. The compiler's complaints, or none.
 */
export function typeCheckJava(sources, { capacitorSources, stubs, work, runner = spawnSync }) {
  const javac = (args) => runner('javac', args, { encoding: 'utf8' });
  const tool = join(work, 'tool');
  const signatures = join(work, 'capacitor');
  rmSync(work, { recursive: true, force: true });
  const built = javac([...JAVAC_EXPORTS, '-d', tool, join(root, 'scripts/native-check/SignatureCopy.java')]);
  if (built.status !== 0) return [`the signature tool does not compile:\n${built.stderr.trim()}`];
  const copied = runner('java', [...JAVAC_EXPORTS, '-cp', tool, 'SignatureCopy', capacitorSources, signatures], {
    encoding: 'utf8',
  });
  if (copied.status !== 0) return [`Capacitor's signatures could not be read:\n${copied.stderr.trim()}`];
  const compiled = javac([
    '-encoding',
    'UTF-8',
    '-proc:none',
    '-implicit:none',
    '-Xmaxerrs',
    '50',
    '-d',
    join(work, 'classes'),
    '-sourcepath',
    [signatures, stubs].join(':'),
    ...sources,
  ]);
  return compiled.status === 0 ? [] : [compiled.stderr.trim()];
}

/** The rows of a table of [address, origin] pairs, from Java (`{ "a", "b" },`) or Swift (`("a", "b"),`) text. */
export function originRows(text, language) {
  const row =
    language === 'java'
      ? /^\s*\{\s*("(?:[^"\\]|\\.)*"|null)\s*,\s*("(?:[^"\\]|\\.)*"|null)\s*\},?\s*$/gm
      : /^\s*\(\s*("(?:[^"\\]|\\.)*"|nil)\s*,\s*("(?:[^"\\]|\\.)*"|nil)\s*\),?\s*$/gm;
  const value = (literal) => (literal === 'null' || literal === 'nil' ? null : JSON.parse(literal));
  return [...text.matchAll(row)].map((match) => [value(match[1]), value(match[2])]);
}

/** What differs between the reference table of origins (Java) and its Swift copy. */
export function originTableProblems(javaText, swiftText) {
  const java = originRows(javaText, 'java');
  const swift = originRows(swiftText, 'swift');
  if (java.length === 0) return ['the Java table of origins has no rows'];
  const key = JSON.stringify;
  const swiftKeys = new Set(swift.map(key));
  const javaKeys = new Set(java.map(key));
  return [
    ...java.filter((row) => !swiftKeys.has(key(row))).map((row) => `the Swift table lacks ${key(row)}`),
    ...swift.filter((row) => !javaKeys.has(key(row))).map((row) => `the Swift table has ${key(row)}, the Java one not`),
  ];
}

/** Each hosted job and what it must run: [job, runner prefix, actions used, commands run]. */
const WORKFLOW_JOBS = [
  [
    'android',
    'ubuntu',
    ['actions/setup-java', 'android-actions/setup-android', 'actions/upload-artifact'],
    ['npm ci', 'npm run build:native', 'npx cap sync android', './gradlew assembleDebug testDebugUnitTest'],
  ],
  [
    'ios',
    'macos',
    [],
    [
      'npm ci',
      'npm run build:native',
      'npx cap sync ios',
      "xcodebuild -project ios/App/App.xcodeproj -scheme App -destination 'generic/platform=iOS Simulator' CODE_SIGNING_ALLOWED=NO build",
      'xcodebuild test -project ios/App/App.xcodeproj -scheme App -only-testing:AppTests',
    ],
  ],
];

/** What the hosted workflow of the phone apps lacks: its triggers, its two jobs and what each runs. */
export function workflowProblems(text) {
  let workflow;
  try {
    workflow = parseYaml(text);
  } catch (error) {
    return [`does not parse: ${String(error.message ?? error).split('\n')[0]}`];
  }
  const problems = [];
  const triggers = workflow?.on ?? {};
  for (const event of ['push', 'pull_request'])
    if (!(Array.isArray(triggers) ? triggers.includes(event) : event in triggers))
      problems.push(`it does not run on ${event}`);
  for (const [name, runner, actions, commands] of WORKFLOW_JOBS) {
    const job = workflow?.jobs?.[name];
    if (!job) {
      problems.push(`it has no ${name} job`);
      continue;
    }
    if (!String(job['runs-on'] ?? '').startsWith(runner)) problems.push(`the ${name} job does not run on ${runner}`);
    const steps = Array.isArray(job.steps) ? job.steps : [];
    const used = steps.map((step) => String(step.uses ?? ''));
    const run = steps.map((step) => String(step.run ?? '')).join('\n');
    for (const action of actions)
      if (!used.some((uses) => uses.startsWith(`${action}@`))) problems.push(`the ${name} job does not use ${action}`);
    for (const command of commands)
      if (!run.includes(command)) problems.push(`the ${name} job does not run ${command}`);
  }
  const java = workflow?.jobs?.android?.steps?.find((step) =>
    String(step.uses ?? '').startsWith('actions/setup-java@'),
  );
  if (java && String(java.with?.['java-version']) !== '21') problems.push('the android job does not set up Java 21');
  return problems;
}

const ANDROID_BROWSER = 'android/app/src/main/java/fr/zephane/app/plugins/EmbeddedBrowserPlugin.java';
const IOS_BROWSER = 'ios/App/App/Plugins/EmbeddedBrowserPlugin.swift';

/** What each file must hold, as [path, pattern, what is missing when it does not]. */
const REQUIRED = [
  [ANDROID_BROWSER, /setWebChromeClient\(/, 'the Android browser sets no WebChromeClient'],
  ...['onShowFileChooser', 'onJsAlert', 'onJsConfirm', 'onJsPrompt'].map((method) => [
    ANDROID_BROWSER,
    new RegExp(`public boolean ${method}\\(`),
    `the Android browser has no ${method}`,
  ]),
  [ANDROID_BROWSER, /new OnBackPressedCallback\(/, 'the Android browser has no back-button callback'],
  [
    ANDROID_BROWSER,
    /setVisibility\(hidden \? View\.INVISIBLE/,
    'the hidden Android browser is not laid out (View.INVISIBLE)',
  ],
  [ANDROID_BROWSER, /setAcceptThirdPartyCookies\(webView, true\)/, 'the Android browser refuses third-party cookies'],
  [
    ANDROID_BROWSER,
    /void handleOnPause\(\)[\s\S]*?webView\.onPause\(\)/,
    'the Android page does not pause with the app',
  ],
  ...[
    'runJavaScriptAlertPanelWithMessage',
    'runJavaScriptConfirmPanelWithMessage',
    'runJavaScriptTextInputPanelWithPrompt',
  ].map((panel) => [
    IOS_BROWSER,
    new RegExp(`func webView\\(_ webView: WKWebView, ${panel} `),
    `the iOS browser has no ${panel} panel`,
  ]),
  ...['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription'].map((key) => [
    'ios/App/App/Info.plist',
    new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`),
    `Info.plist has no ${key}`,
  ]),
  [
    ANDROID_BROWSER,
    /void destroy\(\) \{[\s\S]*?for \(PluginCall call : pendingScripts\) call\.resolve\(/,
    'a closed Android browser leaves its pending scripts unanswered',
  ],
  [ANDROID_BROWSER, /if \(!isShown\(\)\) \{[\s\S]*?heldDialog = builder;/, 'a hidden Android page shows its dialogs'],
  [ANDROID_BROWSER, /MediaStore\.ACTION_IMAGE_CAPTURE/, 'the Android file chooser offers no camera'],
  [IOS_BROWSER, /allowsBackForwardNavigationGestures = true/, 'the iOS browser has no edge swipe back'],
  [
    IOS_BROWSER,
    /didStartProvisionalNavigation navigation: WKNavigation!\) \{[^}]*?refusedChallenge = false/,
    'a refused iOS sign-in outlives the next navigation',
  ],
  [IOS_BROWSER, /if isHidden \{\s*held = /, 'a hidden iOS page shows its dialogs'],
  ['ios/App/App/AppDelegate.swift', /^@main\b/m, 'AppDelegate is not marked @main'],
  [
    'ios/App/App/AppDelegate.swift',
    /fetchCompletionHandler completionHandler[\s\S]*?completionHandler\(\.newData\)/,
    'the background-push handler is never called',
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    /firebase\.messaging\.MessagingService"\s+tools:node="remove"/,
    'the duplicate messaging service is back in the manifest',
  ],
];

/**
 * What only reading the native projects can check, from their texts (`files`: paths relative to the root): the
 * browsers' page dialogs, file chooser, back button, hidden layout, cookies and pause, cleartext only in debug
 * builds, the iOS usage strings (camera, microphone for a video input, photos), window and entry point, the push handler and the one messaging service.
 */
export function readingProblems(files) {
  const problems = REQUIRED.filter(([path, pattern]) => !pattern.test(files[path] ?? '')).map(([, , what]) => what);
  for (const [path, content] of Object.entries(files)) {
    if (path.startsWith('android/') && !path.startsWith('android/app/src/debug/'))
      if (
        /usesCleartextTraffic\s*=\s*"true"|cleartextTrafficPermitted\s*=\s*"true"|networkSecurityConfig/.test(content)
      )
        problems.push(`${path} allows cleartext outside src/debug/`);
    if (path.startsWith('ios/') && content.includes('NSAllowsArbitraryLoads'))
      problems.push(`${path} names NSAllowsArbitraryLoads`);
  }
  const plistText = files['ios/App/App/Info.plist'] ?? '';
  for (const key of ['UIMainStoryboardFile', 'UISceneStoryboardFile'])
    if (plistText.includes(`<key>${key}</key>`))
      problems.push(`Info.plist still names a ${key}: the window is built in code`);
  if ((files['ios/App/App/AppDelegate.swift'] ?? '').includes('@UIApplicationMain'))
    problems.push('AppDelegate still names @UIApplicationMain');
  return problems;
}

function run(command, args, options = {}) {
  return spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options });
}

function main() {
  const failures = [];
  const passed = [];
  let junitPassed = 0;
  const check = (label, problems) =>
    problems.length ? failures.push(...problems.map((p) => `${label}: ${p}`)) : passed.push(label);
  const read = (path) => readFileSync(path, 'utf8');
  const rel = (path) => relative(root, path);

  if (!existsSync(join(root, 'www/index.html'))) {
    console.log('native:check: no web build in www/, building it first.');
    if (run('npm', ['run', 'build'], { stdio: 'inherit' }).status !== 0) failures.push('npm run build failed');
  }
  for (const args of [['sync'], ['doctor', 'android']]) {
    const result = run(process.execPath, ['scripts/cap.mjs', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    const output = `${result.stdout}${result.stderr}`;
    const ok =
      result.status === 0 && !/\[error\]/i.test(output) && (args[0] !== 'doctor' || /looking great/i.test(output));
    check(`cap ${args.join(' ')}`, ok ? [] : [`failed:\n${output.trim().split('\n').slice(-15).join('\n')}`]);
  }

  const xmlFiles = filesUnder(join(root, 'android'), (name) => name.endsWith('.xml'));
  check(
    `${xmlFiles.length} XML files under android/`,
    xmlFiles.flatMap((f) => (xmlProblem(read(f)) ? [`${rel(f)}: ${xmlProblem(read(f))}`] : [])),
  );
  const schemes = filesUnder(join(root, 'ios'), (name) => name.endsWith('.xcscheme'));
  check(
    `${schemes.length} shared schemes under ios/`,
    schemes.length === 0
      ? ['no shared scheme: the hosted tests name the App scheme']
      : schemes.flatMap((f) => (xmlProblem(read(f)) ? [`${rel(f)}: ${xmlProblem(read(f))}`] : [])),
  );
  const plists = filesUnder(join(root, 'ios'), (name) => /\.(plist|entitlements)(\.example)?$/.test(name));
  check(
    `${plists.length} property lists under ios/`,
    plists.flatMap((f) => (plistProblem(read(f)) ? [`${rel(f)}: ${plistProblem(read(f))}`] : [])),
  );

  const pbxPath = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
  const project = xcode.project(pbxPath);
  let projectProblems = [];
  try {
    project.parseSync();
    const phases = Object.values(project.hash.project.objects.PBXSourcesBuildPhase).filter(
      (phase) => typeof phase === 'object',
    );
    const compiled = new Set(
      phases.flatMap((phase) => phase.files.map((file) => file.comment.replace(/ in Sources$/, ''))),
    );
    const swiftFiles = ['ios/App/App', 'ios/App/AppTests'].flatMap((dir) =>
      filesUnder(join(root, dir), (name) => name.endsWith('.swift')),
    );
    projectProblems = swiftFiles
      .filter((f) => !compiled.has(basename(f)))
      .map((f) => `${rel(f)} is in no target's sources`);
    const wanted = iosSettingsOf(JSON.parse(read(join(root, 'package.json'))));
    for (const [name, value] of Object.entries(wanted)) {
      const found = [...read(pbxPath).matchAll(new RegExp(`\\b${name} = ([^;]*);`, 'g'))].map((m) => m[1]);
      if (!found.length || found.some((v) => v !== value))
        projectProblems.push(`${name} is ${found.join(', ') || 'absent'}, package.json says ${value}`);
    }
  } catch (error) {
    projectProblems = [`does not parse: ${String(error.message ?? error).split('\n')[0]}`];
  }
  check('iOS project (every Swift file in a target, numbers)', projectProblems);

  const tsSources = filesUnder(join(root, 'src'), (name) => name.endsWith('.ts') && !name.endsWith('.test.ts')).map(
    read,
  );
  const names = registeredPluginNames(tsSources);
  const javaFiles = filesUnder(join(root, 'android/app/src/main'), (name) => /\.(java|kt)$/.test(name));
  const swiftSources = filesUnder(join(root, 'ios/App/App'), (name) => name.endsWith('.swift'));
  const registrar = (files, name) => read(files.find((f) => basename(f).startsWith(name)) ?? '/dev/null');
  check(
    `plugins ${names.join(', ')} on both platforms`,
    names.length === 0
      ? ['no plugin registered by name in src/']
      : pluginProblems(
          names,
          androidPlugins(javaFiles.map(read)),
          registrar(javaFiles, 'MainActivity'),
          iosPlugins(swiftSources.map(read)),
          registrar(swiftSources, 'MainViewController'),
        ),
  );

  const tracked = run('git', ['ls-files']);
  check(
    'no Firebase configuration committed',
    tracked.status === 0
      ? committedFirebaseFiles(tracked.stdout.split('\n')).map((p) => `${p} is committed`)
      : ['git ls-files failed'],
  );

  const javaSources = javaFiles.filter((f) => f.endsWith('.java'));
  if (run('javac', ['-version']).status === 0) {
    check(
      `${javaSources.length} Java files type-check against Capacitor's sources and the stand-ins`,
      typeCheckJava(javaSources, {
        capacitorSources: join(root, 'node_modules/@capacitor/android/capacitor/src/main/java'),
        stubs: join(root, 'scripts/native-check/stubs'),
        work: join(root, '.cache/javac-typed'),
      }),
    );
    const junit = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
    const missing = junit.filter((jar) => !existsSync(jar));
    if (missing.length) {
      check('JUnit tests of the Java rules', [`${missing.join(', ')} missing (Debian: apt-get install junit4)`]);
    } else {
      const rules = javaSources.filter((f) => isPlatformFree(read(f)));
      const tests = filesUnder(join(root, 'android/app/src/test/java'), (name) => name.endsWith('Test.java'));
      const out = join(root, '.cache/native-junit');
      const compiled = run('javac', ['-encoding', 'UTF-8', '-d', out, '-cp', junit.join(':'), ...rules, ...tests]);
      if (compiled.status !== 0) {
        check('JUnit tests of the Java rules', [`do not compile:\n${compiled.stderr.trim()}`]);
      } else {
        const classes = tests.map((f) =>
          relative(join(root, 'android/app/src/test/java'), f)
            .replace(/\.java$/, '')
            .split('/')
            .join('.'),
        );
        const result = run('java', ['-cp', [out, ...junit].join(':'), 'org.junit.runner.JUnitCore', ...classes]);
        const counts = junitCounts(result.stdout);
        // Each JUnit test counts as one in the closing line.
        junitPassed = counts?.passed ?? 0;
        check(
          `JUnit: the tests of ${rules.length} Java rule classes ran`,
          counts && result.status === 0 && counts.passed > 0
            ? []
            : [`${counts?.failed ?? 'no result'}:\n${result.stdout.trim().split('\n').slice(0, 40).join('\n')}`],
        );
        for (const line of result.stdout.split('\n').filter((l) => /^\d+\) /.test(l))) failures.push(`JUnit ${line}`);
      }
    }
  } else {
    check('Java sources type-check and their rules pass JUnit', [
      'no javac here (Debian: apt-get install default-jdk-headless)',
    ]);
  }

  const originTests = [
    'android/app/src/test/java/fr/zephane/app/plugins/OriginsTest.java',
    'ios/App/AppTests/BrowserRulesTests.swift',
  ];
  check(
    'the Swift table of origins has the rows of the Java one',
    originTests.every((path) => existsSync(join(root, path)))
      ? originTableProblems(...originTests.map((path) => read(join(root, path))))
      : [`${originTests.join(' or ')} is missing`],
  );
  const workflowPath = join(root, '.github/workflows/native.yml');
  check(
    '.github/workflows/native.yml builds and tests both apps',
    existsSync(workflowPath) ? workflowProblems(read(workflowPath)) : ['it is missing'],
  );

  const readable = [
    ...filesUnder(join(root, 'android/app/src'), (name) => /\.(java|xml)$/.test(name)),
    ...filesUnder(join(root, 'ios/App'), (name) => /\.(swift|plist|pbxproj|xcconfig)$/.test(name)),
    ...filesUnder(join(root, 'ios'), (name) => name.endsWith('.xcconfig')),
  ];
  check(
    'browser plugins and configuration, by reading',
    readingProblems(Object.fromEntries(readable.map((f) => [rel(f), read(f)]))),
  );

  for (const label of passed) console.log(`ok    ${label}`);
  for (const failure of failures) console.log(`FAIL  ${failure}`);
  console.log(`native:check: ${junitPassed} JUnit tests passed`);
  console.log(`native:check: ${passed.length + junitPassed} passed, ${failures.length} failed`);
  process.exit(failures.length ? 1 : 0);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
