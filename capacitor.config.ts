import type { CapacitorConfig } from '@capacitor/cli'

// The shells wrap the web build of the default settings (`npm run build`, written to dist/).
const config: CapacitorConfig = {
  appId: 'com.kelvaro.agent',
  appName: 'Kelvaro',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // Service calls go through the phone's own HTTP client, which no CORS rule binds.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchShowDuration: 800, backgroundColor: '#ebaf0d', showSpinner: false },
  },
}

export default config
