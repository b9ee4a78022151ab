/*
 * Renders the administration user list from props alone: the users and their actions come from
 * `admin`, while the search text and the requested page live with the caller. Each render filters
 * the users, counts the pages of the result, clamps the requested page to them and slices out the
 * rows to show, so a search covers the whole list and not just the current page. Typing and paging
 * go back up through `onSearch` and `onPage`; the row buttons call the actions of `admin`, whose
 * updated list comes down again as props.
 */
import { ChevronLeft, ChevronRight, RefreshCw, Search } from "lucide-react";
import { focusRing } from "../core/ui/focusRing";
import { clampPage, pageButtons, pageCount, pageRange, pageRows } from "./paging";
import { searchUsers } from "./search";
import type { AdminUsers } from "./useAdminUsers";
import { UserRow } from "./UserRow";

export interface UsersTabProps {
  admin: AdminUsers;
  search: string;
  onSearch: (text: string) => void;
  /**
   * 1-based, as last asked for. It may lie past the end, because a search or a deletion can
   * shorten the list without a call to `onPage`.
   */
  page: number;
  /**
   * Called by the pager, with a number from 1 to the current page count.
   */
  onPage: (page: number) => void;
}

/**
 * The length is also the `colSpan` of the loading and empty rows, so those keep spanning the table
 * when a column is added. The labels double as React keys and must stay distinct.
 */
const COLUMNS = ["Usuario", "Suscripción", "Plan", "Cuentas", "Acciones", "Registro"];

/**
 * Shared by the arrows and the number buttons. It sets the border's width but not its colour,
 * which each button appends along with its text colour.
 */
const pagerButton = `inline-flex h-9 min-w-9 items-center justify-center rounded-lg border px-2 text-sm font-bold transition disabled:cursor-not-allowed disabled:opacity-40 ${focusRing}`;

/** Search bar, the user table and, past one page, the pager. */
export function UsersTab({ admin, search, onSearch, page: requestedPage, onPage }: UsersTabProps) {
  const filtered = searchUsers(admin.users, search);
  const pages = pageCount(filtered.length);
  // Everything below uses the clamped page, never the requested one. With 31 matches and page 3
  // open, a search that leaves 20 gives 2 pages and shows page 2; the left arrow then asks for
  // page 1. The caller's 3 stays as it is, so clearing the search shows page 3 again.
  const page = clampPage(requestedPage, pages);
  const visible = pageRows(filtered, page);
  // With no matches this is 1 to 0 of 0, which is never displayed because the pager needs more
  // than one page.
  const range = pageRange(page, filtered.length);

  // The table body tests `admin.users`, not the filtered rows, for the loading text, so a reload
  // keeps the rows already loaded on screen and only spins the icon. The empty text covers both a
  // search without matches and a first load that ended without a list.
  return (
    <section aria-label="Usuarios" className="space-y-4">
      <div className="flex items-center gap-2">
        <label className="relative min-w-0 flex-1">
          <span className="sr-only">Buscar usuarios</span>
          <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-zinc-500" aria-hidden="true" />
          <input
            type="search"
            value={search}
            onChange={(event) => onSearch(event.target.value)}
            placeholder="Buscar pos email o usuario..."
            className="w-full min-w-0 rounded-xl border border-white/10 bg-zinc-900/80 py-2.5 pl-9 pr-3 text-sm text-zinc-100 placeholder:text-zinc-500 transition hover:border-white/20 focus-visible:border-gold/60 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-gold/30"
          />
        </label>
        <button
          type="button"
          onClick={admin.reload}
          title="Recargar usuarios"
          className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border border-white/10 bg-zinc-900/80 text-zinc-300 transition hover:border-gold/40 hover:text-white ${focusRing}`}
        >
          <RefreshCw className={`h-4 w-4 ${admin.loading ? "animate-spin" : ""}`} aria-hidden="true" />
          <span className="sr-only">Recargar usuarios</span>
        </button>
      </div>

      <div className="rounded-2xl border border-white/10 bg-zinc-900/60 md:overflow-x-auto">
        <table className="w-full text-left text-sm max-md:block">
          {/* Below md the rows are cards that name their own fields. */}
          <thead className="bg-black/30 text-[11px] font-bold uppercase tracking-wider text-zinc-400 max-md:hidden">
            <tr>
              {COLUMNS.map((column) => (
                <th key={column} scope="col" className="px-3 py-3">
                  {column}
                </th>
              ))}
            </tr>
          </thead>
          <tbody aria-busy={admin.loading} className="max-md:block">
            {admin.loading && admin.users.length === 0 ? (
              <tr className="max-md:block">
                <td colSpan={COLUMNS.length} className="px-4 py-10 text-center text-zinc-400 max-md:block">
                  Cargando usuarios...
                </td>
              </tr>
            ) : visible.length === 0 ? (
              <tr className="max-md:block">
                <td colSpan={COLUMNS.length} className="px-4 py-10 text-center text-zinc-400 max-md:block">
                  No se encontraron usuarios.
                </td>
              </tr>
            ) : (
              visible.map((user) => (
                <UserRow
                  key={user.id}
                  user={user}
                  own={admin.isOwn(user)}
                  busy={admin.busyId === user.id}
                  onChange={(row, change) => void admin.changeStatus(row, change)}
                  onVerify={(row) => void admin.verify(row)}
                  onDelete={(row) => void admin.remove(row)}
                />
              ))
            )}
          </tbody>
        </table>
      </div>

      {pages > 1 && (
        <nav aria-label="Páginas de usuarios" className="flex flex-col items-center justify-between gap-3 sm:flex-row">
          <p className="text-xs text-zinc-400">
            Mostrando {range.first} a {range.last} de {range.total} usuarios
          </p>
          <div className="flex items-center gap-1">
            <button
              type="button"
              disabled={page === 1}
              onClick={() => onPage(Math.max(1, page - 1))}
              className={`${pagerButton} border-white/10 text-zinc-300 hover:border-gold/40`}
            >
              <ChevronLeft className="h-4 w-4" aria-hidden="true" />
              <span className="sr-only">Página anterior</span>
            </button>
            {pageButtons(pages, page).map((number) => (
              <button
                key={number}
                type="button"
                aria-current={number === page ? "page" : undefined}
                onClick={() => onPage(number)}
                className={`${pagerButton} ${
                  number === page ? "border-gold bg-gold text-ink" : "border-white/10 text-zinc-300 hover:border-gold/40"
                }`}
              >
                {number}
              </button>
            ))}
            <button
              type="button"
              disabled={page === pages}
              onClick={() => onPage(Math.min(pages, page + 1))}
              className={`${pagerButton} border-white/10 text-zinc-300 hover:border-gold/40`}
            >
              <ChevronRight className="h-4 w-4" aria-hidden="true" />
              <span className="sr-only">Página siguiente</span>
            </button>
          </div>
        </nav>
      )}
    </section>
  );
}
