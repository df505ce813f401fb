export interface BuildSettings {
  production: boolean;
  /** Scheme and host of the directory API, no trailing slash; empty means the app's own origin. */
  directoryUrl: string;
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
  /** Web only: base address of the push relay; empty means no push in the browser. */
  pushRelayUrl: string;
  /** Android: google-services.json was in the project when the app was built, so Firebase is there. */
  androidPushConfigured: boolean;
  versionNumber: string;
  buildNumber: string;
}
