import type { CapacitorGlobal } from "@capacitor/core";

export type NativePlatform = "ios" | "android" | "web";

// The Android/iOS shell injects its Capacitor bridge as `window.Capacitor` before the page runs,
// so reading that global answers without shipping @capacitor/core to every browser visitor.
function shellBridge(): Pick<CapacitorGlobal, "getPlatform" | "isNativePlatform"> | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

/** True inside the Android/iOS shell. */
export function isNativePlatform(): boolean {
  return shellBridge()?.isNativePlatform?.() ?? false;
}

export function nativePlatformName(): NativePlatform {
  const name = shellBridge()?.getPlatform?.();
  return name === "ios" || name === "android" ? name : "web";
}
