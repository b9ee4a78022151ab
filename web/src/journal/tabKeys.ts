/** The tab a key moves to in a row of `count` tabs (arrows wrap, Home/End jump), or null for other keys. */
export function tabIndexForKey(key: string, from: number, count: number): number | null {
  const last = count - 1;
  switch (key) {
    case "ArrowRight":
      return from >= last ? 0 : from + 1;
    case "ArrowLeft":
      return from <= 0 ? last : from - 1;
    case "Home":
      return 0;
    case "End":
      return last;
    default:
      return null;
  }
}
