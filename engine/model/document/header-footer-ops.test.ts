/*
 * Applies header, footer, section option and document protection operations to packages and checks
 * what they leave behind. Successful results mostly go through reopened, which saves the package
 * and parses it again, so the assertions see what reached the file and not just the tree in
 * memory. Small helpers then reduce a section to slot names, child element names or attributes
 * that can be compared whole. Refusals are compared by reason and detail. The last suite runs the
 * same operations on corpus documents and picks its path by what each one already contains.
 */
import { describe, expect, it } from "vitest";
import { readPackage, serializePackage } from "../../package/index.ts";
import type { ElementNode, Package, PartNode, XmlPart } from "../../package/index.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { IMAGE } from "../../../test/fixtures/docx-package.ts";
import {
  FOOTER_REL,
  HEADER_REL,
  SETTINGS_REL,
  footerRef,
  ftr,
  hdr,
  headerRef,
  para,
  sectPr,
  sectionEnd,
  sectionPackage,
  settingsXml,
} from "../../../test/fixtures/section-package.ts";
import { applyFurnitureOp, isFurnitureOp } from "./header-footer-ops.ts";
import type { FurnitureResult } from "./header-footer-ops.ts";
import { listSectionProperties, resolveSectionHeaderFooters } from "./sections.ts";
import type { HeaderFooterSlots } from "./sections.ts";
import { findSettingsPart, readDocumentProtection } from "./settings.ts";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";

/**
 * Throws on a refused operation or an unreadable save, so a case that expects success fails with
 * the reason instead of a later type error.
 */
function reopened(result: FurnitureResult): Package {
  if (!result.ok) throw new Error(`refused: ${result.reason} ${result.detail}`);
  const read = readPackage(serializePackage(result.package));
  if (!read.ok) throw new Error(`reopen refused: ${read.reason} ${read.detail ?? ""}`);
  return read.package;
}

/**
 * A trailing "^" marks an inherited slot: "/word/header1.xml^" comes from an earlier section,
 * "/word/header1.xml" is declared by the section itself.
 */
const slotNames = (slots: HeaderFooterSlots): Record<string, string> =>
  Object.fromEntries(Object.entries(slots).map(([variant, slot]) => [variant, `${slot.partName}${slot.inherited ? "^" : ""}`]));
const headersOf = (pkg: Package, section: number): Record<string, string> => slotNames(resolveSectionHeaderFooters(pkg)[section]!.headers);
const footersOf = (pkg: Package, section: number): Record<string, string> => slotNames(resolveSectionHeaderFooters(pkg)[section]!.footers);

/**
 * Joins text values depth first, which is document order; an element without text gives "".
 */
function textOf(node: PartNode): string {
  return node.kind === "textValue" ? node.value : node.children.map(textOf).join("");
}

/**
 * An index without section properties gives the same [] as properties without children, so an
 * empty result alone does not prove that the element exists.
 */
function sectionChildren(pkg: Package, index: number): string[] {
  const section = listSectionProperties(pkg.parts.get(pkg.mainDocumentPart)!.root)[index];
  return (section?.children ?? []).map((child) => (child.kind === "textValue" ? "#text" : child.localName));
}

/**
 * Expects the settings part to exist; on a package without one this throws.
 */
const settingsRoot = (pkg: Package): ElementNode => findSettingsPart(pkg)!.root;
/**
 * Keys are local names with the namespace dropped, so a case that cares about the namespace has to
 * check it separately.
 */
const wAttributes = (element: ElementNode): Record<string, string> => Object.fromEntries(element.attributes.map((a) => [a.localName, a.value]));

/** Two sections: section 0 declares a default header (rId1) and a first-page footer (rId2); section 1 declares nothing. */
const twoSections = (): Package =>
  sectionPackage({
    body: sectionEnd(headerRef("default", "rId1"), footerRef("first", "rId2")) + para("body") + sectPr(),
    parts: { "word/header1.xml": hdr("Head"), "word/footer1.xml": ftr("Foot") },
    rels: [["rId1", HEADER_REL, "header1.xml"], ["rId2", FOOTER_REL, "footer1.xml"]],
  });

