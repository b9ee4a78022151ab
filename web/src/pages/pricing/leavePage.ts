/** Sends the whole window to another site (Stripe's pages); a module of its own so tests can replace it. */
export function leavePage(url: string): void {
  window.location.assign(url);
}
