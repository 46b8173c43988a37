/**
 * Locations of the shaping library in diagnostics: the host may point the loader at its own copy,
 * and a location may carry a user name, a password, a query or a fragment that must never be shown.
 */

let override: string | null = null;

/** Records the host's library location override (only so that diagnostics can name it, redacted); null clears it. */
export function rememberLibraryLocation(location: string | null): void {
  override = location === null || location === "" ? null : location;
}

/** The host's override, or null. */
export function libraryLocationOverride(): string | null {
  return override;
}

/** The location with credentials, query and fragment cut off ("…" marks the cut); other texts unchanged. */
export function redactLocation(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (url !== null) {
    if (url.username === "" && url.password === "" && url.search === "" && url.hash === "" && !/[?#]/.test(text)) return text;
    return `${url.protocol}//${url.host}${url.pathname}\u2026`;
  }
  const cut = text.search(/[?#]/);
  return cut < 0 ? text : `${text.slice(0, cut)}\u2026`;
}

const LOCATION_IN_TEXT = /[a-z][a-z0-9+.-]*:\/\/[^\s"')]+/gi;

/** The text with every absolute location in it redacted. */
export function redactLocationsInText(text: string): string {
  return text.replace(LOCATION_IN_TEXT, (match) => redactLocation(match));
}
