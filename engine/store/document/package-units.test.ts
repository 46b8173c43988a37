/*
 * Checks the upkeep of package content outside the story being edited: numbering, hyperlinks,
 * relationship parts, the list style and header or footer lookups. Most tests build a small
 * package, apply one helper and compare the package before and after. Where a helper has nothing
 * to do, the tests expect the very same object back, not an equal copy. Refusals are checked as
 * null or as a reason with its detail.
 */
import { describe, expect, it } from "vitest";
import { parsePart, putPart, serializePart } from "../../package/index.ts";
import type { ExternalTarget, Package } from "../../package/index.ts";
import { ensureHyperlinkRelationship, ensureListNumbering, findStylesPart } from "../../model/index.ts";
import { notesPackage } from "../../../test/fixtures/notes-package.ts";
import {
  NUMBERING_PART_NAME,
  carryNumberingIntoSnapshot,
  collectShellHyperlinks,
  ensureListParagraphContextualSpacing,
  mergeNumberingDefinitions,
  ownerPartOfRelsPart,
  packageShellChanged,
  pruneShellHyperlinks,
  restoreShellHyperlinks,
  sweepOrphanRelationshipParts,
} from "./package-units.ts";
import { resolveHeaderFooterRelationship } from "./header-footer-resolution.ts";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const TYPES = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";

function numbering(children: string): ReturnType<typeof parsed> {
  return parsed(`<w:numbering xmlns:w="${W}">${children}</w:numbering>`, NUMBERING_PART_NAME);
}

/**
 * Throws when the fixture XML does not parse, so a broken fixture is not mistaken for a failing
 * merge.
 */
function parsed(xml: string, name: string) {
  const result = parsePart(xml, { name, contentType: "application/xml" });
  if (!result.ok) throw new Error("fixture");
  return result.part;
}

const abstract = (id: number): string => `<w:abstractNum w:abstractNumId="${id}"/>`;
/**
 * The numbering instance points at abstract definition 0 unless told otherwise; num(2, 5) is
 * instance 2 using definition 5.
 */
const num = (id: number, abstractId = 0): string => `<w:num w:numId="${id}"><w:abstractNumId w:val="${abstractId}"/></w:num>`;

/**
 * Reduces each top-level child to its name and first attribute value, such as "num:2", so that one
 * list shows both which definitions are present and their order.
 */
function childKeys(part: { root: { children: readonly unknown[] } }): string[] {
  return (part.root.children as { localName: string; attributes: { value: string }[] }[]).map((c) => `${c.localName}:${c.attributes[0]?.value ?? ""}`);
}

describe("numbering carried into snapshots", () => {
  it("merges the definitions a snapshot lacks in schema order, with fresh ids", () => {
    // The target ends with an element that must stay last, so appending the missing definitions at
    // the end would give the wrong order.
    const target = numbering(abstract(0) + num(1) + `<w:numIdMacAtCleanup w:val="3"/>`);
    // The source shares definition 0 and instance 1 with the target and adds a picture bullet,
    // definition 5 and instance 2. Only those three may be added, each within its own group.
    const source = numbering(`<w:numPicBullet w:numPicBulletId="0"/>` + abstract(0) + abstract(5) + num(1) + num(2, 5));
    const merged = mergeNumberingDefinitions(target, source);
    expect(childKeys(merged)).toEqual(["numPicBullet:0", "abstractNum:0", "abstractNum:5", "num:1", "num:2", "numIdMacAtCleanup:3"]);
    // The two parts were parsed separately, so copied nodes could bring node ids the target
    // already uses. The walk covers the whole merged tree and fails on the first repeat.
    const ids = new Set<string>();
    const collect = (node: { id: string; children?: readonly unknown[] }): void => {
      expect(ids.has(node.id)).toBe(false);
      ids.add(node.id);
      for (const child of node.children ?? []) collect(child as never);
    };
    collect(merged.root);
    // A second merge finds nothing missing and must return the same part.
    expect(mergeNumberingDefinitions(merged, source)).toBe(merged);
  });

  it("an undo snapshot from before the numbering part gains it with its relationship and override", () => {
    const snapshot = notesPackage({ body: "<w:p/>" });
    const current = ensureListNumbering(snapshot, "bullet")!.pkg;
    const carried = carryNumberingIntoSnapshot(snapshot, current, false);
    // With no numbering part of its own, the snapshot takes the current one as the same object.
    // The part alone is not enough: the relationship and the content type override checked next
    // must come with it.
    expect(carried.parts.get(NUMBERING_PART_NAME)).toBe(current.parts.get(NUMBERING_PART_NAME));
    expect((carried.relationships.get("/word/document.xml") ?? []).map((r) => r.type)).toContain(`${TYPES}numbering`);
    expect(carried.contentTypes.overrides.get(NUMBERING_PART_NAME)).toMatch(/numbering\+xml$/);
    // When neither package has numbering to carry, the snapshot comes back untouched.
    expect(carryNumberingIntoSnapshot(snapshot, snapshot, false)).toBe(snapshot);
  });
});

