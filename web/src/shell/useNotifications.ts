/*
 * Loads the notifications of a session and holds the open state of their panel. The unread count
 * is derived from the list on every render, so marking the entries read when the panel opens also
 * clears the count.
 */
import { useCallback, useEffect, useState } from "react";
import { fetchNotifications, markAllNotificationsRead, type Notification } from "./api";

export interface NotificationsState {
  notifications: Notification[];
  unreadCount: number;
  panelOpen: boolean;
  togglePanel: () => void;
  closePanel: () => void;
}

/** The notifications of the session `token`, loaded whenever the token becomes non-empty. */
export function useNotifications(token: string): NotificationsState {
  // Kept with the token they belong to, so another session never sees them.
  const [loaded, setLoaded] = useState<{ token: string; list: Notification[] }>({ token: "", list: [] });
  const [panelOpen, setPanelOpen] = useState(false);

  useEffect(() => {
    if (!token) return;
    let current = true;
    void fetchNotifications().then((list) => {
      if (current) setLoaded({ token, list });
    });
    // Runs on a token change or unmount, so a late answer to the earlier request is dropped.
    return () => {
      current = false;
    };
  }, [token]);

  const notifications = loaded.token === token ? loaded.list : [];
  const unreadCount = notifications.filter((entry) => !entry.is_read).length;

  const togglePanel = useCallback(() => {
    if (panelOpen) {
      setPanelOpen(false);
      return;
    }
    setPanelOpen(true);
    if (unreadCount > 0) {
      // Marks the local copy without waiting for the service: with 3 unread the count drops to 0
      // at once, and reopening the panel sends no second request.
      setLoaded((state) => ({ ...state, list: state.list.map((entry) => ({ ...entry, is_read: true })) }));
      void markAllNotificationsRead();
    }
  }, [panelOpen, unreadCount]);

  const closePanel = useCallback(() => setPanelOpen(false), []);

  return { notifications, unreadCount, panelOpen, togglePanel, closePanel };
}
