// Copies the builder's own Firebase configuration into the native projects (never committed):
//   ZEPHANE_GOOGLE_SERVICES_JSON=/path/google-services.json
//   ZEPHANE_GOOGLE_SERVICE_INFO_PLIST=/path/GoogleService-Info.plist  npm run firebase:config
// Each file is checked before it is copied: it must parse and name this app's id.
import { copyFileSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import plist from 'plist';

const root = fileURLToPath(new URL('..', import.meta.url));

export const TARGETS = {
  ZEPHANE_GOOGLE_SERVICES_JSON: { target: 'android/app/google-services.json', check: checkAndroid },
  ZEPHANE_GOOGLE_SERVICE_INFO_PLIST: { target: 'ios/App/App/GoogleService-Info.plist', check: checkIos },
};

/** The Android file's problem for this app id, or null when it fits. */
export function checkAndroid(text, appId) {
  let config;
  try {
    config = JSON.parse(text);
  } catch {
    return 'is not JSON';
  }
  const names = (config?.client ?? []).map((client) => client?.client_info?.android_client_info?.package_name);
  return names.includes(appId) ? null : `has no client for the package ${appId}`;
}

/** The iOS file's problem for this app id, or null when it fits. */
export function checkIos(text, appId) {
  let config;
  try {
    config = plist.parse(text);
  } catch {
    return 'is not a property list';
  }
  return config?.BUNDLE_ID === appId ? null : `is not for the bundle ${appId}`;
}

function main(env = process.env) {
  const { appId } = JSON.parse(readFileSync(`${root}package.json`, 'utf8'));
  let copied = 0;
  for (const [variable, { target, check }] of Object.entries(TARGETS)) {
    const source = env[variable];
    if (!source) {
      console.log(`${variable} is not set: ${target} is left as it is.`);
      continue;
    }
    if (!statSync(source, { throwIfNoEntry: false })?.isFile()) throw new Error(`${variable} does not name a file.`);
    const problem = check(readFileSync(source, 'utf8'), appId);
    if (problem) throw new Error(`The file named by ${variable} ${problem}.`);
    copyFileSync(source, `${root}${target}`);
    console.log(`${target} written from ${variable}.`);
    copied++;
  }
  if (copied === 0) console.log('No Firebase configuration given: debug builds will have no push notifications.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
