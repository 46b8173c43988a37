/**
 * The families a document cannot do without, which a font resolver is always asked for: its symbol
 * fonts, the fonts its East Asian text names, the fonts SYMBOL fields name and the fonts of its list
 * markers. Computed once per package revision of a session; the list-marker fonts are kept across
 * edits that leave paragraph properties, styles, numbering and theme alone, so typing does not
 * compute them again, and so are Enter and joining paragraphs, whose properties stay the same
 * contents.
 */
import { CHILD_RUN, childRunEnd, createChildRunMemo, keepsChildRuns, treesEqual } from "../../package/index.ts";
import type { ElementNode, Package, PartNode, XmlPart } from "../../package/index.ts";
import { listStoryRoots, paragraphsOf } from "../../model/index.ts";
import { documentListMarkerFamilies } from "../../layout/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { contextualChildren, createFamilyCollector, fieldFontFamilies, isFontFamilyName } from "../../text/index.ts";
import type { FamilyVisit, FamilyWalkContext, ThemeFonts } from "../../text/index.ts";

interface MarkerMemo {
  readonly styles: ElementNode | null;
  readonly numbering: ElementNode | null;
  readonly theme: ThemeFonts;
  readonly properties: readonly (readonly (ElementNode | null)[])[];
  readonly families: readonly string[];
}

interface Memo {
  readonly revision: number;
  readonly pkg: Package;
  readonly families: readonly string[];
  readonly markers: MarkerMemo;
}

const memos = new WeakMap<DocumentSession, Memo>();
// A mounted surface hands out its own object over the session it mounted, so the answer is also
// kept by body part and package: the first ask through it finds what the ask before the first
// paint found, while a view over a cut of the body (the first pages' fonts) keeps its own.
const byBody = new WeakMap<XmlPart, Memo>();

const propertiesByChild = new WeakMap<PartNode, readonly (ElementNode | null)[]>();

/** The paragraph-property nodes of the paragraphs under one story child, kept per child node. */
function childProperties(child: PartNode): readonly (ElementNode | null)[] {
  let found = propertiesByChild.get(child);
  if (found === undefined) {
    found = paragraphsOf(child).map((paragraph) => paragraph.children.find((c): c is ElementNode => c.kind !== "textValue" && c.localName === "pPr") ?? null);
    propertiesByChild.set(child, found);
  }
  return found;
}

const propertiesByRun = createChildRunMemo<readonly (ElementNode | null)[]>();

/** The paragraph-property nodes under a run of a wide story's children, kept while the run holds the same nodes. */
function runProperties(children: readonly PartNode[], start: number): readonly (ElementNode | null)[] {
  const hit = propertiesByRun.get(children, start);
  if (hit !== undefined) return hit;
  const properties = children.slice(start, childRunEnd(children, start)).flatMap((child) => childProperties(child));
  propertiesByRun.set(children, start, properties);
  return properties;
}

/**
 * Per story child of every story part (per run of children in a long story), its paragraphs'
 * property nodes, in document order.
 */
function paragraphProperties(session: DocumentSession): (readonly (ElementNode | null)[])[] {
  const out: (readonly (ElementNode | null)[])[] = [];
  for (const part of session.storyParts()) {
    for (const story of listStoryRoots(part)) {
      const children = story.root.children;
      if (keepsChildRuns(children)) for (let start = 0; start < children.length; start += CHILD_RUN) out.push(runProperties(children, start));
      else for (const child of children) out.push(childProperties(child));
    }
  }
  return out;
}

const sameList = (a: readonly unknown[], b: readonly unknown[]): boolean => a.length === b.length && a.every((value, i) => value === b[i]);
const sameNodes = (a: readonly (readonly unknown[])[], b: readonly (readonly unknown[])[]): boolean =>
  a.length === b.length && a.every((list, i) => list === b[i] || sameList(list, b[i]!));

function equalProperties(a: ElementNode | null, b: ElementNode | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  try {
    return treesEqual(a, b);
  } catch {
    return false;
  }
}

