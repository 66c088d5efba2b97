import type { CapacitorConfig } from '@capacitor/cli'

// After a change here, run `npm run native:sync` and commit what it changes in android/ and ios/.
const config: CapacitorConfig = {
  appId: 'com.velmoor.app',
  appName: 'Velmoor',
  webDir: 'dist',
  server: {
    // The page is served as http://localhost, so that it may call a development backend over plain HTTP
    // (an https page may not); the network security config allows that only for the configured host.
    androidScheme: 'http',
  },
  android: {
    // Android 15 draws apps edge to edge; keep the page clear of the status and navigation bars
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FFFFFF', showSpinner: false, androidScaleType: 'CENTER' },
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#FFFFFF' },
  },
}

export default config