describe("applyFurnitureOp arguments", () => {
  // One package serves all the rows, since a refused operation returns no new package.
  const pkg = twoSections();

  // The detail names the argument at fault. Index 2 is refused because the package has two
  // sections, 0 and 1, and the string "1" is not converted to a number. titlePage belongs to a
  // section, so giving it without a sectionIndex is refused too.
  it.each([
    [{ op: "createHeaderFooter", sectionIndex: -1, kind: "header", variant: "default" }, "sectionIndex"],
    [{ op: "deleteHeaderFooter", sectionIndex: 0.5, kind: "header", variant: "default" }, "sectionIndex"],
    [{ op: "linkToPrevious", sectionIndex: "1", kind: "header", variant: "default" }, "sectionIndex"],
    [{ op: "createHeaderFooter", sectionIndex: 4096, kind: "header", variant: "default" }, "sectionIndex"],
    [{ op: "createHeaderFooter", sectionIndex: 2, kind: "header", variant: "default" }, "sectionIndex"],
    [{ op: "unlinkFromPrevious", sectionIndex: 1, kind: "body", variant: "default" }, "kind"],
    [{ op: "createHeaderFooter", sectionIndex: 1, kind: "footer", variant: "odd" }, "variant"],
    [{ op: "insertText" }, "unknown-op"],
    [{ op: "setSectionFurnitureOptions" }, "empty-options"],
    [{ op: "setSectionFurnitureOptions", headerDistanceTwips: 31_681, sectionIndex: 0 }, "distance"],
    [{ op: "setSectionFurnitureOptions", footerDistanceTwips: 1.5, sectionIndex: 0 }, "distance"],
    [{ op: "setSectionFurnitureOptions", titlePage: true }, "sectionIndex"],
    [{ op: "setSectionFurnitureOptions", titlePage: "yes", sectionIndex: 0 }, "titlePage"],
    [{ op: "setDocumentProtection", enforce: "true" }, "enforce"],
  ])("refuses %j with %s", (op, detail) => {
    expect(applyFurnitureOp(pkg, op)).toEqual({ ok: false, reason: "invalidArgs", detail });
  });

  it("recognises the furniture operations", () => {
    // The argument holds nothing but the op name, so recognising an operation says nothing about
    // whether its other arguments are valid.
    expect(["createHeaderFooter", "setDocumentProtection", "insertText"].map((op) => isFurnitureOp({ op }))).toEqual([true, true, false]);
  });
});

