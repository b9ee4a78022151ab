export type NativePlatform = "ios" | "android" | "web";

interface ShellWindow {
  CapacitorCustomPlatform?: { name: string };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

// The signs @capacitor/core itself reads: the bridge the Android or iOS shell injects before the page
// runs. Reading them here keeps @capacitor/core (which the shell's own build needs) off the pages.
function platform(): string {
  const shell = globalThis as ShellWindow;
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name;
  if (shell.androidBridge) return "android";
  if (shell.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

/** True inside the Android/iOS shell. */
export function isNativePlatform(): boolean {
  return platform() !== "web";
}

export function nativePlatformName(): NativePlatform {
  const name = platform();
  return name === "ios" || name === "android" ? name : "web";
}
