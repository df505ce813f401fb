// After each `cap sync`: the iOS project takes the app id, version and build number from package.json
// (Android's build.gradle reads package.json itself).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const PBXPROJ = `${root}ios/App/App.xcodeproj/project.pbxproj`;

/** What each build setting of the iOS project must say for this package. */
export function iosSettingsOf(pkg) {
  return {
    PRODUCT_BUNDLE_IDENTIFIER: pkg.appId,
    MARKETING_VERSION: pkg.version,
    CURRENT_PROJECT_VERSION: String(pkg.buildNumber),
  };
}

/** The project text with every occurrence of those settings set to the package's values. */
export function withIosSettings(text, pkg) {
  let result = text;
  for (const [name, value] of Object.entries(iosSettingsOf(pkg))) {
    if (!/^[A-Za-z0-9.\-]+$/.test(value))
      throw new Error(`${name} from package.json is not a plain version or id: ${value}`);
    result = result.replace(new RegExp(`(\\b${name} = )[^;]*;`, 'g'), `$1${value};`);
  }
  return result;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const pkg = JSON.parse(readFileSync(`${root}package.json`, 'utf8'));
  const before = readFileSync(PBXPROJ, 'utf8');
  const after = withIosSettings(before, pkg);
  if (after !== before) writeFileSync(PBXPROJ, after);
  console.log(`iOS project: ${pkg.appId} ${pkg.version} (${pkg.buildNumber}).`);
}
