import { Capacitor } from "@capacitor/core";

export type NativePlatform = "ios" | "android" | "web";

/** True inside the Android/iOS shell. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function nativePlatformName(): NativePlatform {
  const name = Capacitor.getPlatform();
  return name === "ios" || name === "android" ? name : "web";
}