describe("createHeaderFooter", () => {
  it("adds a part, its relationship, its override and the section's reference, which survive saving", () => {
    const result = applyFurnitureOp(twoSections(), { op: "createHeaderFooter", sectionIndex: 1, kind: "footer", variant: "default" });
    // rId1 and rId2 are taken, so the new relationship is rId3, and footer1.xml exists, so the new
    // part is footer2.xml.
    expect(result).toMatchObject({ ok: true, impact: "global", createdRId: "rId3", createdPartName: "/word/footer2.xml" });
    const pkg = reopened(result);
    // The new reference fills the default slot alone; the first-page footer is still inherited
    // from section 0.
    expect(footersOf(pkg, 1)).toEqual({ default: "/word/footer2.xml", first: "/word/footer1.xml^" });
    // Inheritance runs forward only, so section 0 does not gain the new footer.
    expect(footersOf(pkg, 0)).toEqual({ first: "/word/footer1.xml" });
    expect(pkg.contentTypes.overrides.get("/word/footer2.xml")).toBe("application/vnd.openxmlformats-officedocument.wordprocessingml.footer+xml");
    const part = pkg.parts.get("/word/footer2.xml")!;
    expect(part.root.localName).toBe("ftr");
    // A created footer starts without text.
    expect(textOf(part.root)).toBe("");
    expect(sectionChildren(pkg, 1)).toEqual(["footerReference"]);
  });

  it("refuses a slot filled by inheritance, and after unlinking a slot of its own", () => {
    const pkg = twoSections();
    const args = { sectionIndex: 1, kind: "header", variant: "default" } as const;
    // Section 1 declares no header itself, but the one inherited from section 0 already counts as
    // occupying the slot. Unlinking is the way to a header of its own.
    expect(applyFurnitureOp(pkg, { op: "createHeaderFooter", ...args })).toEqual({ ok: false, reason: "invalidArgs", detail: "slot-occupied" });
    const unlinked = applyFurnitureOp(pkg, { op: "unlinkFromPrevious", ...args });
    expect(unlinked).toMatchObject({ ok: true, createdPartName: "/word/header2.xml" });
    // Narrows the type for the next line; the expectation above has already failed the test if the
    // operation was refused.
    if (!unlinked.ok) return;
    expect(applyFurnitureOp(unlinked.package, { op: "createHeaderFooter", ...args })).toEqual({ ok: false, reason: "invalidArgs", detail: "slot-occupied" });
  });

  it("gives the final section properties when it has none, and binds the relationships prefix", () => {
    // The body is a single paragraph with no section properties, so the operation has to create
    // them before it can add a reference.
    const pkg = sectionPackage({ body: para("only") });
    // One operation can set the title page and even-and-odd options along with creating the
    // header.
    const result = applyFurnitureOp(pkg, { op: "createHeaderFooter", sectionIndex: 0, kind: "header", variant: "first", titlePage: true, evenAndOddHeaders: true });
    const saved = reopened(result);
    expect(headersOf(saved, 0)).toEqual({ first: "/word/header1.xml" });
    expect(resolveSectionHeaderFooters(saved)[0]).toMatchObject({ titlePage: true, evenAndOddHeaders: true });
    // Order matters here: the schema puts header and footer references ahead of titlePg.
    expect(sectionChildren(saved, 0)).toEqual(["headerReference", "titlePg"]);
    // The reference carries an r:id attribute, so the saved document needs the prefix bound; the
    // binding is expected on the root element.
    expect(saved.parts.get(saved.mainDocumentPart)!.root.namespaceBindings.some((b) => b.prefix === "r")).toBe(true);
  });

  it("takes the first free part number and refuses when none is left", () => {
    // No relationship points at header1.xml, but its name is in use, so the next number is taken.
    const pkg = sectionPackage({ body: para() + sectPr(), parts: { "word/header1.xml": hdr("unreferenced") } });
    expect(applyFurnitureOp(pkg, { op: "createHeaderFooter", sectionIndex: 0, kind: "header", variant: "default" })).toMatchObject({ createdPartName: "/word/header2.xml" });
    const partBytes = new Map(pkg.partBytes);
    // Stored bytes without a parsed part are enough to make a name count as taken. With numbers 1
    // to 10,000 filled, the operation gives up instead of searching on.
    for (let n = 1; n <= 10_000; n++) partBytes.set(`/word/header${n}.xml`, new Uint8Array(0));
    const full: Package = Object.freeze({ ...pkg, partBytes });
    expect(applyFurnitureOp(full, { op: "createHeaderFooter", sectionIndex: 0, kind: "header", variant: "default" })).toEqual({ ok: false, reason: "tree-invariant", detail: "part-allocation" });
  });

  it("refuses a document that binds the relationships prefix to another namespace", () => {
    const pkg = sectionPackage({ body: para() });
    const main = pkg.parts.get(pkg.mainDocumentPart)!;
    // Changes only the namespace bindings on a copy of the root. "w" stays bound as usual, so the
    // foreign meaning of "r" is the one thing left to refuse.
    const root: ElementNode = Object.freeze({ ...main.root, namespaceBindings: Object.freeze([{ prefix: "w", namespaceUri: W }, { prefix: "r", namespaceUri: "urn:other" }]) });
    // set returns the map itself, so this is a copy of all parts with the main document replaced;
    // the original package is left as it was.
    const odd: Package = Object.freeze({ ...pkg, parts: new Map(pkg.parts).set(main.name, Object.freeze({ ...main, root }) as XmlPart) });
    // An r:id written under this binding would land in the other namespace, so the operation
    // refuses and does not rebind the prefix.
    expect(applyFurnitureOp(odd, { op: "createHeaderFooter", sectionIndex: 0, kind: "header", variant: "default" })).toEqual({ ok: false, reason: "tree-invariant", detail: "sectPr-reference" });
  });
});

