/*
 * Turns a tab's icon name into the matching lucide component and draws it as decoration, hidden
 * from screen readers.
 */
import {
  ChartColumn,
  Flag,
  Globe,
  MessageSquare,
  Newspaper,
  NotebookTabs,
  ShieldCheck,
  TrendingUp,
  CalendarDays,
  type LucideIcon,
} from "lucide-react";
import type { TabIcon } from "./tabs";

/**
 * `Record` over `TabIcon` makes a missing entry a type error.
 */
const PICTURES: Record<TabIcon, LucideIcon> = {
  globe: Globe,
  newspaper: Newspaper,
  flag: Flag,
  calendar: CalendarDays,
  "bar-chart": ChartColumn,
  "rising-line": TrendingUp,
  notebook: NotebookTabs,
  "speech-bubble": MessageSquare,
  "shield-check": ShieldCheck,
};

export function TabIconPicture({ icon, className }: { icon: TabIcon; className: string }) {
  // Capitalised because JSX reads a lowercase tag as an HTML element.
  const Picture = PICTURES[icon];
  return <Picture className={className} aria-hidden="true" />;
}
