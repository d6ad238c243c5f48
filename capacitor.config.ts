/*
 * Configures the Capacitor shell: the web build comes from dist, and the splash screen stays until
 * code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.varnel.app',
  appName: 'Varnel',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  plugins: {
    SplashScreen: { launchAutoHide: false, showSpinner: true, backgroundColor: '#42A5F5' },
  },
};

export default config;
