/*
 * Renders the administration screen with two sub-tabs, one for users and one for the chat's
 * categories and channels. Both data hooks run here rather than inside the tabs, so their state
 * outlives a switch and the counters at the bottom can read both at once. Each tab receives its
 * hook's result as a prop, and entering a sub-tab asks that hook for fresh data.
 */
import { Hash, ShieldCheck, User } from "lucide-react";
import { useState } from "react";
import { focusRing } from "../core/ui/focusRing";
import { ChannelsTab } from "./ChannelsTab";
import { useAdminUsers } from "./useAdminUsers";
import { useChatStructure } from "./useChatStructure";
import { UsersTab } from "./UsersTab";

type SubTab = "users" | "channels";

/**
 * The const assertion keeps each id a literal, so the id handed to openSubTab is checked against
 * SubTab instead of widening to string.
 */
const SUB_TABS = [
  { id: "users", label: "Usuarios", Icon: User },
  { id: "channels", label: "Canales", Icon: Hash },
] as const;

function Counter({ label, value }: { label: string; value: number }) {
  return (
    <div className="rounded-2xl border border-white/10 bg-zinc-900/60 px-4 py-3">
      <dt className="text-[11px] font-bold uppercase tracking-wider text-zinc-400">{label}</dt>
      <dd className="mt-1 text-2xl font-black text-white">{value}</dd>
    </div>
  );
}

/** The administration tab: header, the two sub-tabs and the counters under them. */
export function AdminPanel() {
  const [subTab, setSubTab] = useState<SubTab>("users");
  // Search text and page are held above UsersTab, which unmounts while the channels are shown, so
  // both are still there on return.
  const [search, setSearch] = useState("");
  const [page, setPage] = useState(1);
  const admin = useAdminUsers();
  const structure = useChatStructure();

  const openSubTab = (id: SubTab) => {
    // Pressing the button of the sub-tab already open does nothing, so it sends no extra request.
    if (id === subTab) return;
    setSubTab(id);
    if (id === "users") admin.reload();
    else structure.load();
  };

  const searchFor = (text: string) => {
    setSearch(text);
    // A new search may have fewer pages than the one on screen, so it starts again at the first:
    // typing a letter while on page 4 leads to page 1.
    setPage(1);
  };

  return (
    <div className="space-y-6">
      <header className="flex flex-col gap-4 md:flex-row md:items-center md:justify-between">
        <div className="flex items-center gap-3">
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl border border-gold/30 bg-gold/10 text-gold">
            <ShieldCheck className="h-5 w-5" aria-hidden="true" />
          </span>
          <div>
            <h2 className="text-xl font-black tracking-tight text-white">Panel de Administración</h2>
            <p className="text-sm text-zinc-400">Control de usuarios y configuración visual de la comunidad.</p>
          </div>
        </div>
        <div role="group" aria-label="Secciones de administración" className="flex gap-1 self-start rounded-2xl border border-white/10 bg-zinc-900/60 p-1">
          {SUB_TABS.map(({ id, label, Icon }) => (
            <button
              key={id}
              type="button"
              aria-pressed={subTab === id}
              onClick={() => openSubTab(id)}
              className={`inline-flex min-h-10 items-center gap-2 rounded-xl px-4 text-sm font-bold transition ${focusRing} ${
                subTab === id ? "bg-gold text-ink" : "text-zinc-300 hover:text-white"
              }`}
            >
              <Icon className="h-4 w-4" aria-hidden="true" />
              {label}
            </button>
          ))}
        </div>
      </header>

      {subTab === "users" ? (
        <UsersTab admin={admin} search={search} onSearch={searchFor} page={page} onPage={setPage} />
      ) : (
        <ChannelsTab structure={structure} />
      )}

      <dl className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <Counter label="Usuarios" value={admin.users.length} />
        <Counter label="Premium" value={admin.users.filter((user) => user.is_premium).length} />
        <Counter label="Canales" value={structure.channels.length} />
        <Counter label="Admins" value={admin.users.filter((user) => user.is_admin).length} />
      </dl>
    </div>
  );
}
