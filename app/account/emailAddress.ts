// The accepted form of an e-mail address: a local part (dot-separated pieces without white space
// or the characters <>()[]\.,;:@", or a quoted string on one line), "@", and a domain (four
// bracketed groups of 1-3 digits, or ASCII labels ending in a label of two or more letters).
// No control character anywhere, not even inside quotes: the SOAP envelope would drop it, and
// the service would be sent another address than the one typed.
const localPiece = '[^\\s<>()[\\]\\\\.,;:@"]+';
const localPart = `(?:${localPiece}(?:\\.${localPiece})*|".+")`;
const bracketed = '\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]';
const hostName = '(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,}';
const emailShape = new RegExp(`^${localPart}@(?:${bracketed}|${hostName})$`);

/** C0 controls, DEL and C1 controls. */
function isControlCharacter(character: string): boolean {
  const code = character.charCodeAt(0);
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/** Whether the whole text has the accepted form of an e-mail address. */
export function isEmailAddress(text: string): boolean {
  return emailShape.test(text) && !Array.from(text).some(isControlCharacter);
}