describe("shell hyperlinks", () => {
  it("remembers hyperlinks the shell gained, prunes unreachable owners and restores them into snapshots", () => {
    const before = notesPackage({ body: "<w:p/>" });
    const added = ensureHyperlinkRelationship(before, "https://example.com/a")!;
    const list = collectShellHyperlinks([], before, added.pkg);
    expect(list.map((t) => [t.id, t.rawTarget])).toEqual([[added.relationshipId, "https://example.com/a"]]);
    // Collecting the same change again must neither duplicate the entry nor build a new list.
    expect(collectShellHyperlinks(list, before, added.pkg)).toBe(list);
    // The earlier package has no trace of the link, so restoring must fill both places that record
    // it: the external targets and the owner's relationships.
    const restored = restoreShellHyperlinks(before, added.pkg, list);
    expect(restored.externalTargets.map((t) => t.id)).toEqual([added.relationshipId]);
    expect((restored.relationships.get("/word/document.xml") ?? []).find((r) => r.id === added.relationshipId)?.targetMode).toBe("External");
    // A copy of the entry under a header that is not in the reachable set. It is pruned, while the
    // main document's own entry survives although that set is empty.
    const foreign: ExternalTarget = { ...list[0]!, ownerPart: "/word/header9.xml" };
    expect(pruneShellHyperlinks([...list, foreign], new Set(), "/word/document.xml")).toEqual(list);
  });

  it("tells story-only changes from shell changes", () => {
    const pkg = notesPackage({ body: "<w:p/>" });
    const story = pkg.parts.get("/word/document.xml")!;
    // Copying the part gives it a new identity, so the two packages do differ, but only in the
    // story named in the third argument.
    const edited = putPart(pkg, { ...story });
    expect(packageShellChanged(pkg, edited, story.name)).toBe(false);
    // Adding a link changes the relationships, which lie outside the story part and so count as a
    // shell change.
    expect(packageShellChanged(pkg, ensureHyperlinkRelationship(pkg, "https://example.com")!.pkg, story.name)).toBe(true);
  });
});

describe("orphan relationship parts", () => {
  it("drops the relationships of a gone owner unless history can reach it", () => {
    const withHeader = notesPackage({
      body: "<w:p/>",
      extra: {
        "word/_rels/header7.xml.rels": `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"/>`,
      },
    });
    expect(ownerPartOfRelsPart("/word/_rels/header7.xml.rels")).toBe("/word/header7.xml");
    // Naming the owner in the set keeps its relationships, since an undo could bring the header
    // back and would need them.
    expect(sweepOrphanRelationshipParts(withHeader, new Set(["/word/header7.xml"]))).toBe(withHeader);
    const swept = sweepOrphanRelationshipParts(withHeader, new Set());
    // The name must be gone from the parsed parts and from the raw bytes alike, or the two maps
    // would disagree.
    expect([...swept.parts.keys()].some((name) => name.includes("header7"))).toBe(false);
    expect([...swept.partBytes.keys()].some((name) => name.includes("header7"))).toBe(false);
    expect(sweepOrphanRelationshipParts(swept, new Set())).toBe(swept);
  });
});

