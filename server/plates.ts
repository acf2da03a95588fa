// Licence plates as the provider handles them: stored without separators, compared by their letters
// and digits alone, shown to people in groups.

/** Lower case, only ASCII letters, digits and underscore: "ET-67 32" and "et6732" give one key. */
export function plateKey(plate: string): string {
  return plate.toLowerCase().replace(/[^a-z0-9_]/g, '');
}

/** "et6732" → "ET 67 · 32", the form notification texts use. */
export function groupedPlate(plate: string): string {
  const p = plate.toUpperCase();
  return `${p.slice(0, 2)} ${p.slice(2, 4)} · ${p.slice(4, 6)}`;
}
