/**
 * The kind of face each family of the font table asks for (sans, serif or monospace), as a word
 * processor reads it to pick a substitute: a fixed pitch or the modern family is monospace, swiss
 * is sans and roman serif; otherwise the PANOSE numbers of Latin text faces say it (serif style 11
 * to 13 is sans, 2 to 10 serif; proportion 9 is monospace). Alternate names share the kind.
 */
import type { XmlPart } from "../../package/index.ts";
import { attributeByLocalName } from "../wml/access.ts";

export type FontKind = "sans" | "serif" | "mono";

const FAMILY_KINDS: Readonly<Record<string, FontKind>> = Object.freeze({ swiss: "sans", roman: "serif", modern: "mono" });
const PANOSE_LATIN_TEXT = 2;
const PANOSE_MONOSPACED = 9;

/** The kind the ten PANOSE numbers (as 20 hex digits) say, or null when they describe no Latin text face. */
export function panoseKind(panose: string | undefined): FontKind | null {
  if (panose === undefined || !/^[0-9A-Fa-f]{20}$/.test(panose)) return null;
  const byte = (i: number): number => parseInt(panose.slice(i * 2, i * 2 + 2), 16);
  if (byte(0) !== PANOSE_LATIN_TEXT) return null;
  if (byte(3) === PANOSE_MONOSPACED) return "mono";
  const serif = byte(1);
  if (serif >= 11 && serif <= 13) return "sans";
  return serif >= 2 && serif <= 10 ? "serif" : null;
}

/** The kind of one `w:font` entry, or null when it says none. */
function entryKind(font: XmlPart["root"]): FontKind | null {
  const value = (name: string): string | undefined => {
    const child = font.children.find((c) => c.kind !== "textValue" && c.localName === name);
    return child === undefined || child.kind === "textValue" ? undefined : attributeByLocalName(child, "val");
  };
  if (value("pitch") === "fixed") return "mono";
  return FAMILY_KINDS[value("family") ?? ""] ?? panoseKind(value("panose1"));
}

/** Each family the font table gives a kind (and its alternate names), lower-cased, first entry winning. */
export function readFontKinds(fontTable: XmlPart | null): ReadonlyMap<string, FontKind> {
  const kinds = new Map<string, FontKind>();
  for (const font of fontTable?.root.children ?? []) {
    if (font.kind === "textValue" || font.localName !== "font") continue;
    const kind = entryKind(font);
    if (kind === null) continue;
    const altName = font.children.find((c) => c.kind !== "textValue" && c.localName === "altName");
    const alternates = altName === undefined || altName.kind === "textValue" ? [] : (attributeByLocalName(altName, "val") ?? "").split(",");
    for (const name of [attributeByLocalName(font, "name") ?? "", ...alternates]) {
      const key = name.trim().toLowerCase();
      if (key !== "" && !kinds.has(key)) kinds.set(key, kind);
    }
  }
  return kinds;
}
