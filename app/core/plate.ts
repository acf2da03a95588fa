/**
 * A plate in three pieces of two characters: "et6732" becomes "et 67 · 32". Letters keep their
 * case; characters after the sixth are left out, and a shorter plate gives shorter or empty pieces
 * while the separators stay.
 */
export function plateText(plate: string): string {
  const chars = Array.from(plate);
  const piece = (from: number) => chars.slice(from, from + 2).join('');
  return `${piece(0)} ${piece(2)} · ${piece(4)}`;
}

/** A plate as the map screens and the vehicle header show it: "ET6732" becomes "ET 67 · 32". */
export function displayPlate(plate: string): string {
  return plateText(plate).toUpperCase();
}

/**
 * The form in which plates from different sources are compared: lower case, with everything but
 * ASCII letters, digits and underscore removed ("et-67 32" and "ET6732" meet as "et6732").
 */
export function plateKey(plate: string): string {
  return plate.toLowerCase().replace(/[^a-z0-9_]/g, '');
}
