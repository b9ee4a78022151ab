import { useCallback, useEffect, useRef, useState } from "react";
import { useAuth } from "../core/auth";
import { useDialogs } from "../core/dialogs";
import { deleteUser, fetchUsers, updateUserStatus, verifyUserByHand } from "./api";
import type { AdminUser, Outcome, StatusChange } from "./api";
import { isOwnRow, withChange } from "./status";

export const SELF_DEMOTE_TEXT = "No puedes quitarte tus propios permisos de administrador.";
export const SELF_DELETE_TEXT = "No puedes eliminar tu propio usuario administrador.";

export interface AdminUsers {
  users: readonly AdminUser[];
  loading: boolean;
  /** The id of the user whose request is running. */
  busyId: AdminUser["id"] | null;
  isOwn: (row: AdminUser) => boolean;
  /** Loads the list again, showing the loading state. */
  reload: () => void;
  changeStatus: (row: AdminUser, change: StatusChange) => Promise<void>;
  verify: (row: AdminUser) => Promise<void>;
  remove: (row: AdminUser) => Promise<void>;
}

/**
 * The administration list and its actions, loaded when the panel opens; `reload` when the users sub-tab opens
 * again, on the refresh button and after a plan change. Only the newest load may replace the list, and
 * nothing is applied once the panel is gone.
 */
export function useAdminUsers(): AdminUsers {
  const { token, user: me, refreshUser, markEmailVerifiedLocal } = useAuth();
  const dialogs = useDialogs();
  const [users, setUsers] = useState<readonly AdminUser[]>([]);
  const [loading, setLoading] = useState(true);
  const [busyId, setBusyId] = useState<AdminUser["id"] | null>(null);
  const latestLoad = useRef(0);
  const mounted = useRef(true);
  // Read by the loads without making them depend on the user, which the local verification mark replaces.
  const meRef = useRef(me);
  useEffect(() => {
    meRef.current = me;
  }, [me]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isOwn = useCallback((row: AdminUser) => isOwnRow(row, me), [me]);

  // Every state change comes with the answer; the callers raise the loading flag themselves.
  const fetchList = useCallback(() => {
    if (!token) return;
    latestLoad.current += 1;
    const load = latestLoad.current;
    const current = () => mounted.current && load === latestLoad.current;
    void fetchUsers(token).then(
      (list) => {
        if (!current()) return;
        setLoading(false);
        if (list === null) return;
        setUsers(list);
        const own = list.find((row) => isOwnRow(row, meRef.current));
        if (own && own.email_verified === true) markEmailVerifiedLocal(own.email);
      },
      (error: unknown) => {
        console.error("Loading the users failed", error);
        if (current()) setLoading(false);
      },
    );
  }, [token, markEmailVerifiedLocal]);

  // The panel opens on the users sub-tab, with the loading flag already up.
  useEffect(() => {
    fetchList();
  }, [fetchList]);

  const reload = useCallback(() => {
    setLoading(true);
    fetchList();
  }, [fetchList]);

  const patchRow = (id: AdminUser["id"], update: (row: AdminUser) => AdminUser) => {
    if (mounted.current) setUsers((list) => list.map((row) => (row.id === id ? update(row) : row)));
  };

  /**
   * Sends one row's request with the row marked busy: `done` with a success, the refusal's message in a box,
   * and an unreachable service logged (and told, when `unreachable` is given). A newer action elsewhere keeps
   * its own busy mark.
   */
  const act = async <T extends object>(
    row: AdminUser,
    request: () => Promise<Outcome<T>>,
    done: (answer: T) => void | Promise<void>,
    failure: { log: string; unreachable?: string },
  ) => {
    setBusyId(row.id);
    try {
      const outcome = await request();
      if (outcome.ok) await done(outcome);
      else await dialogs.alert(outcome.message);
    } catch (error: unknown) {
      console.error(failure.log, error);
      if (failure.unreachable) await dialogs.alert(failure.unreachable);
    } finally {
      if (mounted.current) setBusyId((busy) => (busy === row.id ? null : busy));
    }
  };

  const changeStatus = async (row: AdminUser, change: StatusChange) => {
    if (change.field === "is_admin" && isOwn(row)) {
      await dialogs.alert(SELF_DEMOTE_TEXT);
      return;
    }
    await act(
      row,
      () => updateUserStatus(token, row.id, change),
      ({ referralCode }) => {
        patchRow(row.id, (current) => withChange(current, change, referralCode));
        // A plan can change other fields (premium, limits): read them all again.
        if (change.field === "plan_id") reload();
      },
      { log: "Updating the user failed" },
    );
  };

  const verify = async (row: AdminUser) => {
    await act(
      row,
      () => verifyUserByHand(token, row.id),
      async (answer) => {
        patchRow(row.id, (current) => ({ ...current, email_verified: true }));
        const email = answer.email ?? row.email;
        if (isOwnRow({ id: row.id, email }, meRef.current)) {
          markEmailVerifiedLocal(email);
          await refreshUser().catch(() => undefined);
        }
      },
      { log: "Verifying the user failed" },
    );
  };

  const remove = async (row: AdminUser) => {
    if (isOwn(row)) {
      await dialogs.alert(SELF_DELETE_TEXT);
      return;
    }
    const confirmed = await dialogs.confirm(`Eliminar definitivamente el usuario "${row.username}" y sus datos asociados?`, {
      confirmLabel: "Eliminar",
      destructive: true,
    });
    if (!confirmed) return;
    await act(
      row,
      () => deleteUser(token, row.id),
      () => {
        if (mounted.current) setUsers((list) => list.filter((entry) => entry.id !== row.id));
      },
      { log: "Deleting the user failed", unreachable: "No se pudo conectar con la API para eliminar el usuario." },
    );
  };

  return { users, loading, busyId, isOwn, reload, changeStatus, verify, remove };
}