describe("deleteHeaderFooter and linkToPrevious", () => {
  it("removes the reference, and the part with its relationship and override when nothing else uses it", () => {
    const pkg = reopened(applyFurnitureOp(twoSections(), { op: "deleteHeaderFooter", sectionIndex: 0, kind: "header", variant: "default" }));
    expect(headersOf(pkg, 0)).toEqual({});
    // Section 1 had this header only by inheritance, so it loses it as well.
    expect(headersOf(pkg, 1)).toEqual({});
    expect(pkg.parts.has("/word/header1.xml")).toBe(false);
    // rId1 went with the header part; the footer's rId2 stays.
    expect(pkg.relationships.get(pkg.mainDocumentPart)!.map((r) => r.id)).toEqual(["rId2"]);
    expect(pkg.contentTypes.overrides.has("/word/header1.xml")).toBe(false);
  });

  // Each row leaves a different kind of remaining use. In the third, rId1 loses its last reference
  // while rId2 still leads to the same part, so counting references per relationship id would
  // remove a part in use.
  it.each([
    ["another section's reference to the same relationship", sectionEnd(headerRef("default", "rId1")) + para() + sectPr(headerRef("default", "rId1"))],
    ["a reference of another type in the same section", para() + sectPr(headerRef("default", "rId1"), headerRef("first", "rId1"))],
    ["a reference through another relationship to the same part", sectionEnd(headerRef("default", "rId1")) + para() + sectPr(headerRef("default", "rId2"))],
  ])("keeps the part still used by %s", (_, body) => {
    // Both relationships are defined for every row, though only the third row refers to rId2.
    const pkg = sectionPackage({ body, parts: { "word/header1.xml": hdr("shared") }, rels: [["rId1", HEADER_REL, "header1.xml"], ["rId2", HEADER_REL, "header1.xml"]] });
    const result = applyFurnitureOp(pkg, { op: "deleteHeaderFooter", sectionIndex: 0, kind: "header", variant: "default" });
    const saved = reopened(result);
    expect(saved.parts.has("/word/header1.xml")).toBe(true);
    // Gathers header parts over all sections and variants, because the surviving reference sits in
    // a different place from row to row.
    const remaining = resolveSectionHeaderFooters(saved).flatMap((s) => Object.values(s.headers).map((slot) => slot.partName));
    expect(remaining).toContain("/word/header1.xml");
  });

  it("refuses slots the section does not declare itself", () => {
    const pkg = twoSections();
    // In section 1 the default header is inherited and the even header exists nowhere; both give
    // the same detail, since neither is declared there.
    for (const op of ["deleteHeaderFooter", "linkToPrevious"]) {
      expect(applyFurnitureOp(pkg, { op, sectionIndex: 1, kind: "header", variant: "default" })).toMatchObject({ detail: "not-declared" });
      expect(applyFurnitureOp(pkg, { op, sectionIndex: 1, kind: "header", variant: "even" })).toMatchObject({ detail: "not-declared" });
    }
    // Section 0 does declare this header, but it has no previous section to link to.
    expect(applyFurnitureOp(pkg, { op: "linkToPrevious", sectionIndex: 0, kind: "header", variant: "default" })).toEqual({ ok: false, reason: "invalidArgs", detail: "first-section" });
  });

  // Saving between the two steps means that linking back works on part names and relationship ids
  // read from the file.
  it("links a section back to the previous one after unlinking, dropping the copy", () => {
    const args = { sectionIndex: 1, kind: "header", variant: "default" } as const;
    const unlinked = reopened(applyFurnitureOp(twoSections(), { op: "unlinkFromPrevious", ...args }));
    expect(headersOf(unlinked, 1)).toEqual({ default: "/word/header2.xml" });
    const linked = reopened(applyFurnitureOp(unlinked, { op: "linkToPrevious", ...args }));
    // The slot is inherited again, and the copy made by unlinking is gone because no other
    // reference uses it.
    expect(headersOf(linked, 1)).toEqual({ default: "/word/header1.xml^" });
    expect(linked.parts.has("/word/header2.xml")).toBe(false);
    expect(sectionChildren(linked, 1)).toEqual([]);
  });
});

