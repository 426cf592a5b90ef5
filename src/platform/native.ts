/**
 * The native side of the Android app, as its bridge exposes it on `window.Capacitor`.
 * Absent in a browser, where every facility falls back to the web platform.
 */
interface NativeBridge {
  isNativePlatform?(): boolean;
  Plugins?: Record<string, Record<string, (options?: object) => Promise<unknown>> | undefined>;
}

/** A native plugin's methods, or undefined outside the Android app. */
export function nativePlugin(
  name: string,
): Record<string, (options?: object) => Promise<unknown>> | undefined {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  if (!bridge?.isNativePlatform?.()) return undefined;
  return bridge.Plugins?.[name];
}
