/** Paths and texts in addresses, percent-encoded as UTF-8, as the server reads them. */

/** The address of a decoded path: each segment percent-encoded, the slashes kept. */
export function addressOf(decoded: string): string {
  return decoded.split('/').map(encodeURIComponent).join('/');
}

/** A percent-encoded path or text, decoded; undefined when the encoding is broken. */
export function decodedText(encoded: string): string | undefined {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}
