// Read by the Capacitor CLI (on a machine with Node 22) when the native projects are made.
const config = {
  appId: 'fr.zephane.app',
  appName: 'Zephane',
  webDir: 'www',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
