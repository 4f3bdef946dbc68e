import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'za.co.tillora.app',
  appName: 'Tillora',
  // The phone carries the build for the real cloud (`npx ng build --configuration deploy`).
  webDir: 'www-deploy',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
