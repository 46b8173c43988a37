// The text-run rules over every corpus document: every run resolves its text style, tracked
// changes show and hide by display mode, and complex fields show their codes as display runs.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../test/corpus.ts";
import { readPackage, relationshipsOf } from "../package/index.ts";
import type { ElementNode, Package, PartNode, XmlPart } from "../package/index.ts";
import { findBodyRoot, findParagraphProperties, findRunProperties, findSettingsPart, findStylesPart, getAttribute, listParagraphSegments, paragraphsOf, scanParagraphFields } from "../model/index.ts";
import { enablesOpenTypeFeatures } from "./fonts/compatibility.ts";
import { resolveThemeFonts } from "./fonts/theme-fonts.ts";
import type { ThemeFonts } from "./fonts/theme-fonts.ts";
import { projectFieldCodeSpans } from "./fields/field-display.ts";
import type { LayoutPiece } from "./lines/layout-records.ts";
import type { PropertyList } from "./property-records.ts";
import { isParagraphMarkHidden } from "./revisions/mark-revisions.ts";
import { readWrapperRevision } from "./revisions/revision-marks.ts";
import type { DisplayMode, RevisionMark } from "./revisions/revision-marks.ts";
import { isShownInDisplayMode } from "./revisions/visibility.ts";
import { readPropertyList } from "./style/property-list.ts";
import { DEFAULT_TEXT_STYLE, resolveTextStyle } from "./style/text-style.ts";
import { splitPiecesForShaping } from "./bidi/shaping-pieces.ts";
import { cjkBreakOracle } from "./breaks/break-oracle.ts";
import { DEFAULT_TYPOGRAPHY } from "./breaks/kinsoku-tables.ts";
import { scanPageFields } from "./fields/page-fields.ts";
import { createDigestScope } from "./keys/content-digests.ts";
import { paragraphLayoutKey } from "./keys/layout-keys.ts";
import { cascadeToggleProperties, forceLigaturesOff } from "./style/toggles.ts";

/**
 * Compared by exact equality in `themeRootOf`; a package without a relationship of this type falls
 * back to the fixed theme path there.
 */
const THEME_RELATIONSHIP = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/theme";

/**
 * Throws on a refused package, so a document that cannot be read fails the test under its own name
 * and reason instead of being skipped.
 */
function open(name: string): Package {
  const read = readPackage(readCorpusFile(name));
  if (!read.ok) throw new Error(`${name} was refused: ${read.reason}`);
  return read.package;
}

function themeRootOf(pkg: Package): ElementNode | null {
  const rel = relationshipsOf(pkg, pkg.mainDocumentPart).find((r) => r.type === THEME_RELATIONSHIP);
  // Relationship targets may be relative to the word folder or absolute, so an optional leading
  // slash and "word/" are cut before the prefix goes back on. "theme/theme1.xml" and
  // "/word/theme/theme1.xml" both become "/word/theme/theme1.xml". When no such part exists the
  // function returns null.
  const name = rel === undefined ? "/word/theme/theme1.xml" : `/word/${rel.rawTarget.replace(/^\/?word\//, "")}`;
  return pkg.parts.get(name)?.root ?? null;
}

/**
 * Walks depth first and yields the starting node before its descendants, so callers filter by
 * `kind`. Runs are reached at whatever depth they sit, also inside wrappers such as tracked
 * insertions.
 */
function* elements(node: PartNode): Generator<ElementNode> {
  if (node.kind === "textValue") return;
  yield node;
  for (const child of node.children) yield* elements(child);
}

/**
 * Accepts null and undefined so that lookups can be chained: a missing link passes undefined on to
 * the next call. It looks at direct children and takes the first match.
 */
const childNamed = (node: ElementNode | null | undefined, localName: string): ElementNode | undefined =>
  node?.children.find((c): c is ElementNode => c.kind !== "textValue" && c.localName === localName);

/** The run properties of each style by id, and of the document defaults. */
function styleRunProperties(styles: XmlPart | null): { defaults: PropertyList; byId: Map<string, PropertyList> } {
  const byId = new Map<string, PropertyList>();
  if (styles === null) return { defaults: [], byId };
  // If any of the three levels is absent, `readPropertyList` receives undefined.
  const defaults = readPropertyList(childNamed(childNamed(childNamed(styles.root, "docDefaults"), "rPrDefault"), "rPr"));
  for (const style of styles.root.children) {
    if (style.kind === "textValue" || style.localName !== "style") continue;
    const id = getAttribute(style, "styleId");
    // A style without an id cannot be named by a paragraph or run, so it is left out. With a
    // repeated id the later style replaces the earlier one.
    if (id !== undefined) byId.set(id, readPropertyList(childNamed(style, "rPr")));
  }
  return { defaults, byId };
}

/**
 * A mutable object rather than a returned number, so that one total grows across the documents of
 * the loop.
 */
interface RunCount {
  runs: number;
}

/**
 * Rebuilds the layer order for each run and checks the resolved style for usable values. Styles
 * and settings belong to the package, so they are read once before the walk.
 */
