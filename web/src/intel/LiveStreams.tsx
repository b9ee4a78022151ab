/*
 * Renders a section with one news player, chosen from a row of buttons, next to a grid of camera
 * cells that all play at once. Both lists come from liveSources, computed once per mount, and the
 * chosen channel's id is the only state the section itself holds. Each player calls useFrameLoad
 * with its embed address and wires the returned handler to its iframe. The news player passes the
 * resulting load state on to OutsideWidget, while a camera cell reads the status, attempt and
 * retry itself and draws its own short notice.
 */
import { ExternalLink, Play, Radio, RotateCw, Video, WifiOff } from "lucide-react";
import { useMemo, useState } from "react";
import { useFrameLoad } from "../core/outside/useFrameLoad";
import { OutsideWidget } from "../core/outside/WidgetOffline";
import { focusRing } from "../core/ui/focusRing";
import { CAMERAS, NEWS_STREAMS, liveSources, type LiveSource } from "./streams";

/**
 * Features the embedding page delegates to the frames. Autoplay has to be listed because browsers
 * withhold it from cross-origin frames by default. The news player also sets allowFullScreen on
 * its iframe; the camera cells get neither fullscreen nor clipboard and motion access.
 */
const NEWS_ALLOW = "accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture";
const CAMERA_ALLOW = "autoplay; encrypted-media; picture-in-picture";

/** Outside pages open apart from this one: no opener, no referrer. */
const OUTSIDE_LINK = { target: "_blank", rel: "noopener noreferrer", referrerPolicy: "no-referrer" } as const;

/**
 * The connecting text sits before the iframe and both fill the same box, so the frame covers the
 * text once it paints; no state is needed to hide it. The offline case is not branched on here:
 * the load state goes to OutsideWidget.
 */
function NewsPlayer({ stream }: { stream: LiveSource }) {
  const { load, onFrameLoad } = useFrameLoad(stream.embedUrl);
  return (
    <OutsideWidget load={load} name={`el directo de ${stream.name}`}>
      <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 text-zinc-500">
        <Play className="h-10 w-10 opacity-30" aria-hidden="true" />
        <p className="font-mono text-xs">[Conectando Stream {stream.name}...]</p>
      </div>
      <iframe
        src={stream.embedUrl}
        title={stream.name}
        allow={NEWS_ALLOW}
        allowFullScreen
        onLoad={onFrameLoad}
        className="absolute inset-0 h-full w-full border-0"
      />
    </OutsideWidget>
  );
}

/**
 * The layers depend on their order in the markup: the camera icon lies lowest, then the frame or
 * the offline line, then the name and the link. The name ignores pointer events, so a click on it
 * reaches the player below.
 */
function CameraCell({ camera }: { camera: LiveSource }) {
  // While the status is offline the iframe is not in the page at all; the notice and its retry
  // button take its place. The iframe is keyed by the attempt, so a new attempt number makes React
  // mount a fresh frame that requests the same address again, instead of keeping the one already
  // there.
  const { load, onFrameLoad } = useFrameLoad(camera.embedUrl);
  return (
    <li className="group relative aspect-video overflow-hidden rounded-xl border border-white/10 bg-black lg:aspect-auto lg:min-h-[150px]">
      <Video className="absolute left-1/2 top-1/2 h-6 w-6 -translate-x-1/2 -translate-y-1/2 text-zinc-500 opacity-30" aria-hidden="true" />
      <div className="absolute inset-0 bg-zinc-950/40">
        {/* A cell is too small for the widgets' notice: a short line and the retry. */}
        {load.status === "offline" ? (
          <div role="status" className="flex h-full items-center justify-center gap-1.5 px-2">
            <WifiOff className="h-3 w-3 shrink-0 text-zinc-500" aria-hidden="true" />
            <p className="text-[10px] leading-tight text-zinc-300 sm:text-xs">
              Sin conexión<span className="sr-only"> con la cámara de {camera.name}</span>
            </p>
            <button
              type="button"
              onClick={load.retry}
              aria-label={`Reintentar la cámara de ${camera.name}`}
              title="Reintentar"
              className={`flex h-6 w-6 shrink-0 items-center justify-center rounded-md border border-gold/40 bg-gold/10 text-gold hover:bg-gold/20 ${focusRing}`}
            >
              <RotateCw className="h-3 w-3" aria-hidden="true" />
            </button>
          </div>
        ) : (
          <iframe
            key={load.attempt}
            src={camera.embedUrl}
            title={camera.name}
            allow={CAMERA_ALLOW}
            onLoad={onFrameLoad}
            className="absolute inset-0 h-full w-full border-0 opacity-70 transition-opacity group-hover:opacity-100"
          />
        )}
      </div>
      <p className="pointer-events-none absolute left-2 top-2 flex items-center gap-1.5 rounded bg-black/60 px-1.5 py-0.5 text-[10px] font-bold uppercase tracking-wider text-zinc-100">
        <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-rose-500" aria-hidden="true" />
        {camera.name}
      </p>
      <a
        href={camera.watchUrl}
        {...OUTSIDE_LINK}
        aria-label={`Abrir fuente de ${camera.name}`}
        className={`absolute bottom-2 right-2 flex h-7 w-7 items-center justify-center rounded-md bg-black/70 text-zinc-200 hover:text-white ${focusRing}`}
      >
        <ExternalLink className="h-3.5 w-3.5" aria-hidden="true" />
      </a>
    </li>
  );
}

