/**
 * The per-author styles a caller passes in `revisionStyles`, checked once at the door: colours,
 * backgrounds and class names kept as texts, and reviewer avatars kept only as addresses that
 * cannot reach the network.
 */
import type { ReviewAuthorStyle, RevisionStylesOption } from "../paint-context.ts";

/** Without U+0000 to U+0020 and U+007F, which browsers skip in addresses before they read the scheme. */
const withoutControls = (url: string): string => [...url].filter((c) => c.charCodeAt(0) > 0x20 && c.charCodeAt(0) !== 0x7f).join("");
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// A picture in the address itself; SVG is left out because it can carry scripts and references.
const RASTER_DATA = /^data:image\/(png|jpeg|gif|webp)[;,]/i;

/**
 * An avatar address the page may show, or null. Nothing may leave the machine, so only object
 * URLs and raster data URLs are kept; web, relative and script addresses are dropped.
 */
export function sanitizeAvatarUrl(url: string): string | null {
  const cleaned = withoutControls(url);
  if (cleaned.length === 0) return null;
  const scheme = SCHEME.exec(cleaned)?.[1]?.toLowerCase();
  if (scheme === "blob") return cleaned;
  if (scheme === "data" && RASTER_DATA.test(cleaned)) return cleaned;
  return null;
}

const text = (value: unknown): string | null => (typeof value === "string" && value.length > 0 ? value : null);

function styleOf(value: unknown): ReviewAuthorStyle | null {
  const color = text(value);
  if (color !== null) return Object.freeze({ color });
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const out: { -readonly [K in keyof ReviewAuthorStyle]: ReviewAuthorStyle[K] } = {};
  for (const member of ["color", "background", "activeBackground", "spanClassName"] as const) {
    const v = text(record[member]);
    if (v !== null) out[member] = v;
  }
  const avatar = text(record.avatarUrl);
  const safe = avatar === null ? null : sanitizeAvatarUrl(avatar);
  if (safe !== null) out.avatarUrl = safe;
  return Object.keys(out).length === 0 ? null : Object.freeze(out);
}

/** The validated style of each listed author; empty for an absent option, "kind" and "author". */
export function authorStyles(option: RevisionStylesOption | undefined): ReadonlyMap<string, ReviewAuthorStyle> {
  const out = new Map<string, ReviewAuthorStyle>();
  if (typeof option !== "object" || option === null) return out;
  const authors = option.authors;
  if (typeof authors !== "object" || authors === null) return out;
  for (const [author, value] of Object.entries(authors)) {
    const style = styleOf(value);
    if (style !== null) out.set(author, style);
  }
  return out;
}
