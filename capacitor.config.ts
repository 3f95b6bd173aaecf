import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velkorn.ostravel',
  appName: 'Ostravel',
  webDir: 'dist/app/browser',
  plugins: {
    // Hidden by the app once start-up is under way; the colour is the splash pictures' own.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#f85100' },
  },
};

export default config;
