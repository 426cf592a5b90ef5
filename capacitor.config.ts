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
  },
};

export default config;
