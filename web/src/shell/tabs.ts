import type { NativePlatform } from "../core/native";
import type { TranslationKey } from "../core/i18n/es";
import type { User } from "../core/user";
import { cleanIntelText } from "../intel/text";

export type TabId =
  | "macro"
  | "global-map"
  | "intel-news"
  | "countries"
  | "macro-calendar"
  | "market-heatmap"
  | "charts"
  | "calculators"
  | "journal"
  | "chat"
  | "admin";

/** Kinds of tab icon; the views map them to pictures. */
export type TabIcon =
  | "globe"
  | "newspaper"
  | "flag"
  | "calendar"
  | "bar-chart"
  | "rising-line"
  | "notebook"
  | "speech-bubble"
  | "shield-check";

export interface DashboardTab {
  id: TabId;
  label: string;
  icon: TabIcon;
}

interface TabDefinition {
  id: TabId;
  labelKey: TranslationKey;
  icon: TabIcon;
}

const LISTED_TABS: readonly TabDefinition[] = [
  { id: "macro", labelKey: "sidebar.macro", icon: "globe" },
  { id: "global-map", labelKey: "sidebar.global_map", icon: "globe" },
  { id: "intel-news", labelKey: "sidebar.intel_news", icon: "newspaper" },
  { id: "countries", labelKey: "sidebar.countries", icon: "flag" },
  { id: "macro-calendar", labelKey: "sidebar.macro_calendar", icon: "calendar" },
  { id: "market-heatmap", labelKey: "sidebar.heatmaps", icon: "bar-chart" },
  { id: "charts", labelKey: "sidebar.charts", icon: "rising-line" },
  { id: "calculators", labelKey: "sidebar.calculators", icon: "bar-chart" },
  { id: "journal", labelKey: "sidebar.journal", icon: "notebook" },
  { id: "chat", labelKey: "sidebar.community", icon: "speech-bubble" },
];

const ADMIN_TAB: TabDefinition = { id: "admin", labelKey: "common.admin_panel", icon: "shield-check" };

export const DEFAULT_TAB: TabId = "macro";

/** Inside the Android/iOS shell (a native platform named "ios" or "android"). */
export function isPhoneShell(native: boolean, platform: NativePlatform): boolean {
  return native && (platform === "ios" || platform === "android");
}

/** The administration tab is for administrators outside the phone shell. */
export function canSeeAdmin(user: User | null, phoneShell: boolean): boolean {
  return !!user?.is_admin && !phoneShell;
}

/** Sidebar tabs in order, labelled in the current language with broken encodings repaired. */
export function buildTabs(t: (key: TranslationKey) => string, user: User | null, phoneShell: boolean): DashboardTab[] {
  const definitions = canSeeAdmin(user, phoneShell) ? [...LISTED_TABS, ADMIN_TAB] : LISTED_TABS;
  return definitions.map(({ id, labelKey, icon }) => ({ id, label: cleanIntelText(t(labelKey)), icon }));
}

/**
 * The active tab named by the address: any non-empty `tab` value as it is
 * (an unknown one highlights nothing), "macro" otherwise, and "macro" for
 * "admin" inside the phone shell.
 */
export function activeTabFrom(tabQuery: string | null, phoneShell: boolean): string {
  const tab = tabQuery || DEFAULT_TAB;
  return phoneShell && tab === "admin" ? DEFAULT_TAB : tab;
}