/** Macro tab's last section: a live news channel to choose and four city cameras playing together, muted. */
export function LiveStreams() {
  // The empty dependency lists keep both arrays the same for as long as the section is mounted, so
  // selecting a channel does not rebuild the cameras' list.
  const news = useMemo(() => liveSources(NEWS_STREAMS, false), []);
  const cameras = useMemo(() => liveSources(CAMERAS, true), []);
  // Starts on the first channel. With an empty list this is undefined, which the next line and the
  // JSX allow for.
  const [selectedId, setSelectedId] = useState(news[0]?.id);
  // An id that matches no stream falls back to the first one, and an empty list leaves this
  // undefined. The buttons compare against this result and not against selectedId, so the pressed
  // button and the playing channel agree even after a fallback.
  const selected = news.find((stream) => stream.id === selectedId) ?? news[0];

  // The player is keyed by the channel's id, so a switch from one channel to another unmounts the
  // old frame and starts the new one with its own load state. Without the key, React would reuse
  // the component and its state. With no selected channel the player and its source link are left
  // out, while the heading and the empty button group stay.
  return (
    <section aria-label="Directos" className="grid gap-4 lg:grid-cols-3 xl:gap-6">
      <div className="flex min-h-[400px] min-w-0 flex-col rounded-3xl border border-white/10 bg-zinc-900/60 p-3 sm:p-4 lg:col-span-2">
        <h2 className="mb-3 flex items-center gap-2.5 text-lg font-black text-white sm:text-xl">
          <Radio className="h-5 w-5 animate-pulse text-rose-500" aria-hidden="true" />
          Noticias En Vivo
        </h2>
        <div role="group" aria-label="Canales de noticias" className="mb-3 flex gap-2 overflow-x-auto pb-1">
          {news.map((stream) => (
            <button
              key={stream.id}
              type="button"
              aria-pressed={stream.id === selected?.id}
              onClick={() => setSelectedId(stream.id)}
              className={`shrink-0 rounded-lg border px-3 py-1.5 text-xs font-bold uppercase tracking-wide transition ${focusRing} ${
                stream.id === selected?.id ? "border-rose-500 bg-rose-600 text-white" : "border-white/10 bg-zinc-950/60 text-zinc-300 hover:text-white"
              }`}
            >
              {stream.name}
            </button>
          ))}
        </div>
        {selected && (
          <div className="relative aspect-video min-h-[300px] overflow-hidden rounded-2xl bg-black" data-testid="news-player">
            <NewsPlayer key={selected.id} stream={selected} />
            <a
              href={selected.watchUrl}
              {...OUTSIDE_LINK}
              className={`absolute bottom-3 right-3 z-20 flex items-center gap-1.5 rounded-lg bg-black/75 px-2.5 py-1 text-xs font-semibold text-zinc-100 hover:text-white ${focusRing}`}
            >
              Fuente
              <ExternalLink className="h-3.5 w-3.5" aria-hidden="true" />
            </a>
          </div>
        )}
      </div>
      <div className="flex min-h-[400px] min-w-0 flex-col rounded-3xl border border-white/10 bg-zinc-900/60 p-3 sm:p-4">
        <h2 className="mb-3 flex items-center gap-2.5 text-lg font-black text-white sm:text-xl">
          <Video className="h-5 w-5 text-emerald-400" aria-hidden="true" />
          Cámaras CTF
        </h2>
        <ul className="grid grid-cols-2 content-start gap-2 lg:flex-1 lg:content-stretch" data-testid="cameras">
          {cameras.map((camera) => (
            <CameraCell key={camera.id} camera={camera} />
          ))}
        </ul>
      </div>
    </section>
  );
}
