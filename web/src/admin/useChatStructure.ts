/*
 * Holds the administration's editable copy of the chat categories and channels, with the one form
 * that creates or edits a channel. The load callback fetches both lists side by side. A change
 * goes through run, which turns the outcome into true or false, and only true triggers a fresh
 * fetch, so the lists show what the service answered and not a local guess. Prompts and
 * confirmations are awaited first, so the actions read the categories from a ref afterwards. The
 * mounted ref keeps late answers from setting state after unmount.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useAuth } from "../core/auth";
import { fetchChatCategories, fetchChatChannels, type ChatCategory, type ChatChannel } from "../core/chat";
import { useDialogs } from "../core/dialogs";
import type { Outcome } from "./api";
import { channelFormOf, newCategoryBody, newChannelForm, type ChannelFormValues } from "./channelForm";
import { createCategory, deleteCategory, deleteChannel, renameCategory, saveChannel } from "./chatStructureApi";

export interface ChannelFormState {
  open: boolean;
  /** The channel being edited; null when creating. */
  editing: ChatChannel | null;
  values: ChannelFormValues;
}

export interface ChatStructure {
  categories: readonly ChatCategory[];
  channels: readonly ChatChannel[];
  loadingChannels: boolean;
  /**
   * Ids of the open categories; an id that is absent means collapsed.
   */
  expanded: ReadonlySet<number>;
  form: ChannelFormState;
  /** Loads both lists; the channels show their spinner meanwhile. */
  load: () => void;
  toggle: (categoryId: number) => void;
  addCategory: () => Promise<void>;
  renameCategory: (category: ChatCategory) => Promise<void>;
  removeCategory: (category: ChatCategory) => Promise<void>;
  newChannel: () => void;
  editChannel: (channel: ChatChannel) => void;
  /**
   * Takes only the changed fields; the others keep their current values.
   */
  changeForm: (values: Partial<ChannelFormValues>) => void;
  cancelForm: () => void;
  saveForm: () => Promise<void>;
  removeChannel: (channel: ChatChannel) => Promise<void>;
}

