// The app's build settings as the demo sees them: the same module and the same environment as the build.

export interface AppSettings {
  oauth: {
    grantType: string;
    scope: string;
    clientIdAndroid: string;
    clientIdIos: string;
    clientSecret: string;
  };
  paymentGatewayHost: string;
  androidStoreHost: string;
  iosStoreHost: string;
  pushRelayUrl: string;
}

export async function loadAppSettings(env: NodeJS.ProcessEnv): Promise<AppSettings> {
  // @ts-ignore plain ES module without types
  const module = (await import('../scripts/settings.mjs')) as { readSettings(env: NodeJS.ProcessEnv): AppSettings };
  return module.readSettings(env);
}
