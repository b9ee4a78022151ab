import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { createRequire } from "node:module";
import { afterAll, afterEach, beforeAll, expect, vi } from "vitest";
import { loadTexts } from "../src/core/i18n/i18n";

// The dashboard fetches the journal's and the chat's texts with their screens; their own tests draw them directly.
beforeAll(() => Promise.all([loadTexts("journal"), loadTexts("chat")]));

// The browser runs every component on Preact's React layer, so nothing here may load React itself: neither
// the tests nor the libraries under them (a CommonJS require slips past the aliases).
afterAll(() => {
  const require = createRequire(import.meta.url);
  const loaded = ["react", "react-dom"].filter((name) => require.resolve(name) in require.cache);
  expect(loaded, "React was loaded beside Preact").toEqual([]);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  localStorage.clear();
});

// jsdom has no modal dialogs: opening and closing toggle `open` and fire "close". Browsers add the top
// layer and keep focus inside, which the browser tests cover.
if (typeof HTMLDialogElement.prototype.showModal !== "function") {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement, value?: string) {
    if (!this.open) return;
    this.open = false;
    if (value !== undefined) this.returnValue = value;
    this.dispatchEvent(new Event("close"));
  };
}
