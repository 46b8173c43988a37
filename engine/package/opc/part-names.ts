/**
 * Part names and relationship targets of an OPC package. Every name that enters or leaves the
 * engine passes these checks, so that no name can escape the package, alias another part, or be
 * misread by a file system or a map. All functions are pure and answer result records.
 */
import { isUnsafeObjectKey } from "../object-keys.ts";

/** Why a part name, relationship target or external target was refused. */
export type PartNameReason =
  | "empty"
  | "control-char"
  | "backslash"
  | "drive-or-unc"
  | "encoded-separator"
  | "encoded-dot"
  | "bad-encoding"
  | "empty-segment"
  | "dot-segment"
  | "segment-trailing-dot"
  | "unsafe-key"
  | "traversal-escape"
  | "unsafe-scheme"
  | "not-absolute-uri";

/** A checked name: `partName` on success, else the first `reason` met. */
export type PartNameResult =
  | { readonly ok: true; readonly partName: string }
  | { readonly ok: false; readonly reason: PartNameReason };

/** The main document part name assumed where none is known. */
export const DEFAULT_MAIN_DOCUMENT_PART = "/word/document.xml";

/** One relationship as read from a relationships part; the owner "/" stands for the package. */
export interface RelationshipRecord {
  readonly ownerPart: string;
  readonly id: string;
  readonly type: string;
  readonly rawTarget: string;
  readonly targetMode: "Internal" | "External";
  readonly order: number;
}

/** How a relationship's target is to be used: an external address or a part of the package. */
export type RelationshipClassification =
  | { readonly mode: "External"; readonly sinkSafe: boolean; readonly raw: string }
  | { readonly mode: "Internal"; readonly target: PartNameResult; readonly raw: string };

/** Where an image relationship points, or "missing" when it gives no usable target. */
export type ImageRelationshipResolution =
  | { readonly mode: "missing" }
  | { readonly mode: "external"; readonly sinkSafe: boolean; readonly raw: string }
  | { readonly mode: "internal"; readonly partName: string; readonly raw: string };

/** Relationship records grouped by owner, or the first id repeated within one owner. */
export type RelationshipIndexResult =
  | { readonly ok: true; readonly byOwner: ReadonlyMap<string, readonly RelationshipRecord[]> }
  | {
      readonly ok: false;
      readonly error: { readonly code: "duplicate-id"; readonly ownerPart: string; readonly id: string };
    };

/** A cleaned hyperlink address, or `inert` when it must not be followed. */
export type HrefResult = { readonly ok: true; readonly href: string } | { readonly ok: false; readonly inert: true };

/** The relationship type of an image part. */
export const IMAGE_RELATIONSHIP_TYPE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/image";

// eslint-disable-next-line no-control-regex
const CONTROL_CHAR = /[\u0000-\u001f\u007f]/;
const DRIVE_OR_UNC = /^(?:[A-Za-z]:|\/\/)/;
const ENCODED_SEPARATOR = /%(?:2f|5c)/i;
const ENCODED_DOT = /%2e/i;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Only these may be handed to a link sink; anything else (custom protocol handlers included) is
// kept in the package but never opened.
const SINK_SAFE_SCHEMES = new Set(["http", "https", "mailto"]);
const HREF_SCHEMES = new Set(["http", "https", "mailto", "tel", "ftp"]);
const TAB_OR_NEWLINE = /[\t\n\r]/g;
// URL parsers read a backslash as a slash, so "/\\host" reaches another host as "//host" does.
const NETWORK_PATH = /^[\\/]{2}/;
const INERT_HREF: HrefResult = Object.freeze({ ok: false, inert: true });
// Browsers drop C0 controls and spaces at both ends of an address before reading its scheme, so
// they must go before the scheme is judged here too.
// eslint-disable-next-line no-control-regex
const EDGE_JUNK = /^[\s\u0000-\u001f]+|[\s\u0000-\u001f]+$/g;

function ok(partName: string): PartNameResult {
  return Object.freeze({ ok: true, partName });
}

function refuse(reason: PartNameReason): PartNameResult {
  return Object.freeze({ ok: false, reason });
}

/** The raw checks and the single percent-decoding shared by part names and targets. */
function decodeChecked(text: string): { decoded: string } | { reason: PartNameReason } {
  if (text === "") return { reason: "empty" };
  if (CONTROL_CHAR.test(text)) return { reason: "control-char" };
  if (text.includes("\\")) return { reason: "backslash" };
  if (DRIVE_OR_UNC.test(text)) return { reason: "drive-or-unc" };
  if (ENCODED_SEPARATOR.test(text)) return { reason: "encoded-separator" };
  if (ENCODED_DOT.test(text)) return { reason: "encoded-dot" };
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    return { reason: "bad-encoding" };
  }
  if (CONTROL_CHAR.test(decoded)) return { reason: "control-char" };
  if (decoded.includes("\\")) return { reason: "backslash" };
  return { decoded };
}

function segmentsOf(name: string): string[] {
  return (name.startsWith("/") ? name.slice(1) : name).split("/");
}

/** The normalised part name ("/", segments, percent-decoded once), given with or without its leading "/". */
export function normalizePartName(name: string): PartNameResult {
  const checked = decodeChecked(name);
  if ("reason" in checked) return refuse(checked.reason);
  const segments = segmentsOf(checked.decoded);
  for (const segment of segments) {
    if (segment === "") return refuse("empty-segment");
    if (segment === "." || segment === "..") return refuse("dot-segment");
    if (segment.endsWith(".")) return refuse("segment-trailing-dot");
    if (isUnsafeObjectKey(segment)) return refuse("unsafe-key");
  }
  return ok(`/${segments.join("/")}`);
}

