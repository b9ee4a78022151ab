/*
 * Keeps the price alerts of one session in step with the alerts service, together with the draft
 * of a new alert. An effect loads the list when the token changes. Creating, toggling and deleting
 * wait for the service's answer before they touch the list, so nothing is shown that the service
 * has not confirmed. Those three changes pass through `update`, which compares the token that
 * asked with the token the list belongs to.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { buildAlertBody, type AlertForm } from "./alerts";
import { createAlert, deleteAlert, fetchAlerts, toggleAlert, type AlertType, type PriceAlert } from "./api";

export interface AlertsState {
  alerts: PriceAlert[];
  formOpen: boolean;
  form: AlertForm;
  sending: boolean;
  toggleForm: () => void;
  closeForm: () => void;
  setType: (type: AlertType) => void;
  setPriceFrom: (text: string) => void;
  setPriceTo: (text: string) => void;
  setNote: (text: string) => void;
  /** Creates an alert on the instrument `label`; does nothing while the first price is empty. */
  submit: (label: string) => Promise<void>;
  toggle: (id: PriceAlert["id"]) => Promise<void>;
  remove: (id: PriceAlert["id"]) => Promise<void>;
}

const EMPTY_FORM: AlertForm = { type: "LEVEL", priceFrom: "", priceTo: "", note: "" };

/** The alerts of the session `token`, loaded once per token, and the new-alert form. */
export function useAlerts(token: string): AlertsState {
  // Kept with the token they belong to, so another session never sees them.
  const [loaded, setLoaded] = useState<{ token: string; list: PriceAlert[] }>({ token: "", list: [] });
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<AlertForm>(EMPTY_FORM);
  const [sending, setSending] = useState(false);
  // Mirrors `sending` for the guard in `submit`: a ref changes at once, while the state is only
  // seen after the next render, so a quick second click would still read false.
  const sendingRef = useRef(false);

  useEffect(() => {
    if (!token) return;
    // Belongs to this run of the effect. When the token changes or the component unmounts, the
    // cleanup clears it and a late answer is ignored instead of replacing the newer session's
    // list.
    let current = true;
    void fetchAlerts(token).then((list) => {
      if (current) setLoaded({ token, list });
    });
    return () => {
      current = false;
    };
  }, [token]);

  // Applies a change only to the list of the session that asked for it.
  const update = useCallback((asked: string, change: (list: PriceAlert[]) => PriceAlert[]) => {
    // Returning the same `state` object for a foreign token leaves the list untouched and lets
    // React skip the update.
    setLoaded((state) => (state.token === asked ? { ...state, list: change(state.list) } : state));
  }, []);

  const submit = useCallback(
    async (label: string) => {
      const body = buildAlertBody(label, form);
      if (!body || sendingRef.current) return;
      sendingRef.current = true;
      setSending(true);
      try {
        const created = await createAlert(token, body);
        if (created) {
          // The new alert goes on top, using the record the service returned, since its id is
          // needed for toggling and deleting.
          update(token, (list) => [created, ...list]);
          setFormOpen(false);
          // Keeps the chosen type for the next alert and empties the texts. When nothing was
          // created this is skipped, so the form stays open with what the user typed.
          setForm((state) => ({ ...state, priceFrom: "", priceTo: "", note: "" }));
        }
      } finally {
        // Runs after a thrown error too; otherwise `submit` would stay blocked until a remount.
        sendingRef.current = false;
        setSending(false);
      }
    },
    [form, token, update],
  );

  const toggle = useCallback(
    async (id: PriceAlert["id"]) => {
      const active = await toggleAlert(token, id);
      // Null leaves the alert as it was. `false` is a valid answer, a paused alert, so a plain
      // falsy check would lose it.
      if (active === null) return;
      update(token, (list) => list.map((alert) => (alert.id === id ? { ...alert, active } : alert)));
    },
    [token, update],
  );

  const remove = useCallback(
    async (id: PriceAlert["id"]) => {
      if (await deleteAlert(token, id)) update(token, (list) => list.filter((alert) => alert.id !== id));
    },
    [token, update],
  );

  const toggleForm = useCallback(() => setFormOpen((open) => !open), []);
  const closeForm = useCallback(() => setFormOpen(false), []);
  const setType = useCallback((type: AlertType) => setForm((state) => ({ ...state, type })), []);
  const setPriceFrom = useCallback((priceFrom: string) => setForm((state) => ({ ...state, priceFrom })), []);
  const setPriceTo = useCallback((priceTo: string) => setForm((state) => ({ ...state, priceTo })), []);
  const setNote = useCallback((note: string) => setForm((state) => ({ ...state, note })), []);

  return {
    alerts: loaded.token === token ? loaded.list : [],
    formOpen,
    form,
    sending,
    toggleForm,
    closeForm,
    setType,
    setPriceFrom,
    setPriceTo,
    setNote,
    submit,
    toggle,
    remove,
  };
}
