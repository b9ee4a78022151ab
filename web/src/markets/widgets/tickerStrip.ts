/** The ticker's strip: the dashboard draws it empty, at the same height, while the ticker's code arrives. */
export const TICKER_STRIP_CLASS = "h-[46px] w-full overflow-hidden border-b border-white/10 bg-zinc-950/70 backdrop-blur-md";
