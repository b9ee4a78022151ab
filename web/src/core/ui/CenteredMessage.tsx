/** A single line centred in white on the dark background (placeholders while a page starts). */
export function CenteredMessage({ text }: { text: string }) {
  return (
    <main className="flex min-h-dvh items-center justify-center bg-ink px-6 text-center text-white">
      <p role="status">{text}</p>
    </main>
  );
}