describe("unlinkFromPrevious", () => {
  it("gives the section a copy of the inherited part with the part's own relationships", () => {
    // The header has a relationship of its own, to an image, so the case can tell whether copying
    // a part also copies what its content refers to.
    const pkg = sectionPackage({
      body: sectionEnd(headerRef("default", "rId1")) + para() + sectPr(),
      parts: { "word/header1.xml": hdr("Copied"), "word/_rels/header1.xml.rels": `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId7" Type="${IMAGE}" Target="media/logo.png"/></Relationships>`, "word/media/logo.png": "png" },
      rels: [["rId1", HEADER_REL, "header1.xml"]],
    });
    const result = applyFurnitureOp(pkg, { op: "unlinkFromPrevious", sectionIndex: 1, kind: "header", variant: "default" });
    if (!result.ok) throw new Error(result.detail);
    // Read from the result before saving: the copied tree gets node ids under the new part's name,
    // distinct from those of header1.xml.
    expect(result.package.parts.get("/word/header2.xml")!.root.id).toBe("/word/header2.xml#clone:1");
    const saved = reopened(result);
    expect(headersOf(saved, 1)).toEqual({ default: "/word/header2.xml" });
    expect(textOf(saved.parts.get("/word/header2.xml")!.root)).toBe("Copied");
    // Keeping the id rId7 lets references inside the copied content resolve unchanged, and the
    // relative target still fits because both headers lie in /word/.
    expect(saved.relationships.get("/word/header2.xml")!.map((r) => [r.id, r.rawTarget])).toEqual([["rId7", "media/logo.png"]]);
    // The source header stays with section 0.
    expect(headersOf(saved, 0)).toEqual({ default: "/word/header1.xml" });
  });

  // No section declares an even header, so there is nothing to copy; section 0 already has its own
  // default header.
  it.each([
    [{ sectionIndex: 1, kind: "header", variant: "even" }, "nothing-to-unlink"],
    [{ sectionIndex: 0, kind: "header", variant: "default" }, "already-declared"],
  ])("refuses %j with %s", (args, detail) => {
    expect(applyFurnitureOp(twoSections(), { op: "unlinkFromPrevious", ...args })).toEqual({ ok: false, reason: "invalidArgs", detail });
  });
});

describe("setSectionFurnitureOptions", () => {
  it("sets the header and footer distances, filling the missing margins", () => {
    // pgMar starts with only the header distance and gutter, so the other margins have to be
    // supplied.
    const pkg = sectionPackage({ body: para() + sectPr('<w:pgSz w:w="12240"/>', '<w:pgMar w:header="720" w:gutter="0"/>', "<w:docGrid/>") });
    const saved = reopened(applyFurnitureOp(pkg, { op: "setSectionFurnitureOptions", sectionIndex: 0, footerDistanceTwips: 360 }));
    const section = listSectionProperties(saved.parts.get(saved.mainDocumentPart)!.root)[0]!;
    const margins = section.children.find((c) => c.kind !== "textValue" && c.localName === "pgMar") as ElementNode;
    // The given values 720 and 0 are kept, the footer takes the requested 360, and the four page
    // margins are filled in with 1440 twips, one inch each.
    expect(wAttributes(margins)).toEqual({ header: "720", gutter: "0", footer: "360", top: "1440", right: "1440", bottom: "1440", left: "1440" });
    // wAttributes ignores namespaces, so this catches filled-in attributes written outside the w
    // namespace.
    expect(margins.attributes.every((a) => a.namespaceUri === W)).toBe(true);
    expect(sectionChildren(saved, 0)).toEqual(["pgSz", "pgMar", "docGrid"]);
  });

  it("inserts missing children at their schema place and removes the title page", () => {
    const pkg = sectionPackage({ body: para() + sectPr(headerRef("default", "rId1"), '<w:pgSz w:w="1"/>', "<w:docGrid/>"), parts: { "word/header1.xml": hdr("h") }, rels: [["rId1", HEADER_REL, "header1.xml"]] });
    // A distance of 0 is a real value: it must create pgMar and not be treated as absent.
    const titled = reopened(applyFurnitureOp(pkg, { op: "setSectionFurnitureOptions", sectionIndex: 0, titlePage: true, headerDistanceTwips: 0 }));
    // The new elements go between the existing ones, pgMar after pgSz and titlePg before docGrid;
    // appending them at the end would break the schema order.
    expect(sectionChildren(titled, 0)).toEqual(["headerReference", "pgSz", "pgMar", "titlePg", "docGrid"]);
    const untitled = reopened(applyFurnitureOp(titled, { op: "setSectionFurnitureOptions", sectionIndex: 0, titlePage: false }));
    // Turning the title page off removes the element, while the margins added earlier stay.
    expect(sectionChildren(untitled, 0)).toEqual(["headerReference", "pgSz", "pgMar", "docGrid"]);
  });

  it("writes the even-and-odd setting without a section index, creating the settings part", () => {
    // This setting belongs to the whole document, which is why no sectionIndex is needed here.
    const on = reopened(applyFurnitureOp(sectionPackage({ body: para() }), { op: "setSectionFurnitureOptions", evenAndOddHeaders: true }));
    expect(resolveSectionHeaderFooters(on)[0]!.evenAndOddHeaders).toBe(true);
    const off = reopened(applyFurnitureOp(on, { op: "setSectionFurnitureOptions", evenAndOddHeaders: false }));
    expect(resolveSectionHeaderFooters(off)[0]!.evenAndOddHeaders).toBe(false);
    // Turning it off removes the element and leaves the settings part in place, now empty.
    expect(settingsRoot(off).children).toEqual([]);
  });

  it("fails for a section past the last", () => {
    // Index 2 is one past the last section. Here it is reported as a tree-invariant failure,
    // whereas createHeaderFooter refuses the same index as an invalid argument.
    expect(applyFurnitureOp(twoSections(), { op: "setSectionFurnitureOptions", sectionIndex: 2, titlePage: true })).toEqual({ ok: false, reason: "tree-invariant", detail: "sectPr-options" });
  });
});

