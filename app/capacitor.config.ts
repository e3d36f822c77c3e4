import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.halcyra',
  appName: 'Halcyra',
  webDir: 'dist',
  plugins: {
    // The landing question hides the splash itself once it has been drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0f2a33' },
  },
};

export default config;
