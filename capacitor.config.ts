import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  // The same build setting as the store link's package identifier.
  appId: process.env.ONDRAVEL_APP_ID ?? "org.ondravel.umrah",
  appName: "Ondravel",
  webDir: "dist",
  server: {
    // Shown instead of the app when the device's WebView is older than the minimum below.
    errorPath: "webview-too-old.html",
  },
  android: {
    // The oldest WebView whose engine the bundled pdf.js build supports.
    minWebViewVersion: 125,
    // From Android 15 the app is drawn edge to edge. WebViews before 140 do not give the
    // page the right safe-area insets, so Capacitor keeps the WebView clear of the system
    // bars instead (the window's background, the app's, shows under them): env(safe-area-*)
    // is then 0 there, and the same CSS serves the installed web app, where it is not.
    adjustMarginsForEdgeToEdge: "auto",
  },
};

export default config;