describe("setDocumentProtection", () => {
  // The relationship from the main document is included so that the settings are found through it.
  const withSettings = (...children: string[]): Package =>
    sectionPackage({ body: para(), parts: { "word/settings.xml": settingsXml(...children) }, rels: [["rId1", SETTINGS_REL, "settings.xml"]] });
  const protectionOf = (pkg: Package): Record<string, string> =>
    wAttributes(settingsRoot(pkg).children.find((c) => c.kind !== "textValue" && c.localName === "documentProtection") as ElementNode);

  it("enforces forms protection after the settings that precede it, and refuses doing it twice", () => {
    const saved = reopened(applyFurnitureOp(withSettings('<w:zoom w:percent="100"/>', '<w:defaultTabStop w:val="720"/>'), { op: "setDocumentProtection", enforce: true }));
    // The new element is inserted between its neighbours, after zoom and before defaultTabStop, as
    // the settings schema orders them.
    expect(settingsRoot(saved).children.map((c) => (c.kind === "textValue" ? "#text" : c.localName))).toEqual(["zoom", "documentProtection", "defaultTabStop"]);
    expect(readDocumentProtection(settingsRoot(saved))).toEqual({ edit: "forms", enforced: true, password: false });
    // Forms protection is already enforced in the saved package, so asking again is refused and
    // not silently accepted.
    expect(applyFurnitureOp(saved, { op: "setDocumentProtection", enforce: true })).toEqual({ ok: false, reason: "invalidArgs", detail: "no-change" });
  });

  it("drops the old password when enforcing, and keeps the restriction when lifting", () => {
    // Two protection elements, the second empty, check that enforcing leaves exactly one.
    const pkg = withSettings('<w:documentProtection w:edit="forms" w:enforcement="0" w:hashValue="abc" w:saltValue="def" w:formatting="1"/>', "<w:documentProtection/>");
    const enforced = reopened(applyFurnitureOp(pkg, { op: "setDocumentProtection", enforce: true }));
    // The hash and salt are dropped, so the new protection has no password; the unrelated
    // formatting attribute survives.
    expect(protectionOf(enforced)).toEqual({ formatting: "1", edit: "forms", enforcement: "1" });
    expect(settingsRoot(enforced).children).toHaveLength(1);
    const lifted = reopened(applyFurnitureOp(enforced, { op: "setDocumentProtection", enforce: false }));
    // Lifting changes only enforcement from 1 to 0; the forms restriction stays recorded.
    expect(protectionOf(lifted)).toEqual({ formatting: "1", edit: "forms", enforcement: "0" });
  });

  // A password blocks lifting, and a restriction other than forms blocks enforcing even when it is
  // not itself enforced, as the comments row shows. The empty row has no protection at all, so
  // lifting it changes nothing.
  it.each([
    ['<w:documentProtection w:edit="readOnly" w:enforcement="1" w:hash="x"/>', false, "password"],
    ['<w:documentProtection w:edit="readOnly" w:enforcement="1"/>', true, "other-restriction"],
    ['<w:documentProtection w:edit="comments"/>', true, "other-restriction"],
    ["", false, "no-change"],
  ])("refuses %j (enforce %s) with %s", (protection, enforce, detail) => {
    expect(applyFurnitureOp(withSettings(protection), { op: "setDocumentProtection", enforce })).toEqual({ ok: false, reason: "invalidArgs", detail });
  });

  it("creates the settings part of a document without one", () => {
    const saved = reopened(applyFurnitureOp(sectionPackage({ body: para() }), { op: "setDocumentProtection", enforce: true }));
    // The new part must also be related to the main document, or it could not be found through its
    // relationship after saving.
    expect(saved.relationships.get(saved.mainDocumentPart)!.some((r) => r.type === SETTINGS_REL)).toBe(true);
    expect(readDocumentProtection(settingsRoot(saved))).toMatchObject({ edit: "forms", enforced: true });
  });
});