/**
 * Whether every property node that only one of the lists holds has an equal twin next to it that
 * both lists hold: then both hold the same property contents, and so the same marker fonts. This is
 * what Enter (the new paragraph copies its neighbour's properties) and joining paragraphs do.
 */
function sameContents(before: readonly (readonly (ElementNode | null)[])[], after: readonly (readonly (ElementNode | null)[])[]): boolean {
  const a = before.flat();
  const b = after.flat();
  const inA = new Set(a);
  const inB = new Set(b);
  const twinned = (list: readonly (ElementNode | null)[], other: ReadonlySet<ElementNode | null>): boolean =>
    list.every((node, i) => other.has(node) || [list[i - 1], list[i + 1]].some((next) => next !== undefined && other.has(next) && equalProperties(node, next)));
  return twinned(a, inB) && twinned(b, inA);
}

function markerFamilies(session: DocumentSession, previous: MarkerMemo | undefined): MarkerMemo {
  const styles = session.stylesRoot();
  const numbering = session.numberingRoot();
  const theme = session.documentThemeFonts();
  const properties = paragraphProperties(session);
  if (previous !== undefined && previous.styles === styles && previous.numbering === numbering && previous.theme === theme) {
    if (sameNodes(previous.properties, properties)) return previous;
    if (sameContents(previous.properties, properties)) return { ...previous, properties };
  }
  return { styles, numbering, theme, properties, families: documentListMarkerFamilies(session) };
}

const EAST_ASIAN_WALK: FamilyWalkContext = Object.freeze({ key: "eastAsia" });

// Most nodes name no East Asian font and have nothing below them: they share one answer.
const NOTHING: FamilyVisit<FamilyWalkContext> = Object.freeze({ families: Object.freeze([]), children: Object.freeze([]) });

function eastAsianVisit(node: ElementNode, context: FamilyWalkContext): FamilyVisit<FamilyWalkContext> {
  if (node.localName === "rFonts") {
    const family = node.attributes.find((attribute) => attribute.localName === "eastAsia")?.value;
    return family === undefined || family === "" ? NOTHING : { families: [family], children: [] };
  }
  const children = contextualChildren(node, context);
  return children.length === 0 ? NOTHING : { families: NOTHING.families, children };
}

// Every subtree's answer is cached by node, so an edit walks only the path to what it changed.
const collectEastAsian = createFamilyCollector(eastAsianVisit);

/** The East Asian families: the theme's East Asian fonts and every font the stories and styles name for East Asian text. */
function eastAsianFamilies(session: DocumentSession): string[] {
  const theme = session.documentThemeFonts();
  const styles = session.stylesRoot();
  const roots = [...session.storyParts().map((part) => part.root), ...(styles === null ? [] : [styles])];
  const named = [theme.majorEastAsia, theme.minorEastAsia].filter((family): family is string => typeof family === "string");
  return [...named, ...collectEastAsian(roots, EAST_ASIAN_WALK)];
}

/** The required families of the session's document, each once by lower-cased name, in the order above. */
export function documentFontFamilies(session: DocumentSession): readonly string[] {
  const revision = session.packageRevision();
  const memo = memos.get(session);
  if (memo !== undefined && memo.revision === revision) return memo.families;
  const pkg = session.currentPackage();
  const shared = byBody.get(session.part());
  if (shared !== undefined && shared.pkg === pkg) {
    memos.set(session, shared);
    return shared.families;
  }
  const markers = markerFamilies(session, memo?.markers);
  const roots = session.storyParts().map((part) => part.root);
  const kept = new Map<string, string>();
  for (const family of [...session.symbolFontFamilies(), ...eastAsianFamilies(session), ...fieldFontFamilies(roots), ...markers.families]) {
    if (isFontFamilyName(family) && !kept.has(family.toLowerCase())) kept.set(family.toLowerCase(), family);
  }
  const families = Object.freeze([...kept.values()]);
  const next: Memo = { revision, pkg, families, markers };
  memos.set(session, next);
  byBody.set(session.part(), next);
  return families;
}
