// Build settings: read from the environment, with defaults that point at the embedded demo.
// The demo server reads the same values, so both sides agree on the client identity.
import { readFileSync } from 'node:fs';

// The demo's own client secret (127 printable ASCII characters); a real one only ever comes from the environment.
const DEMO_CLIENT_SECRET =
  'demo-Secret_0123456789!#$%&()*+,-./:;<=>?@[]^_{|}~abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-demo-secret-xy';

export function readSettings(env = process.env) {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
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
    pushRelayUrl: env.ZEPHANE_PUSH_RELAY_URL ?? '/relay',
    versionNumber: pkg.version,
    buildNumber: String(env.ZEPHANE_BUILD_NUMBER || pkg.buildNumber || '1'),
  };
}
