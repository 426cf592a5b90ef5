import type { Page } from "@playwright/test";

/** One call that crossed the fake native bridge. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/**
 * Makes the page believe it runs inside the Android app: the bridge object that the native
 * side injects, with the plugins the app uses. Calls are recorded in `window.nativeCalls`;
 * `window.pressSystemBack()` fires Android's back button; `window.nativeFeatures` lists the
 * system features the device reports.
 */
export async function fakeAndroidBridge(page: Page, features: string[] = []): Promise<void> {
  await page.addInitScript((reported: string[]) => {
    const calls: unknown[] = [];
    const listeners = new Map<string, (event: unknown) => void>();
    const w = window as unknown as Record<string, unknown>;
    w.nativeCalls = calls;
    w.pressSystemBack = () => listeners.get("backButton")?.({ canGoBack: false });
    w.androidBridge = { postMessage: () => undefined };
    const promise = (name: string) => ({ name, rtype: "promise" });
    const callback = (name: string) => ({ name, rtype: "callback" });
    w.Capacitor = {
      PluginHeaders: [
        {
          name: "App",
          methods: [promise("exitApp"), callback("addListener"), promise("removeListener")],
        },
        { name: "Share", methods: [promise("share")] },
        { name: "DeviceFeatures", methods: [promise("hasSystemFeature")] },
      ],
      nativePromise(plugin: string, method: string, options: { name?: string }) {
        calls.push({ plugin, method, options });
        if (plugin === "DeviceFeatures") {
          return Promise.resolve({ value: reported.includes(options.name ?? "") });
        }
        if (plugin === "Share") return Promise.reject(new Error("Share canceled"));
        return Promise.resolve({});
      },
      nativeCallback(
        plugin: string,
        method: string,
        options: { eventName: string },
        cb: (e: unknown) => void,
      ) {
        calls.push({ plugin, method, options });
        listeners.set(options.eventName, cb);
        return "callback-1";
      },
    };
  }, features);
}

/** The calls recorded so far. */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as { nativeCalls: NativeCall[] }).nativeCalls);
}
