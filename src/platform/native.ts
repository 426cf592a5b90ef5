import { Capacitor, registerPlugin } from "@capacitor/core";

/** Whether the app runs inside its Android package rather than in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** The Android app's local plugin that reads the device's system features. */
export interface DeviceFeaturesPlugin {
  hasSystemFeature(options: { name: string }): Promise<{ value: boolean }>;
}

export const DeviceFeatures = registerPlugin<DeviceFeaturesPlugin>("DeviceFeatures");