function resolveEveryRun(pkg: Package, themeFonts: ThemeFonts, count: RunCount): void {
  const { defaults, byId } = styleRunProperties(findStylesPart(pkg));
  const ligaturesOff = !enablesOpenTypeFeatures(findSettingsPart(pkg)?.root);
  for (const part of pkg.parts.values()) {
    for (const paragraph of elements(part.root)) {
      if (paragraph.kind !== "paragraph") continue;
      // Without a `pStyle` child the paragraph itself is handed over, which gives `getAttribute`
      // an element to read. An id that is absent or unknown ends as an empty layer below.
      const pStyle = getAttribute(childNamed(findParagraphProperties(paragraph), "pStyle") ?? paragraph, "val");
      for (const run of elements(paragraph)) {
        if (run.kind !== "run") continue;
        const rStyle = getAttribute(childNamed(findRunProperties(run), "rStyle") ?? run, "val");
        // Layer order decides the result. If paragraph style and character style both set "b", the
        // first makes it true and the second flips it to false, so the run is not bold. If the
        // defaults set "b" as well, the state is forced and both styles leave it true. Direct
        // formatting comes last because it overrides whatever the chain produced.
        const list = cascadeToggleProperties([
          { properties: defaults, role: "defaults", emit: true },
          { properties: byId.get(pStyle ?? "") ?? [], role: "xor", emit: true },
          { properties: byId.get(rStyle ?? "") ?? [], role: "xor", emit: true },
          { properties: readPropertyList(findRunProperties(run)), role: "direct", emit: true },
        ]);
        // The cascade's own list object is passed on, not a copy: `forceLigaturesOff` carries
        // toggle states over by looking that object up by identity.
        const style = resolveTextStyle(forceLigaturesOff(list, ligaturesOff), themeFonts);
        expect(style.fontSizePt).toBeGreaterThan(0);
        expect(style.horizontalScalePercent).toBeGreaterThan(0);
        // One check covers three numbers, because a NaN or an infinity in any of them makes the
        // sum non-finite.
        expect(Number.isFinite(style.baselineShiftPt + style.characterSpacingPt + style.kerningMinPt)).toBe(true);
        // Null is an accepted colour; anything else must be six hex digits in upper case.
        if (style.color !== null) expect(style.color).toMatch(/^[0-9A-F]{6}$/);
        count.runs++;
      }
    }
  }
}

describe("every corpus document", () => {
  const files = corpusFiles().map((f) => basename(f));

  it("resolves the text style of every run", () => {
    const count: RunCount = { runs: 0 };
    for (const name of files) {
      const pkg = open(name);
      const themeFonts = resolveThemeFonts(themeRootOf(pkg), findSettingsPart(pkg)?.root);
      resolveEveryRun(pkg, themeFonts, count);
    }
    // The expectations sit inside the loops, so a walk that found no runs would pass silently
    // without this floor.
    expect(count.runs).toBeGreaterThan(1000);
  });

  it("shows every complex field's code as one display run", () => {
    let fields = 0;
    for (const name of files) {
      const pkg = open(name);
      for (const part of pkg.parts.values()) {
        for (const paragraph of elements(part.root)) {
          if (paragraph.kind !== "paragraph") continue;
          const complex = scanParagraphFields(paragraph).filter((f) => f.kind === "complex");
          if (complex.length === 0) continue;
          // A segment that is not text stands as U+FFFC, the object replacement character, and
          // keeps its start and end, so the pieces still cover the paragraph's positions.
          const pieces: LayoutPiece[] = listParagraphSegments(paragraph).map((s) => ({
            text: s.node.kind === "textValue" ? s.node.value : "\uFFFC",
            props: [],
            style: DEFAULT_TEXT_STYLE,
            start: s.start,
            end: s.end,
          }));
          const shown = projectFieldCodeSpans(paragraph, pieces, [], undefined, undefined, "all-markup", undefined);
          const codes = shown.filter((p) => p.projected === true);
          // Requires at least one projected piece per paragraph with complex fields; the number of
          // fields appears in the failure message but is not compared.
          expect(codes.length, `${name}: a paragraph with ${complex.length} fields`).toBeGreaterThan(0);
          // `[\s\S]` also matches line breaks, so a code spanning lines passes as long as braces
          // enclose the whole text.
          for (const code of codes) expect(code.text).toMatch(/^\{[\s\S]*\}$/);
          fields += codes.length;
        }
      }
    }
    expect(fields).toBeGreaterThan(10);
  });
});

/**
 * Builds unstyled pieces, one per segment, for the shaping and line-break checks; an element
 * segment becomes U+FFFC with its positions kept.
 */
function piecesOf(paragraph: ElementNode): LayoutPiece[] {
  return listParagraphSegments(paragraph).map((s) => ({
    text: s.node.kind === "textValue" ? s.node.value : "\uFFFC",
    props: [],
    style: DEFAULT_TEXT_STYLE,
    start: s.start,
    end: s.end,
  }));
}

