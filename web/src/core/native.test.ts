import { afterEach, describe, expect, it, vi } from "vitest";
import { isNativePlatform, nativePlatformName } from "./native";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("native platform", () => {
  it.each([
    { bridge: undefined, native: false, name: "web" },
    { bridge: { isNativePlatform: () => true, getPlatform: () => "android" }, native: true, name: "android" },
    { bridge: { isNativePlatform: () => true, getPlatform: () => "ios" }, native: true, name: "ios" },
    { bridge: { isNativePlatform: () => false, getPlatform: () => "electron" }, native: false, name: "web" },
    { bridge: {}, native: false, name: "web" },
  ])("reads the shell's bridge $bridge as $name", ({ bridge, native, name }) => {
    vi.stubGlobal("Capacitor", bridge);
    expect(isNativePlatform()).toBe(native);
    expect(nativePlatformName()).toBe(name);
  });
});
