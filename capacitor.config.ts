// The phone shell: the built app in dist/ runs inside Capacitor's web view.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvolin.app',
  appName: 'Tarvolin',
  webDir: 'dist',
};

export default config;