describe("List Paragraph contextual spacing", () => {
  const styled = (style: string): Package =>
    notesPackage({
      body: "<w:p/>",
      extra: { "word/styles.xml": `<w:styles xmlns:w="${W}">${style}</w:styles>` },
      rels: [["rIdSt", `${TYPES}styles`, "styles.xml"]],
    });
  const style = (name: string, inner: string, id = "ListParagraph"): string => `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${name}"/>${inner}</w:style>`;
  // Cuts away everything through the opening styles tag and any repeated namespace declarations,
  // so expected fragments can be written as plain markup.
  const stylesText = (pkg: Package): string => serializePart(findStylesPart(pkg)!).replace(/^.*?<w:styles[^>]*>/, "").replace(/ xmlns:w="[^"]*"/g, "");
  // The cases fix where the element lands: in a new pPr placed before rPr, between ind and jc, or
  // in place of one switched off with "0". The last case shows that the style id is enough when
  // the name differs.
  it.each([
    ["no pPr", style("List Paragraph", "<w:rPr><w:b/></w:rPr>"), `<w:pPr><w:contextualSpacing/></w:pPr><w:rPr>`],
    ["after ind", style("List Paragraph", `<w:pPr><w:ind w:left="720"/><w:jc w:val="left"/></w:pPr>`), `<w:ind w:left="720"/><w:contextualSpacing/><w:jc`],
    ["replacing an off one", style("List Paragraph", `<w:pPr><w:contextualSpacing w:val="0"/></w:pPr>`), `<w:pPr><w:contextualSpacing/></w:pPr>`],
    ["by id, another name", style("Liste", "", "ListParagraph"), `<w:pPr><w:contextualSpacing/></w:pPr>`],
  ])("%s", (_name, xml, expected) => {
    const fixed = ensureListParagraphContextualSpacing(styled(xml), "ListParagraph");
    expect(fixed).not.toBeNull();
    expect(stylesText(fixed!)).toContain(expected);
  });

  it("leaves an on value alone and refuses other styles", () => {
    const on = styled(style("List Paragraph", "<w:pPr><w:contextualSpacing/></w:pPr>"));
    // An element without a value already means on, so the package comes back as the same object.
    expect(ensureListParagraphContextualSpacing(on, "ListParagraph")).toBe(on);
    // Neither the id nor the name is that of List Paragraph, so the answer is null and not an
    // unchanged package.
    expect(ensureListParagraphContextualSpacing(styled(style("Body", "", "Custom")), "Custom")).toBeNull();
    expect(ensureListParagraphContextualSpacing(notesPackage({ body: "<w:p/>" }), "ListParagraph")).toBeNull();
  });
});

describe("header and footer relationships", () => {
  // Each case gets past the checks before its own: rIdX has the header type but is external, rIdM
  // is internal but its part is absent, and rIdN reaches a part whose root is "notes". rId9 is
  // declared nowhere.
  it.each([
    ["rId9", { reason: "dangling-relationship", detail: "rId9" }],
    ["rIdS", { reason: "wrong-relationship-type", detail: `${TYPES}styles` }],
    ["rIdX", { reason: "external-relationship", detail: "rIdX" }],
    ["rIdM", { reason: "missing-part", detail: "/word/header3.xml" }],
    ["rIdN", { reason: "not-a-story-part", detail: "notes" }],
  ])("%s", (rId, refusal) => {
    // All four relationships are present in every case, so only the id asked for decides the
    // refusal. Targets are relative to the main document, which turns header3.xml into
    // /word/header3.xml in the detail.
    const pkg = notesPackage({
      body: "<w:p/>",
      extra: { "word/header4.xml": `<w:notes xmlns:w="${W}"/>`, "word/styles.xml": `<w:styles xmlns:w="${W}"/>` },
      rels: [
        ["rIdS", `${TYPES}styles`, "styles.xml"],
        ["rIdX", `${TYPES}header`, "https://example.com/h.xml", "External"],
        ["rIdM", `${TYPES}header`, "header3.xml"],
        ["rIdN", `${TYPES}footer`, "header4.xml"],
      ],
    });
    expect(resolveHeaderFooterRelationship(pkg, rId)).toEqual({ ok: false, ...refusal });
  });
});


