// The phone shell: the built app in dist/ runs inside Capacitor's web view.
// The identifiers the WeChat and payment plugins register with their vendors
// are settings of the build: `npx cap sync` reads them from the environment
// and writes them into the native projects' copy of this configuration, where
// the plugins read them. Unset, they are left out.
import type { CapacitorConfig } from '@capacitor/cli';

const setting = (name: string): string | undefined => process.env[name] || undefined;

const config: CapacitorConfig = {
  appId: 'com.tarvolin.app',
  appName: 'Tarvolin',
  webDir: 'dist',
  plugins: {
    TarvolinWechat: {
      appId: setting('TARVOLIN_WECHAT_APP_ID'),
      universalLink: setting('TARVOLIN_WECHAT_UNIVERSAL_LINK'),
    },
    TarvolinPayment: {
      alipayScheme: setting('TARVOLIN_ALIPAY_SCHEME'),
    },
  },
};

export default config;
