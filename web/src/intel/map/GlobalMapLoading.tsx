// What the global map tab shows while the renderer and the screen load.
export function GlobalMapLoading() {
  return (
    <div role="status" className="flex h-[calc(100dvh-8rem)] min-h-[520px] flex-col items-center justify-center gap-3 rounded-3xl border border-white/10 bg-[#020207] text-center">
      <span aria-hidden="true" className="h-10 w-10 animate-spin rounded-full border-2 border-gold/30 border-t-gold" />
      <p className="text-sm font-bold text-white">Cargando Mapa Global</p>
      <p className="text-xs text-zinc-400">Inicializando MapLibre y capas de inteligencia...</p>
    </div>
  );
}
