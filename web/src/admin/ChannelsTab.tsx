/*
 * Shows the chat's categories as collapsible groups of channels, with buttons to add, rename, edit
 * and remove. It holds no data of its own: lists, expanded ids, form state and actions come from
 * the structure prop, and each button calls one of its actions. While the channel form is open it
 * takes the place of the add buttons, above the list. While channels load, a status line replaces
 * the groups, but the heading and an open form stay mounted.
 */
import { ChevronDown, ChevronRight, Crown, Hash, Loader2, Lock, Mic, Pencil, Plus, Trash2 } from "lucide-react";
import { useRef } from "react";
import { channelTree, type ChatChannel } from "../core/chat";
import { useI18n } from "../core/i18n/i18n";
import { focusRing } from "../core/ui/focusRing";
import { ChannelForm } from "./ChannelForm";
import type { ChatStructure } from "./useChatStructure";

/**
 * Shared by the small icon buttons. They carry no visible text, so each use has to supply an
 * aria-label.
 */
const toolButton = `flex h-8 w-8 items-center justify-center rounded-lg text-zinc-400 transition hover:bg-white/5 hover:text-white ${focusRing}`;
/**
 * Holds shape and spacing without colours; each add button appends its own border, background and
 * text classes.
 */
const addButton = `inline-flex min-h-10 items-center gap-2 rounded-xl border px-4 text-sm font-bold transition ${focusRing}`;
// Shown while the pointer is over the owner, and always to the keyboard.
const revealed = "md:opacity-0 md:group-hover:opacity-100 md:group-focus-within:opacity-100";

/**
 * Picks one icon per channel, by the first rule that matches. The icon is hidden from screen
 * readers, so it must not be the sole sign of a state; for premium channels the labelled crown
 * beside the name carries it.
 */
function ChannelKind({ channel }: { channel: ChatChannel }) {
  // Tested before voice, so a channel that is both, such as a premium voice channel, gets the lock
  // and no microphone. Swapping the two tests would change that.
  if (channel.is_premium_only) return <Lock className="h-4 w-4 text-gold" aria-hidden="true" />;
  // Reached by voice channels open to everyone; the hash below is left for plain text channels.
  if (channel.is_voice) return <Mic className="h-4 w-4 text-sky-400" aria-hidden="true" />;
  return <Hash className="h-4 w-4 text-zinc-400" aria-hidden="true" />;
}

