// @ts-check
// The phone package's settings, read by the Capacitor command line (`npx cap sync android`). This is a .js
// file, not .ts: the command line compiles a .ts settings file with the classic TypeScript compiler API,
// which the native TypeScript compiler of this repository does not have.

/** School colours: the navy and gold of the logo. */
const navy = '#1e3a8a';

/** @type {import('@capacitor/cli').CapacitorConfig} */
const config = {
  // The package name the phone knows the app by; a school publishing its own build sets CAPACITOR_APP_ID
  // (read here and by android/app/build.gradle).
  appId: process.env.CAPACITOR_APP_ID || 'org.tavoacademy.app',
  appName: 'TAVO ACADEMY',
  webDir: 'dist/app',
  android: {
    // Keeps the screens clear of the status and navigation bars on phones that draw apps edge to edge.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The app runs at the web view's own origin and calls the school's server: sent by the web view, the
    // sign-in cookie would be a third-party cookie, which Android's web view refuses. Sent natively, calls
    // are the app's own and the cookie lives in the app's cookie jar (shared with the app's web views).
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: false, backgroundColor: navy, style: 'DARK' },
    SplashScreen: {
      // Hidden by the app as soon as its first screen is drawn; this is only the longest it stays.
      launchShowDuration: 3000,
      launchAutoHide: true,
      backgroundColor: navy,
      showSpinner: false,
    },
  },
};

// The command line loads this file with require(), which gets what is exported under this name.
export { config as 'module.exports' };