describe("corpus documents", () => {
  // The documents with headers, footers or several sections, and one that writes WordprocessingML under another prefix.
  const chosen = [
    "0_level_headers.docx",
    "anchor_header_after_anchor.docx",
    "german_styled_lists.docx",
    "lists_continuing.docx",
    "lists_restart_8367.docx",
    "sdt_elements.docx",
    "text_in_shape_format.docx",
    "ns0-reference.docx",
  ];

  it.each(chosen)("create, delete, unlink and link the headers and footers of the last section of %s through saving", (name) => {
    const read = readPackage(readCorpusFile(name));
    if (!read.ok) throw new Error(read.reason);
    const pkg = read.package;
    // The last section can inherit from those before it, so it may reach any of the branches
    // below.
    const last = resolveSectionHeaderFooters(pkg).length - 1;
    // Both rounds start from the same pkg, so the footer round relies on the header round having
    // left it unchanged.
    for (const kind of ["header", "footer"] as const) {
      const args = { sectionIndex: last, kind, variant: "first" } as const;
      // Takes the package as a parameter, so the same slot can be read before and after each
      // operation.
      const slot = (p: Package) => resolveSectionHeaderFooters(p)[last]![kind === "header" ? "headers" : "footers"].first;
      const before = slot(pkg);
      // What the document already has decides the path: an empty slot is created and deleted, an
      // inherited one unlinked and linked back, and a declared one deleted.
      if (before === undefined) {
        const created = applyFurnitureOp(pkg, { op: "createHeaderFooter", ...args });
        const saved = reopened(created);
        // The conditional only narrows the type; reopened has already thrown if the creation was
        // refused.
        expect(slot(saved), name).toMatchObject({ partName: created.ok ? created.createdPartName : "", inherited: false });
        const deleted = reopened(applyFurnitureOp(saved, { op: "deleteHeaderFooter", ...args }));
        expect(slot(deleted), name).toBeUndefined();
        // The same number of parts as at the start shows that the created part was removed again.
        expect(deleted.parts.size, name).toBe(pkg.parts.size);
      } else if (before.inherited) {
        const saved = reopened(applyFurnitureOp(pkg, { op: "unlinkFromPrevious", ...args }));
        // The copy must read the same as the inherited header or footer it replaces.
        expect(textOf(slot(saved)!.part.root), name).toBe(textOf(before.part.root));
        const linked = reopened(applyFurnitureOp(saved, { op: "linkToPrevious", ...args }));
        expect(slot(linked), name).toMatchObject({ partName: before.partName, inherited: true });
      } else {
        const deleted = reopened(applyFurnitureOp(pkg, { op: "deleteHeaderFooter", ...args }));
        // After its own reference is gone, the section should show whatever the previous section
        // resolves to, which may itself be inherited. For a single section, or when the previous
        // one has no such slot, both sides are undefined.
        const previous = last === 0 ? undefined : resolveSectionHeaderFooters(pkg)[last - 1]![kind === "header" ? "headers" : "footers"].first;
        expect(slot(deleted)?.partName, name).toBe(previous?.partName);
      }
    }
  });
});
