/**
 * Embedded fonts: the font table names font families whose embed children point, through the
 * font table's relationships, at obfuscated font parts. The reader gives each such font's
 * de-obfuscated bytes for the font subsystem to register.
 */
import { resolveRelationshipTarget } from "../../package/index.ts";
import type { ElementNode, Package, XmlPart } from "../../package/index.ts";
import { attributeByLocalName } from "../wml/access.ts";

/** One embedded font face: `bytes` is the de-obfuscated font file read from `partName`. */
export interface EmbeddedFont {
  readonly family: string;
  readonly style: EmbeddedFontStyle;
  readonly bytes: Uint8Array;
  readonly partName: string;
}

/** The face an embed child stands for. */
export type EmbeddedFontStyle = "regular" | "bold" | "italic" | "boldItalic";

/** Limits of one read: the number of fonts listed in all, and the size of each font part. */
export interface EmbeddedFontOptions {
  readonly maxFonts: number;
  readonly maxFontBytes: number;
}

/** The limits used where the caller gives none: 64 fonts, 16 MiB per font part. */
export const DEFAULT_EMBEDDED_FONT_OPTIONS: EmbeddedFontOptions = Object.freeze({ maxFonts: 64, maxFontBytes: 16_777_216 });

const FONT_TABLE_RELATIONSHIP = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/fontTable";
const DEFAULT_FONT_TABLE_PART = "/word/fontTable.xml";
const MAX_FAMILY_LENGTH = 128;
const EMBED_STYLES: ReadonlyMap<string, EmbeddedFontStyle> = new Map([
  ["embedRegular", "regular"],
  ["embedBold", "bold"],
  ["embedItalic", "italic"],
  ["embedBoldItalic", "boldItalic"],
]);
const NOT_HEX = /[^0-9a-fA-F]/g;
const OBFUSCATED_LENGTH = 32;
const EMPTY: readonly EmbeddedFont[] = Object.freeze([]);

/**
 * The font table part of a package: the target of the main document's Internal fontTable
 * relationship when that is a parsed part, else "/word/fontTable.xml" when present, else null.
 */
export function findFontTablePart(pkg: Package): XmlPart | null {
  for (const record of pkg.relationships.get(pkg.mainDocumentPart) ?? []) {
    if (record.type !== FONT_TABLE_RELATIONSHIP || record.targetMode === "External") continue;
    const target = resolveRelationshipTarget(record.ownerPart, record.rawTarget);
    const part = target.ok ? pkg.parts.get(target.partName) : undefined;
    if (part !== undefined) return part;
  }
  return pkg.parts.get(DEFAULT_FONT_TABLE_PART) ?? null;
}

/** The 16 key bytes of a font key (braces and hyphens allowed), or null unless exactly 32 hex digits remain. */
function obfuscationKey(fontKey: string): Uint8Array | null {
  const digits = fontKey.replace(NOT_HEX, "");
  if (digits.length !== 32) return null;
  const key = new Uint8Array(16);
  // Key byte 0 is the last digit pair of the key, byte 15 the first.
  for (let i = 0; i < 16; i++) key[i] = Number.parseInt(digits.slice(30 - 2 * i, 32 - 2 * i), 16);
  return key;
}

function deobfuscate(stored: Uint8Array, key: Uint8Array): Uint8Array {
  const bytes = stored.slice();
  const end = Math.min(OBFUSCATED_LENGTH, bytes.length);
  for (let i = 0; i < end; i++) bytes[i] = bytes[i]! ^ key[i % 16]!;
  return bytes;
}

function checkOption(name: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`readEmbeddedFonts: ${name} must be a whole number of at least 0, not ${value}`);
  }
  return value;
}

/**
 * The embedded fonts of the font table, in document order: each embed child whose relationship
 * of the font table is Internal and names a stored, non-empty part within `maxFontBytes`, and
 * whose font key holds exactly 32 hexadecimal digits. At most `maxFonts` are listed; an entry
 * that fails a check is skipped. A font part reached by several entries is decoded once and its
 * bytes shared. Gives [] without a font table part. Throws a RangeError for options that are not
 * whole numbers of at least 0.
 */
export function readEmbeddedFonts(
  pkg: Package,
  fontTable: XmlPart | null | undefined,
  options: Partial<EmbeddedFontOptions> = {},
): readonly EmbeddedFont[] {
  const maxFonts = checkOption("maxFonts", options.maxFonts ?? DEFAULT_EMBEDDED_FONT_OPTIONS.maxFonts);
  const maxFontBytes = checkOption("maxFontBytes", options.maxFontBytes ?? DEFAULT_EMBEDDED_FONT_OPTIONS.maxFontBytes);
  if (fontTable == null || maxFonts === 0) return EMPTY;
  const records = pkg.relationships.get(fontTable.name) ?? [];
  const decoded = new Map<string, Uint8Array>();
  const fonts: EmbeddedFont[] = [];

  const fontBytes = (embed: ElementNode): { partName: string; bytes: Uint8Array } | null => {
    const id = attributeByLocalName(embed, "id");
    const fontKey = attributeByLocalName(embed, "fontKey");
    if (id === undefined || fontKey === undefined) return null;
    const record = records.find((r) => r.id === id);
    if (record === undefined || record.targetMode === "External") return null;
    const target = resolveRelationshipTarget(record.ownerPart, record.rawTarget);
    if (!target.ok) return null;
    const partName = target.partName;
    // Storage keys added by edits may lack the leading "/".
    const stored = pkg.partBytes.get(partName) ?? pkg.partBytes.get(partName.slice(1));
    if (stored === undefined || stored.length === 0 || stored.length > maxFontBytes) return null;
    const key = obfuscationKey(fontKey);
    if (key === null) return null;
    let bytes = decoded.get(partName);
    if (bytes === undefined) {
      bytes = deobfuscate(stored, key);
      decoded.set(partName, bytes);
    }
    return { partName, bytes };
  };

  const stack: ElementNode[] = [fontTable.root];
  while (stack.length > 0 && fonts.length < maxFonts) {
    const element = stack.pop()!;
    const family = element.localName === "font" ? attributeByLocalName(element, "name") : undefined;
    if (family !== undefined && family !== "" && family.length <= MAX_FAMILY_LENGTH) {
      for (const child of element.children) {
        if (fonts.length >= maxFonts) break;
        if (child.kind === "textValue") continue;
        const style = EMBED_STYLES.get(child.localName);
        if (style === undefined) continue;
        const found = fontBytes(child);
        if (found !== null) fonts.push(Object.freeze({ family, style, bytes: found.bytes, partName: found.partName }));
      }
    }
    for (let i = element.children.length - 1; i >= 0; i--) {
      const child = element.children[i]!;
      if (child.kind !== "textValue") stack.push(child);
    }
  }
  return Object.freeze(fonts);
}