/** The key under which OPC-equivalent names meet: ASCII A to Z lowered, everything else kept. */
export function partNameKey(partName: string): string {
  return partName.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/**
 * The part that a relationship target names, resolved against its owner part ("/" for the
 * package); refuses a target that would climb above the package root.
 */
export function resolveRelationshipTarget(ownerPartName: string, rawTarget: string): PartNameResult {
  const checked = decodeChecked(rawTarget);
  if ("reason" in checked) return refuse(checked.reason);
  const target = checked.decoded;
  const resolved = ownerPartName === "/" || target.startsWith("/") ? [] : segmentsOf(ownerPartName).slice(0, -1);
  for (const segment of segmentsOf(target)) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      if (resolved.length === 0) return refuse("traversal-escape");
      resolved.pop();
    } else if (segment.endsWith(".")) {
      return refuse("segment-trailing-dot");
    } else {
      resolved.push(segment);
    }
  }
  if (resolved.length === 0) return refuse("empty-segment");
  return ok(`/${resolved.join("/")}`);
}

/**
 * Accepts, unchanged, an external target that may be handed to a link sink: an absolute http,
 * https or mailto address without control characters. Refuses every other scheme with
 * "unsafe-scheme" and a text without a scheme with "not-absolute-uri".
 */
export function checkExternalTarget(rawTarget: string): PartNameResult {
  if (rawTarget === "") return refuse("empty");
  if (CONTROL_CHAR.test(rawTarget)) return refuse("control-char");
  const scheme = SCHEME.exec(rawTarget)?.[1];
  if (scheme === undefined) return refuse("not-absolute-uri");
  return SINK_SAFE_SCHEMES.has(scheme.toLowerCase()) ? ok(rawTarget) : refuse("unsafe-scheme");
}

/** An External record's sink verdict, or an Internal record's resolved target. */
export function classifyRelationship(record: RelationshipRecord): RelationshipClassification {
  if (record.targetMode === "External") {
    return Object.freeze({ mode: "External", sinkSafe: checkExternalTarget(record.rawTarget).ok, raw: record.rawTarget });
  }
  return Object.freeze({
    mode: "Internal",
    target: resolveRelationshipTarget(record.ownerPart, record.rawTarget),
    raw: record.rawTarget,
  });
}

const MISSING: ImageRelationshipResolution = Object.freeze({ mode: "missing" });

/**
 * The target of the image relationship with this id under this owner; "missing" when there is no
 * such record, it is not an image relationship, or its internal target does not resolve.
 */
export function resolveImageRelationship(
  records: readonly RelationshipRecord[] | null | undefined,
  ownerPartName: string,
  relationshipId: string,
): ImageRelationshipResolution {
  if (records == null) return MISSING;
  const record = records.find((r) => r.ownerPart === ownerPartName && r.id === relationshipId);
  if (record === undefined || record.type !== IMAGE_RELATIONSHIP_TYPE) return MISSING;
  if (record.targetMode === "External") {
    return Object.freeze({ mode: "external", sinkSafe: checkExternalTarget(record.rawTarget).ok, raw: record.rawTarget });
  }
  const target = resolveRelationshipTarget(record.ownerPart, record.rawTarget);
  return target.ok ? Object.freeze({ mode: "internal", partName: target.partName, raw: record.rawTarget }) : MISSING;
}

/** The records grouped by owner, each list in ascending `order`; refuses an id repeated (exactly) within one owner. */
export function indexRelationshipsByOwner(records: readonly RelationshipRecord[]): RelationshipIndexResult {
  const sorted = [...records].sort((a, b) => a.order - b.order);
  const lists = new Map<string, RelationshipRecord[]>();
  const ids = new Map<string, Set<string>>();
  for (const record of sorted) {
    let seen = ids.get(record.ownerPart);
    let list = lists.get(record.ownerPart);
    if (seen === undefined || list === undefined) {
      seen = new Set();
      list = [];
      ids.set(record.ownerPart, seen);
      lists.set(record.ownerPart, list);
    }
    if (seen.has(record.id)) {
      return Object.freeze({
        ok: false,
        error: Object.freeze({ code: "duplicate-id", ownerPart: record.ownerPart, id: record.id }),
      });
    }
    seen.add(record.id);
    list.push(record);
  }
  const byOwner = new Map<string, readonly RelationshipRecord[]>();
  for (const [owner, list] of lists) byOwner.set(owner, Object.freeze(list));
  return Object.freeze({ ok: true, byOwner });
}

/**
 * The hyperlink address cleaned of tabs, line breaks and surrounding blanks and controls; inert
 * when it then begins with a scheme other than http, https, mailto, tel or ftp, or with two
 * slashes or backslashes in any mix (a network path: another host, or a Windows share). Relative
 * and fragment-only addresses are usable.
 */
export function sanitizeHref(href: string): HrefResult {
  const cleaned = href.replace(TAB_OR_NEWLINE, "").replace(EDGE_JUNK, "");
  const scheme = SCHEME.exec(cleaned)?.[1];
  if (scheme !== undefined && !HREF_SCHEMES.has(scheme.toLowerCase())) return INERT_HREF;
  if (NETWORK_PATH.test(cleaned)) return INERT_HREF;
  return Object.freeze({ ok: true, href: cleaned });
}

/**
 * The relationship target that reaches `targetPart` from `sourcePart`: one "../" for each folder
 * of the source not shared with the target's leading folders, then the rest of the target path.
 */
export function relativePartTarget(sourcePart: string, targetPart: string): string {
  const from = sourcePart.split("/").slice(1, -1);
  const to = targetPart.split("/").slice(1);
  let common = 0;
  while (common < from.length && common < to.length - 1 && from[common] === to[common]) common++;
  return [...Array<string>(from.length - common).fill(".."), ...to.slice(common)].join("/");
}
