// Read by the Capacitor CLI (scripts/cap.mjs) for the native projects in android/ and ios/.
// The app id lives in package.json beside the version and build numbers: one place for all three.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

const pkg = JSON.parse(readFileSync(join(__dirname, 'package.json'), 'utf8')) as { appId: string };

const config: CapacitorConfig = {
  appId: pkg.appId,
  appName: 'Zephane',
  webDir: 'www',
  backgroundColor: '#ffffff',
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  // The Firebase messaging plugin's README asks for this against a Swift package identity collision.
  experimental: {
    ios: {
      spm: {
        packageOptions: {
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
  plugins: {
    // Dark icons and text on light bars, over the app's light screens.
    SystemBars: { style: 'LIGHT', insetsHandling: 'css' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'ic_stat_zephane', iconColor: '#ff006c' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
