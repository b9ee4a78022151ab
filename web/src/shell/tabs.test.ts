/*
 * Pins down which tabs each kind of user gets, how their labels are built, which tab an address
 * opens and what counts as the phone shell. The functions take user, translator and platform as
 * arguments, so the cases need no rendering or mocks.
 */
import { describe, expect, it } from "vitest";
import type { TranslationKey } from "../core/i18n/es";
import { loadDictionary, translate } from "../core/i18n/i18n";
import { testUser } from "../../test/users";
import { activeTabFrom, buildTabs, isPhoneShell } from "./tabs";


const spanish = (key: TranslationKey) => translate("es", key);
const ids = (tabs: { id: string }[]) => tabs.map((tab) => tab.id);

/**
 * Order matters: the comparison is on whole arrays, so moving a tab in `buildTabs` fails these
 * cases until this list follows.
 */
const LISTED = [
  "macro",
  "global-map",
  "intel-news",
  "countries",
  "macro-calendar",
  "market-heatmap",
  "charts",
  "calculators",
  "journal",
  "chat",
];

describe("tab list", () => {
  // The last two rows differ only in the phone shell flag, which alone removes "admin" for an
  // administrator.
  it.each([
    ["a visitor", null, false, LISTED],
    ["a user", testUser({}), false, LISTED],
    ["an administrator", testUser({ is_admin: true }), false, [...LISTED, "admin"]],
    ["an administrator in the phone shell", testUser({ is_admin: true }), true, LISTED],
  ])("%s sees the tabs in order", (_, user, phoneShell, expected) => {
    expect(ids(buildTabs(spanish, user, phoneShell))).toEqual(expected);
  });

  it("labels tabs through the text repair", () => {
    // "Gráficos" read as Windows-1252 once, as a badly saved dictionary would give it.
    const broken = (key: TranslationKey) => (key === "sidebar.charts" ? "Gr\u00c3\u00a1ficos" : spanish(key));
    // Looked up by id because the label is the value under test.
    const charts = buildTabs(broken, null, false).find((tab) => tab.id === "charts");
    expect(charts?.label).toBe("Gráficos");
  });

  it("gives new labels when built for another language", async () => {
    // Awaited before any English label is read, so that `translate` has that dictionary to work
    // with.
    await loadDictionary("en");
    const labelOf = (locale: "es" | "en") =>
      buildTabs((key) => translate(locale, key), testUser({ is_admin: true }), false).map((tab) => tab.label);
    expect(labelOf("es")).toContain("Gráficos");
    expect(labelOf("en")).toContain("Charts");
    expect(labelOf("en")).toContain(translate("en", "common.admin_panel"));
  });
});

describe("active tab from the address", () => {
  // Null and an empty string both fall back to "macro", but an unknown id is passed through
  // unchanged. "admin" is replaced only in the phone shell.
  it.each([
    [null, false, "macro"],
    ["", false, "macro"],
    ["charts", false, "charts"],
    ["no-such-tab", false, "no-such-tab"],
    ["admin", false, "admin"],
    ["admin", true, "macro"],
  ])("tab=%j (phone shell %s) opens %s", (query, phoneShell, expected) => {
    expect(activeTabFrom(query, phoneShell)).toBe(expected);
  });
});

describe("phone shell", () => {
  // Both conditions count: native on "web" is false, and so is "android" without native.
  it.each([
    [true, "android", true],
    [true, "ios", true],
    [true, "web", false],
    [false, "android", false],
  ] as const)("native %s on %s: %s", (native, platform, expected) => {
    expect(isPhoneShell(native, platform)).toBe(expected);
  });
});
