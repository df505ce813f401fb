// Build settings: read from the environment, with defaults that point at the embedded demo.
// The demo server reads the same values, so both sides agree on the client identity.
import { existsSync, readFileSync } from 'node:fs';

// The demo's own client secret (127 printable ASCII characters); a real one only ever comes from the environment.
const DEMO_CLIENT_SECRET =
  'demo-Secret_0123456789!#$%&()*+,-./:;<=>?@[]^_{|}~abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-demo-secret-xy';

// A phone build has no demo beside it: these must come from the environment.
export const NATIVE_REQUIRED = [
  'ZEPHANE_DIRECTORY_URL',
  'ZEPHANE_CLIENT_ID_ANDROID',
  'ZEPHANE_CLIENT_ID_IOS',
  'ZEPHANE_CLIENT_SECRET',
];

/** The names of the settings a phone build lacks (names only: the values may be secrets). */
export function missingNativeSettings(env) {
  const missing = NATIVE_REQUIRED.filter((name) => !env[name]);
  // On a phone the app's own origin is https://localhost or capacitor://localhost, where no directory answers.
  if (env.ZEPHANE_DIRECTORY_URL && !/^https?:\/\/[^/]/i.test(env.ZEPHANE_DIRECTORY_URL))
    missing.push('ZEPHANE_DIRECTORY_URL (an absolute http(s) address)');
  return missing;
}

export function readSettings(
  env = process.env,
  androidFirebaseFile = new URL('../android/app/google-services.json', import.meta.url),
) {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const native = env.ZEPHANE_NATIVE === 'true';
  if (native) {
    const missing = missingNativeSettings(env);
    if (missing.length)
      throw new Error(`A phone build needs these settings from the environment: ${missing.join(', ')}.`);
  }
  const port = env.PORT || '8100';
  return {
    production: (env.ZEPHANE_PRODUCTION ?? 'true') !== 'false',
    // Empty: the directory answers on the origin that served the app (the demo).
    directoryUrl: env.ZEPHANE_DIRECTORY_URL ?? '',
    oauth: {
      grantType: 'client_credentials',
      scope: 'zephane-application',
      clientIdAndroid: env.ZEPHANE_CLIENT_ID_ANDROID || 'fr.zephane.app.android',
      clientIdIos: env.ZEPHANE_CLIENT_ID_IOS || 'fr.zephane.app.ios',
      clientSecret: env.ZEPHANE_CLIENT_SECRET || DEMO_CLIENT_SECRET,
    },
    paymentGatewayHost: env.ZEPHANE_PAYMENT_GATEWAY_HOST || `paiement.localhost:${port}`,
    androidStoreHost: env.ZEPHANE_ANDROID_STORE_HOST || 'play.google.com',
    iosStoreHost: env.ZEPHANE_IOS_STORE_HOST || 'apps.apple.com',
    pushRelayUrl: native ? '' : (env.ZEPHANE_PUSH_RELAY_URL ?? '/relay'),
    androidPushConfigured: existsSync(androidFirebaseFile),
    versionNumber: pkg.version,
    buildNumber: String(env.ZEPHANE_BUILD_NUMBER || pkg.buildNumber || '1'),
  };
}
