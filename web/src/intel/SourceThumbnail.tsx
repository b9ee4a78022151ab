import { useState } from "react";
import { faviconForUrl } from "./labels";

interface SourceThumbnailProps {
  /** The story's picture; absent when none. */
  imageUrl?: string;
  /** The story's link, for the favicon. */
  url?: string;
  source?: string;
  /** Side in pixels. */
  size?: number;
  /** Favicon size asked from the lookup service; max(64, size) unless given. */
  faviconSize?: number;
  className?: string;
}

type Stage = "picture" | "favicon" | "letter";

function firstStage(imageUrl: string | undefined, favicon: string): Stage {
  if (imageUrl) return "picture";
  return favicon ? "favicon" : "letter";
}

/**
 * The story's picture, else its source's favicon, else the source's initial.
 * A picture that fails (outside hosts are often unreachable or blocked) falls
 * to the next stage.
 */
export function SourceThumbnail({ imageUrl, url, source, size = 64, faviconSize, className = "" }: SourceThumbnailProps) {
  const favicon = faviconForUrl(url, faviconSize ?? Math.max(64, size));
  const key = `${imageUrl ?? ""}|${favicon}`;
  const [failed, setFailed] = useState<{ key: string; stage: Stage } | null>(null);
  const start = firstStage(imageUrl, favicon);
  // A new story starts from its own first stage again.
  const stage: Stage = failed?.key === key ? failed.stage : start;
  const fail = () => setFailed({ key, stage: stage === "picture" && favicon ? "favicon" : "letter" });
  const letter = (source ?? "").trim().charAt(0).toUpperCase() || "?";
  const box = `flex shrink-0 items-center justify-center overflow-hidden rounded-xl border border-white/10 bg-zinc-900 ${className}`;

  if (stage === "letter") {
    return (
      <span aria-hidden="true" className={`${box} font-black text-gold`} style={{ width: size, height: size, fontSize: Math.max(12, size / 2.6) }}>
        {letter}
      </span>
    );
  }
  return (
    <span aria-hidden="true" className={box} style={{ width: size, height: size }}>
      <img
        src={stage === "picture" ? imageUrl : favicon}
        alt=""
        loading="lazy"
        referrerPolicy="no-referrer"
        onError={fail}
        className={stage === "picture" ? "h-full w-full object-cover" : "h-1/2 w-1/2 object-contain"}
      />
    </span>
  );
}
