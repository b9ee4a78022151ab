/*
 * Shows the user's picture, or an initial when there is none, and uploads a replacement. The
 * visible button forwards its click to a hidden file input, whose change event starts the upload.
 * Nothing is previewed locally: the new picture appears once refreshUser brings in a user with a
 * new `avatar_url`.
 */
import { Pencil } from "lucide-react";
import { useRef, type ChangeEvent } from "react";
import { getApiUrl } from "../../core/api";
import type { User } from "../../core/user";
import { uploadAvatar } from "./api";

interface Props {
  user: User | null;
  token: string;
  refreshUser: () => Promise<void>;
}

/** The round avatar; its pencil opens the picker, and a taken picture shows after the user is re-read. */
export function AvatarPicker({ user, token, refreshUser }: Props) {
  const input = useRef<HTMLInputElement>(null);
  // A path relative to the API, not a full address; the image source puts getApiUrl() in front of
  // it.
  const avatarUrl = user?.avatar_url;
  // "ana" gives "A"; a missing user or an empty name gives "?".
  const initial = user?.username ? user.username.charAt(0).toUpperCase() : "?";

  async function upload(event: ChangeEvent<HTMLInputElement>) {
    // Must be read before the input is cleared, because clearing also empties its file list; the
    // File itself stays usable.
    const file = event.target.files?.[0];
    // Cleared so that choosing the same file again still uploads it.
    event.target.value = "";
    // No file means there is nothing to send, for example when the selection was emptied.
    if (!file) return;
    try {
      // uploadAvatar resolves to false on a refusal and rejects when the request itself fails,
      // hence both an else and a catch. The user is re-read only after an accepted upload.
      if (await uploadAvatar(token, file)) await refreshUser();
      else console.error("The avatar upload was refused");
    } catch (error) {
      console.error("The avatar upload failed", error);
    }
  }

  // The file input is hidden and out of the tab order, so the labelled button is the way in for
  // keyboard users too.
  return (
    <section aria-label="Avatar" className="flex flex-col items-center gap-3 rounded-3xl border border-white/10 bg-zinc-900/60 p-5 text-center sm:p-6">
      <div className="relative">
        <span className="flex h-24 w-24 items-center justify-center overflow-hidden rounded-full border-2 border-gold/60 bg-linear-to-br from-zinc-800 to-zinc-950 text-4xl font-black text-gold shadow-[0_0_32px_rgba(212,175,55,0.2)]">
          {avatarUrl ? <img src={`${getApiUrl()}${avatarUrl}`} alt="Avatar" className="h-full w-full object-cover" /> : <span aria-hidden="true">{initial}</span>}
        </span>
        <button
          type="button"
          onClick={() => input.current?.click()}
          aria-label="Cambiar avatar"
          className="absolute -bottom-1 -right-1 flex h-9 w-9 items-center justify-center rounded-full border-2 border-ink bg-gold text-ink shadow-lg transition hover:brightness-110 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold-light"
        >
          <Pencil className="h-4 w-4" aria-hidden="true" />
        </button>
        <input ref={input} type="file" accept="image/*" onChange={(event) => void upload(event)} className="hidden" aria-label="Archivo de avatar" tabIndex={-1} />
      </div>
      <p className="text-sm font-medium text-zinc-400">Avatar Personalizado</p>
    </section>
  );
}
