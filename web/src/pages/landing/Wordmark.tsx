/**
 * Renders the product name on one unbroken line, second word gold.
 */
export function Wordmark() {
  return (
    <span className="whitespace-nowrap text-base font-black tracking-tight text-white sm:text-lg">
      Velto <span className="text-gold">Suite</span>
    </span>
  );
}
