/**
 * The families a document cannot do without, which a font resolver is always asked for: its symbol
 * fonts, the fonts its East Asian text names, the fonts SYMBOL fields name and the fonts of its list
 * markers. Computed once per package revision of a session; the list-marker fonts are kept across
 * edits that leave paragraph properties, styles, numbering and theme alone, so typing does not
 * compute them again.
 */
import type { ElementNode } from "../../package/index.ts";
import { documentListMarkerFamilies, eastAsianFamilies } from "../../layout/index.ts";
import { storyParagraphsOf } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { fieldFontFamilies, isFontFamilyName } from "../../text/index.ts";
import type { ThemeFonts } from "../../text/index.ts";

interface MarkerMemo {
  readonly styles: ElementNode | null;
  readonly numbering: ElementNode | null;
  readonly theme: ThemeFonts;
  readonly properties: readonly (ElementNode | null)[];
  readonly families: readonly string[];
}

interface Memo {
  readonly revision: number;
  readonly families: readonly string[];
  readonly markers: MarkerMemo;
}

const memos = new WeakMap<DocumentSession, Memo>();

function paragraphProperties(session: DocumentSession): (ElementNode | null)[] {
  const out: (ElementNode | null)[] = [];
  for (const part of session.storyParts()) {
    for (const paragraph of storyParagraphsOf(part)) {
      const pPr = paragraph.children.find((child): child is ElementNode => child.kind !== "textValue" && child.localName === "pPr");
      out.push(pPr ?? null);
    }
  }
  return out;
}

const sameList = (a: readonly unknown[], b: readonly unknown[]): boolean => a.length === b.length && a.every((value, i) => value === b[i]);

function markerFamilies(session: DocumentSession, previous: MarkerMemo | undefined): MarkerMemo {
  const styles = session.stylesRoot();
  const numbering = session.numberingRoot();
  const theme = session.documentThemeFonts();
  const properties = paragraphProperties(session);
  if (previous !== undefined && previous.styles === styles && previous.numbering === numbering && previous.theme === theme && sameList(previous.properties, properties)) {
    return previous;
  }
  return { styles, numbering, theme, properties, families: documentListMarkerFamilies(session) };
}

/** The East Asian families as the document spells them: the theme's East Asian fonts and every font named for East Asian text. */
function eastAsianSpelled(session: DocumentSession): string[] {
  const named = eastAsianFamilies(session);
  const theme = session.documentThemeFonts();
  const spelled = [theme.majorEastAsia, theme.minorEastAsia].filter((family): family is string => typeof family === "string");
  for (const family of session.documentFonts()) if (named.has(family.toLowerCase())) spelled.push(family);
  return spelled;
}

/** The required families of the session's document, each once by lower-cased name, in the order above. */
export function documentFontFamilies(session: DocumentSession): readonly string[] {
  const revision = session.packageRevision();
  const memo = memos.get(session);
  if (memo !== undefined && memo.revision === revision) return memo.families;
  const markers = markerFamilies(session, memo?.markers);
  const roots = session.storyParts().map((part) => part.root);
  const kept = new Map<string, string>();
  for (const family of [...session.symbolFontFamilies(), ...eastAsianSpelled(session), ...fieldFontFamilies(roots), ...markers.families]) {
    if (isFontFamilyName(family) && !kept.has(family.toLowerCase())) kept.set(family.toLowerCase(), family);
  }
  const families = Object.freeze([...kept.values()]);
  memos.set(session, { revision, families, markers });
  return families;
}