/** The "Canales" sub-tab: the chat's categories and channels, and the channel form. */
export function ChannelsTab({ structure }: { structure: ChatStructure }) {
  const { t } = useI18n();
  // Points at the section and not at the form, because the section is already in the page when an
  // edit starts, while the form may not be rendered yet.
  const top = useRef<HTMLElement>(null);
  // Its open flag decides between add buttons and form, and a null editing value means that a new
  // channel is being created.
  const { form } = structure;
  // Pairs each category with its channels, worked out again on every render, so it follows both
  // lists without state to keep in step. A category without channels still gets a group, which
  // shows the empty notice when expanded.
  const groups = channelTree(structure.categories, structure.channels);

  // Wraps editChannel because the pencil may be far down the list while the form opens at the top.
  // The add button needs no such step, as it sits where the form appears.
  const edit = (channel: ChatChannel) => {
    structure.editChannel(channel);
    // The second optional call covers environments without scrollIntoView, such as jsdom, where
    // calling it directly would throw and break the edit.
    top.current?.scrollIntoView?.({ behavior: "smooth", block: "start" });
  };

  return (
    <section ref={top} aria-labelledby="chat-structure-title" className="space-y-5">
      <div className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
        <div>
          <h3 id="chat-structure-title" className="text-lg font-black text-white">
            Estructura de la Comunidad
          </h3>
          <p className="text-sm text-zinc-400">Organiza categorías y canales de RadarAvuza.</p>
        </div>
        {!form.open && (
          <div className="flex gap-2">
            <button type="button" onClick={() => void structure.addCategory()} className={`${addButton} border-white/10 bg-zinc-900/80 text-zinc-200 hover:border-gold/40 hover:text-white`}>
              <Plus className="h-4 w-4" aria-hidden="true" />
              Categoría
            </button>
            <button type="button" onClick={structure.newChannel} className={`${addButton} border-gold bg-gold text-ink hover:bg-gold-light`}>
              <Plus className="h-4 w-4" aria-hidden="true" />
              Canal
            </button>
          </div>
        )}
      </div>

      {form.open && (
        <ChannelForm
          editing={form.editing !== null}
          values={form.values}
          categories={structure.categories}
          onChange={structure.changeForm}
          onCancel={structure.cancelForm}
          onSave={() => void structure.saveForm()}
        />
      )}

      {structure.loadingChannels ? (
        <p role="status" className="flex items-center justify-center gap-2 py-10 text-sm text-zinc-400">
          <Loader2 className="h-5 w-5 text-gold motion-safe:animate-spin" aria-hidden="true" />
          {t("common.loading")}
        </p>
      ) : (
        <div className="space-y-4">
          {groups.map(({ category, channels }) => {
            // Expansion is looked up by category id and not by place in the list, so reordering or
            // reloading keeps the choices. An id missing from the collection counts as collapsed,
            // which is how a newly created category first appears. The same value drives
            // aria-expanded, the arrow and whether the channels are rendered at all.
            const open = structure.expanded.has(category.id);
            return (
              <div key={category.id}>
                <div className="group flex items-center gap-2">
                  <button
                    type="button"
                    aria-expanded={open}
                    onClick={() => structure.toggle(category.id)}
                    className={`flex min-h-9 items-center gap-1.5 rounded-lg px-1 text-xs font-black uppercase tracking-wider text-zinc-300 hover:text-white ${focusRing}`}
                  >
                    {open ? <ChevronDown className="h-4 w-4" aria-hidden="true" /> : <ChevronRight className="h-4 w-4" aria-hidden="true" />}
                    {category.name}
                  </button>
                  <span className="h-px flex-1 bg-white/10" aria-hidden="true" />
                  <div className={`flex gap-1 transition ${revealed}`}>
                    <button type="button" title="Renombrar Categoría" aria-label={`Renombrar Categoría ${category.name}`} onClick={() => void structure.renameCategory(category)} className={toolButton}>
                      <Pencil className="h-4 w-4" aria-hidden="true" />
                    </button>
                    <button
                      type="button"
                      title="Eliminar Categoría Completamente"
                      aria-label={`Eliminar Categoría Completamente ${category.name}`}
                      onClick={() => void structure.removeCategory(category)}
                      className={`${toolButton} hover:text-rose-300`}
                    >
                      <Trash2 className="h-4 w-4" aria-hidden="true" />
                    </button>
                  </div>
                </div>
                {open &&
                  (channels.length === 0 ? (
                    <p className="mt-2 rounded-xl border border-dashed border-white/10 px-4 py-3 text-sm text-zinc-400">Categoría Vacía</p>
                  ) : (
                    <ul className="mt-2 grid gap-2 lg:grid-cols-2">
                      {channels.map((channel) => (
                        <li key={channel.id} className="group flex items-center gap-3 rounded-xl border border-white/10 bg-zinc-900/60 px-3 py-2.5">
                          <ChannelKind channel={channel} />
                          <span className="flex min-w-0 flex-1 items-center gap-1.5 truncate text-sm font-semibold text-white">
                            {channel.name}
                            {channel.is_premium_only && <Crown className="h-3.5 w-3.5 shrink-0 text-gold" role="img" aria-label="Premium" />}
                          </span>
                          <span className="shrink-0 text-[11px] font-bold text-zinc-400">POS {channel.position}</span>
                          <div className={`flex gap-1 transition ${revealed}`}>
                            <button type="button" aria-label={t("admin.channel_edit").replace("{name}", channel.name)} onClick={() => edit(channel)} className={toolButton}>
                              <Pencil className="h-4 w-4" aria-hidden="true" />
                            </button>
                            <button
                              type="button"
                              aria-label={t("admin.channel_delete").replace("{name}", channel.name)}
                              onClick={() => void structure.removeChannel(channel)}
                              className={`${toolButton} hover:text-rose-300`}
                            >
                              <Trash2 className="h-4 w-4" aria-hidden="true" />
                            </button>
                          </div>
                        </li>
                      ))}
                    </ul>
                  ))}
              </div>
            );
          })}
        </div>
      )}
    </section>
  );
}
