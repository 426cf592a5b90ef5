import { DeviceFeatures, isNativeApp } from "./native.ts";

/**
 * Whether the device reports a system feature such as "android.software.leanback" (a TV).
 * The Android app asks its local plugin; a browser has no such features.
 */
export async function hasSystemFeature(name: string): Promise<boolean> {
  if (!isNativeApp()) return false;
  try {
    const answer = await DeviceFeatures.hasSystemFeature({ name });
    return answer?.value === true;
  } catch {
    return false;
  }
}
