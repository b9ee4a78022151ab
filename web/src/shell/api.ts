import { apiFetch } from "../core/api";
import type { User } from "../core/user";

// The shell's requests. None sets Authorization: apiFetch adds the session's.

export interface Notification {
  id: number | string;
  title: string;
  body?: string | null;
  is_read: boolean;
  created_at?: string;
  kind?: string;
}

/** The latest notifications; anything but an array, a refusal or no response gives []. */
export async function fetchNotifications(): Promise<Notification[]> {
  try {
    const response = await apiFetch("/api/notifications/?limit=8");
    if (!response.ok) return [];
    const body: unknown = await response.json();
    return Array.isArray(body) ? (body as Notification[]) : [];
  } catch (error: unknown) {
    console.error(error);
    return [];
  }
}

/** Fire and forget: entries already show as read, whatever the answer. */
export async function markAllNotificationsRead(): Promise<void> {
  try {
    await apiFetch("/api/notifications/read-all", { method: "POST" });
  } catch (error: unknown) {
    console.error(error);
  }
}

/** True when the service accepted to send the verification e-mail again. */
export async function resendVerification(): Promise<boolean> {
  try {
    const response = await apiFetch("/api/auth/resend-verification", { method: "POST" });
    return response.ok;
  } catch (error: unknown) {
    console.error(error);
    return false;
  }
}

/** The administration user list, fresh from the service; null when refused or unreadable. */
export async function fetchUserList(): Promise<User[] | null> {
  try {
    const response = await apiFetch("/api/auth/users", { cache: "no-store" });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return Array.isArray(body) ? (body as User[]) : null;
  } catch (error: unknown) {
    console.error(error);
    return null;
  }
}
