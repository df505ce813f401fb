// The app's build settings as the demo sees them: the same module and the same environment as the build.

import type { BuildSettings } from '../src/environments/build-settings.type';

export type AppSettings = Pick<
  BuildSettings,
  'oauth' | 'paymentGatewayHost' | 'androidStoreHost' | 'iosStoreHost' | 'pushRelayUrl'
>;

export async function loadAppSettings(env: NodeJS.ProcessEnv): Promise<AppSettings> {
  // @ts-ignore plain ES module without types
  const module = (await import('../scripts/settings.mjs')) as { readSettings(env: NodeJS.ProcessEnv): AppSettings };
  return module.readSettings(env);
}
