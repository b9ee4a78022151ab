/*
 * Shows a user's avatar as a circle of the requested pixel size, taking the API's picture when an
 * address is set and a generic icon for a visitor or a user without one.
 */
import { User as UserIcon } from "lucide-react";
import { getApiUrl } from "../core/api";
import type { User } from "../core/user";

/** The user's picture (served by the API), else a person icon. */
export function Avatar({ user, size }: { user: User | null; size: number }) {
  // Given inline because the size is a runtime number.
  const style = { width: size, height: size };
  if (user?.avatar_url) {
    return (
      <img
        src={`${getApiUrl()}${user.avatar_url}`}
        alt=""
        width={size}
        height={size}
        style={style}
        className="shrink-0 rounded-full border border-gold/40 object-cover"
      />
    );
  }
  // The icon scales with the circle: size 28 draws it 14 pixels wide.
  return (
    <span
      style={style}
      className="flex shrink-0 items-center justify-center rounded-full border border-white/10 bg-zinc-800 text-zinc-300"
    >
      <UserIcon className="h-1/2 w-1/2" aria-hidden="true" />
    </span>
  );
}
