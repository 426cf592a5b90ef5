import { nativePlugin } from "./native.ts";

/**
 * Whether the device reports a system feature such as "android.software.leanback" (a TV).
 * The Android app asks its local plugin; a browser has no such features.
 */
export async function hasSystemFeature(name: string): Promise<boolean> {
  const plugin = nativePlugin("DeviceFeatures");
  if (!plugin?.hasSystemFeature) return false;
  try {
    const answer = (await plugin.hasSystemFeature({ name })) as { value?: unknown } | undefined;
    return answer?.value === true;
  } catch {
    return false;
  }
}
