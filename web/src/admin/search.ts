/** The rows whose e-mail or user name contains `text`, ignoring case; an empty text keeps them all. */
export function searchUsers<T extends { email: string; username: string }>(rows: readonly T[], text: string): T[] {
  const needle = text.toLowerCase();
  return rows.filter((row) => row.email.toLowerCase().includes(needle) || row.username.toLowerCase().includes(needle));
}
