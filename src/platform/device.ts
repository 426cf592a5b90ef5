import { TV_FEATURE } from "../document_viewer/first_load.ts";
import { DeviceFeatures, isNativeApp } from "./native.ts";

/** Answers already asked for: a device's features do not change while the app runs. */
const answers = new Map<string, Promise<boolean>>();

/**
 * Whether the device reports a system feature such as "android.software.leanback" (a TV).
 * The Android app asks its local plugin once per feature; a browser has no such features.
 */
export function hasSystemFeature(name: string): Promise<boolean> {
  let answer = answers.get(name);
  if (!answer) {
    answer = askDevice(name);
    answers.set(name, answer);
  }
  return answer;
}

/** Whether the app runs on a television, driven by a remote's D-pad. */
export function isTelevision(): Promise<boolean> {
  return hasSystemFeature(TV_FEATURE);
}

async function askDevice(name: string): Promise<boolean> {
  if (!isNativeApp()) return false;
  try {
    const answer = await DeviceFeatures.hasSystemFeature({ name });
    return answer?.value === true;
  } catch {
    return false;
  }
}