/** The chat's categories and channels as the administration edits them; loaded when the sub-tab opens. */
export function useChatStructure(): ChatStructure {
  const { token } = useAuth();
  const dialogs = useDialogs();
  const [categories, setCategories] = useState<readonly ChatCategory[]>([]);
  const [channels, setChannels] = useState<readonly ChatChannel[]>([]);
  const [loadingChannels, setLoadingChannels] = useState(true);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  // No categories are known on the first render, so the form is built from an empty list and
  // loadCategories sets category_id later if it is still 0.
  const [form, setForm] = useState<ChannelFormState>({ open: false, editing: null, values: newChannelForm([]) });
  const mounted = useRef(true);
  // Read by the actions, which run after the lists they were offered with may have been replaced.
  const categoriesRef = useRef(categories);
  useEffect(() => {
    categoriesRef.current = categories;
  }, [categories]);

  useEffect(() => {
    // Set again here and not only by useRef, because Strict Mode runs the cleanup and then the
    // effect once more in development; without this line the ref would stay false and the answers
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadCategories = useCallback(async () => {
    try {
      const list = await fetchChatCategories(token);
      // An empty answer keeps the current list on screen, as a thrown error does.
      if (!list || !mounted.current) return;
      setCategories(list);
      // Opens all the categories only while none is open, so a reload after a rename keeps the
      // administrator's choice. With categories 1 and 2, {2} stays {2}, while an empty set becomes
      // {1, 2}, even if it was emptied by hand.
      setExpanded((open) => (open.size === 0 ? new Set(list.map((category) => category.id)) : open));
      const first = list[0];
      // A form built before the categories arrived has category_id 0; it gets the first category's
      // id, and a category already chosen is left alone. Returning the same object spares a
      // render.
      if (first) setForm((now) => (now.values.category_id === 0 ? { ...now, values: { ...now.values, category_id: first.id } } : now));
    } catch (error: unknown) {
      console.error("Loading the chat categories failed", error);
    }
  }, [token]);

  const loadChannels = useCallback(async () => {
    setLoadingChannels(true);
    try {
      const list = await fetchChatChannels(token);
      if (list && mounted.current) setChannels(list);
    } catch (error: unknown) {
      console.error("Loading the chat channels failed", error);
    } finally {
      // Runs after an answer, an empty answer and a failure alike, so the spinner can't outlast
      // the request.
      if (mounted.current) setLoadingChannels(false);
    }
  }, [token]);

  const load = useCallback(() => {
    if (!token) return;
    // Neither call is awaited: they run at the same time, and each catches its own errors, so no
    // rejection goes unhandled.
    void loadCategories();
    void loadChannels();
  }, [token, loadCategories, loadChannels]);

  /** A refusal's message in a box; an unreachable service only in the log. True on success. */
  const run = async (request: () => Promise<Outcome>, log: string): Promise<boolean> => {
    // The request comes as a function and is called inside the try, so an error thrown while it is
    // being built is logged too.
    try {
      const outcome = await request();
      if (outcome.ok) return true;
      await dialogs.alert(outcome.message);
    } catch (error: unknown) {
      console.error(log, error);
    }
    return false;
  };

  const toggle = useCallback((id: number) => {
    setExpanded((open) => {
      // A copy is needed because React compares by reference; changing the old set in place would
      // not cause a render.
      const next = new Set(open);
      // Set.delete returns true when the id was there, so one call both tests and closes: {1, 2}
      // with id 2 becomes {1}, and the next toggle adds 2 back.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  const addCategory = async () => {
    const name = await dialogs.prompt("Nombre de la nueva categoría:");
    if (!name) return;
    // The prompt may stay open while the list is replaced, so the body is built from the ref and
    // not from the categories of the render that opened it.
    if (await run(() => createCategory(token, newCategoryBody(name, categoriesRef.current)), "Creating the category failed")) await loadCategories();
  };

  const renameOne = async (category: ChatCategory) => {
    const name = await dialogs.prompt(`Nuevo nombre para la categoría "${category.name}": `, category.name);
    // A cancelled prompt, an empty name and an unchanged one all end here without a request.
    if (!name || name === category.name) return;
    if (await run(() => renameCategory(token, category.id, name), "Renaming the category failed")) await loadCategories();
  };

  const removeCategory = async (category: ChatCategory) => {
    const confirmed = await dialogs.confirm(`¿Estás seguro de eliminar la categoría "${category.name}" y TODOS sus canales?`, {
      confirmLabel: "Eliminar",
      destructive: true,
    });
    if (!confirmed) return;
    if (await run(() => deleteCategory(token, category.id), "Deleting the category failed")) {
      // The channels are fetched again as well, since those of the deleted category go with it.
      await loadCategories();
      await loadChannels();
    }
  };

  const newChannel = () => setForm({ open: true, editing: null, values: newChannelForm(categoriesRef.current) });
  const editChannel = (channel: ChatChannel) => setForm({ open: true, editing: channel, values: channelFormOf(channel) });
  const changeForm = (values: Partial<ChannelFormValues>) => setForm((now) => ({ ...now, values: { ...now.values, ...values } }));
  // Closing keeps the values; only a save resets them.
  const cancelForm = () => setForm((now) => ({ ...now, open: false }));

  const saveForm = async () => {
    const { editing, values } = form;
    // After a refusal or failure the form stays open with its values, so the user can correct them
    // and save again. A null id stands for a new channel.
    if (!(await run(() => saveChannel(token, editing?.id ?? null, values), "Saving the channel failed"))) return;
    await loadChannels();
    // The form closes only after the channel list was fetched again, and starts over from the
    // categories as they are by then.
    if (mounted.current) setForm({ open: false, editing: null, values: newChannelForm(categoriesRef.current) });
  };

  const removeChannel = async (channel: ChatChannel) => {
    const confirmed = await dialogs.confirm("¿Estás seguro de eliminar este canal?", { confirmLabel: "Eliminar", destructive: true });
    if (!confirmed) return;
    if (await run(() => deleteChannel(token, channel.id), "Deleting the channel failed")) await loadChannels();
  };

  return {
    categories,
    channels,
    loadingChannels,
    expanded,
    form,
    load,
    toggle,
    addCategory,
    renameCategory: renameOne,
    removeCategory,
    newChannel,
    editChannel,
    changeForm,
    cancelForm,
    saveForm,
    removeChannel,
  };
}
