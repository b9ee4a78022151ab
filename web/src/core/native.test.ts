/*
 * Checks how globals injected by a shell decide whether the page counts as native and which
 * platform name it reports.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isNativePlatform, nativePlatformName } from "./native";

// A bridge left stubbed would be detected in the next row too.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("native platform", () => {
  it.each([
    { shell: "a browser", globals: {}, native: false, name: "web" },
    { shell: "Android", globals: { androidBridge: { postMessage: () => {} } }, native: true, name: "android" },
    { shell: "iOS", globals: { webkit: { messageHandlers: { bridge: {} } } }, native: true, name: "ios" },
    { shell: "Safari with other message handlers", globals: { webkit: { messageHandlers: {} } }, native: false, name: "web" },
    { shell: "a custom platform", globals: { CapacitorCustomPlatform: { name: "electron" } }, native: true, name: "web" },
  ])("reads $shell as $name", ({ globals, native, name }) => {
    // Stubbing after the import works because the platform is read on each call. "electron" is
    // native yet reported as "web", since only "ios" and "android" pass through.
    for (const [key, value] of Object.entries(globals)) vi.stubGlobal(key, value);
    expect(isNativePlatform()).toBe(native);
    expect(nativePlatformName()).toBe(name);
  });
});