describe("every corpus paragraph", () => {
  it("gets the same layout key in two fresh digest scopes, shapes and breaks without an exception", () => {
    let paragraphs = 0;
    let pageFieldParts = 0;
    for (const name of corpusFiles().map((f) => basename(f))) {
      const pkg = open(name);
      for (const part of pkg.parts.values()) {
        if (scanPageFields(part.root).hasPage) pageFieldParts++;
        for (const paragraph of elements(part.root)) {
          if (paragraph.kind !== "paragraph") continue;
          const request = { paragraph, width: 451.3, producer: name, properties: readPropertyList(findParagraphProperties(paragraph)) };
          // The scopes differ in their flag and share no earlier digests, so equal keys show that
          // the key depends on the request and not on the scope.
          expect(paragraphLayoutKey(request, createDigestScope(true))).toBe(paragraphLayoutKey(request, createDigestScope(false)));
          const pieces = piecesOf(paragraph);
          // Splitting may add pieces but must not return fewer than it was given.
          expect(splitPiecesForShaping(pieces, false).length).toBeGreaterThanOrEqual(pieces.length);
          // The result is dropped on purpose: the check is that building the oracle does not
          // throw.
          cjkBreakOracle(pieces, DEFAULT_TYPOGRAPHY);
          paragraphs++;
        }
      }
    }
    expect(paragraphs).toBeGreaterThan(500);
    expect(pageFieldParts).toBeGreaterThan(0);
  });
});

/** The text of a paragraph as the mode shows it (text and deleted text under shown wrappers). */
function visibleText(paragraph: ElementNode, mode: DisplayMode): string {
  // `stack` holds the revisions around a node, outermost first. It is copied when a wrapper adds
  // one, so a revision never leaks to the wrapper's siblings. Text in an insertion inside a
  // deletion is judged by both marks.
  const walk = (node: ElementNode, stack: readonly RevisionMark[]): string => {
    let text = "";
    for (const child of node.children) {
      if (child.kind === "textValue") {
        // Other elements that hold text, such as field instructions, add nothing to the result.
        if (node.localName === "t" || node.localName === "delText") text += child.value;
        continue;
      }
      const revision = readWrapperRevision(child);
      const inner = revision === null ? stack : [...stack, revision];
      // A hidden wrapper drops its whole subtree, since the walk does not descend into it.
      if (isShownInDisplayMode(inner, mode)) text += walk(child, inner);
    }
    return text;
  };
  return walk(paragraph, []);
}

describe("tracked changes in the corpus", () => {
  const texts = (name: string, mode: DisplayMode): string[] => {
    const pkg = open(name);
    return paragraphsOf(findBodyRoot(pkg.parts.get(pkg.mainDocumentPart)!)!).map((p) => visibleText(p, mode));
  };

  // The last row expects two spaces in a row: hiding the inserted words leaves the spaces on both
  // sides of them.
  it.each([
    ["golden-track_changes_deletion.docx", "all-markup", "This is a text with an excessively modified deletion."],
    ["golden-track_changes_deletion.docx", "simple-markup", "This is a text with a deletion."],
    ["golden-track_changes_deletion.docx", "proposed", "This is a text with a deletion."],
    ["golden-track_changes_deletion.docx", "original", "This is a text with an excessively modified deletion."],
    ["golden-track_changes_insertion.docx", "all-markup", "This is a text with two exciting insertions."],
    ["golden-track_changes_insertion.docx", "proposed", "This is a text with two exciting insertions."],
    ["golden-track_changes_insertion.docx", "original", "This is a text with  insertions."],
  ] as const)("%s in %s reads %j", (name, mode, expected) => {
    // Compares the first body paragraph alone.
    expect(texts(name, mode)[0]).toBe(expected);
  });

  it("moves text by display mode", () => {
    // The paragraph the text left, or has not reached yet, remains as an empty string, because
    // `visibleText` filters text and takes no account of hidden paragraph marks.
    expect(texts("golden-track_changes_move.docx", "proposed")).toEqual(["Here is some text.", "Here is the text to be moved.", "Here is some more text.", ""]);
    expect(texts("golden-track_changes_move.docx", "original")).toEqual(["Here is some text.", "", "Here is some more text.", "Here is the text to be moved."]);
  });

  it("hides inserted and deleted paragraph marks by display mode", () => {
    const pkg = open("paragraph_insertion_deletion.docx");
    const paragraphs = paragraphsOf(findBodyRoot(pkg.parts.get(pkg.mainDocumentPart)!)!);
    const hidden = (mode: DisplayMode) => paragraphs.map((p) => isParagraphMarkHidden(p, mode));
    // The first paragraph's mark is an insertion and the second's a deletion, so "original" hides
    // the first, "proposed" hides the second, and full markup hides neither.
    expect(hidden("all-markup").every((h) => !h)).toBe(true);
    expect(hidden("original")[0]).toBe(true);
    expect(hidden("proposed")[0]).toBe(false);
    expect(hidden("proposed")[1]).toBe(true);
    expect(hidden("original")[1]).toBe(false);
  });
});
