/*
 * Checks two layers on small packages built from XML strings: the list of section properties, and
 * the resolution that decides which part fills each header and footer slot. Helpers turn results
 * into labels or part names, so an expectation compares short strings instead of whole XML trees.
 * The cache cases depend on call order, since an earlier resolution has to be stored before a
 * changed copy of the package is resolved. The last block runs the same functions over corpus
 * files and recomputes inheritance independently through `declares` and `resolveSlot`.
 */
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { parsePart, readPackage } from "../../package/index.ts";
import type { Package } from "../../package/index.ts";
import { corpusFiles } from "../../../test/corpus.ts";
import { documentPart, wmlPart } from "../../../test/wml.ts";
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
import { getAttribute } from "../wml/access.ts";
import {
  MAX_SECTIONS,
  buildHeaderFooterResolution,
  headerFooterVariantApplies,
  lastSectionHeaderFooterParts,
  listSectionProperties,
  mapSectionHeaderFooterParts,
  resolveSectionHeaderFooters,
} from "./sections.ts";
import type { HeaderFooterSlots, SectionHeaderFooters } from "./sections.ts";

/**
 * The label is only a tag that tells one `w:sectPr` from another. Listing matches elements by
 * local name and doesn't read this value, so any text works.
 */
const marked = (label: string): string => `<w:type w:val="${label}"/>`;
/** Each section as the label of its `w:type`, or null. */
const sectionLabels = (blocks: string): (string | null)[] =>
  listSectionProperties(documentPart(blocks).root).map((s) => (s === null ? null : s.children[0] === undefined ? "" : (getAttribute(s.children[0], "val") ?? "")));

describe("listSectionProperties", () => {
  // Whether a trailing null appears depends on the last block seen. In the content control case
  // the inner paragraph yields "a", then the plain paragraph after it clears the section-ending
  // state, so the body's absent properties are listed as null. A table counts as a block but not
  // as a paragraph, so the properties in its cell are not collected and the result is [null].
  it.each([
    ["paragraph sections and the body's own", sectionEnd(marked("a")) + para() + sectPr(marked("z")), ["a", "z"]],
    ["a last paragraph ending a section, without body properties", para() + sectionEnd(marked("a")), ["a"]],
    ["a last paragraph ending a section, with body properties", sectionEnd(marked("a")) + sectPr(marked("z")), ["a", "z"]],
    ["an empty body", "", [null]],
    ["an empty body with properties", sectPr(marked("z")), ["z"]],
    ["blocks without any properties", para() + para(), [null]],
    ["a section ended inside a content control", `<w:sdt><w:sdtPr/><w:sdtContent>${sectionEnd(marked("a"))}</w:sdtContent></w:sdt>${para()}`, ["a", null]],
    ["properties inside a table cell", `<w:tbl><w:tblPr/><w:tblGrid/><w:tr><w:tc>${sectionEnd(marked("t"))}</w:tc></w:tr></w:tbl>`, [null]],
  ])("lists %s", (_, blocks, labels) => {
    expect(sectionLabels(blocks)).toEqual(labels);
  });

  it("gives [] without a body and stops at the section limit", () => {
    expect(listSectionProperties(wmlPart("<w:hdr><w:p/></w:hdr>", "/word/header1.xml").root)).toEqual([]);
    // With 4,097 section-ending paragraphs, the walk returns as soon as it meets one more than the
    // 4,096 already listed. The body's own properties are therefore not appended.
    const many = listSectionProperties(documentPart(sectionEnd().repeat(MAX_SECTIONS + 1) + sectPr()).root);
    expect(many).toHaveLength(MAX_SECTIONS);
    expect(many.every((s) => s !== null && s.localName === "sectPr")).toBe(true);
  });
});

/**
 * Reduces each slot to its part name plus an inheritance mark. The relationship id and the part
 * object are dropped here, so tests that care about them check the slot directly.
 */
const slotNames = (slots: HeaderFooterSlots): Record<string, string> =>
  Object.fromEntries(Object.entries(slots).map(([variant, slot]) => [variant, `${slot.partName}${slot.inherited ? " (inherited)" : ""}`]));
const describeSections = (sections: readonly SectionHeaderFooters[]) =>
  sections.map((s) => ({ headers: slotNames(s.headers), footers: slotNames(s.footers), titlePage: s.titlePage, evenAndOddHeaders: s.evenAndOddHeaders }));

/**
 * The first section declares a default header, two footers and a title page; the second adds only
 * a first-page header; the third, made of the plain paragraph and the body's empty properties,
 * declares nothing. Everything the third section shows must therefore come through the second.
 */
const threeSections = (): Package =>
  sectionPackage({
    body:
      sectionEnd(headerRef("default", "rId1"), footerRef("default", "rId2"), footerRef("first", "rId3"), "<w:titlePg/>") +
      sectionEnd(headerRef("first", "rId4")) +
      para() +
      sectPr(),
    parts: { "word/header1.xml": hdr("H1"), "word/footer1.xml": ftr("F1"), "word/footer2.xml": ftr("F2"), "word/header2.xml": hdr("H2") },
    rels: [
      ["rId1", HEADER_REL, "header1.xml"],
      ["rId2", FOOTER_REL, "footer1.xml"],
      ["rId3", FOOTER_REL, "footer2.xml"],
      ["rId4", HEADER_REL, "header2.xml"],
    ],
  });

describe("buildHeaderFooterResolution", () => {
  it("inherits every slot a section does not declare, but not the title-page flag", () => {
    const pkg = threeSections();
    expect(describeSections(resolveSectionHeaderFooters(pkg))).toEqual([
      { headers: { default: "/word/header1.xml" }, footers: { default: "/word/footer1.xml", first: "/word/footer2.xml" }, titlePage: true, evenAndOddHeaders: false },
      {
        headers: { default: "/word/header1.xml (inherited)", first: "/word/header2.xml" },
        footers: { default: "/word/footer1.xml (inherited)", first: "/word/footer2.xml (inherited)" },
        titlePage: false,
        evenAndOddHeaders: false,
      },
      {
        headers: { default: "/word/header1.xml (inherited)", first: "/word/header2.xml (inherited)" },
        footers: { default: "/word/footer1.xml (inherited)", first: "/word/footer2.xml (inherited)" },
        titlePage: false,
        evenAndOddHeaders: false,
      },
    ]);
    const resolution = buildHeaderFooterResolution(pkg)!;
    // Parts are listed at first appearance, section by section, headers before footers. The first
    // section contributes header1, footer1 and footer2; the second adds only header2, because its
    // inherited parts were already seen.
    expect(resolution.slotParts.map((part) => part.name)).toEqual(["/word/header1.xml", "/word/footer1.xml", "/word/footer2.xml", "/word/header2.xml"]);
    expect(resolution.resolution[1]!.headers.first).toMatchObject({ rId: "rId4", part: pkg.parts.get("/word/header2.xml") });
    expect(Object.isFrozen(resolution) && Object.isFrozen(resolution.resolution[0]!.headers)).toBe(true);
  });

  // Each row stops the lookup at a different check: target mode, presence of the part, and
  // relationship type. In the last row the target does exist, so only the type mismatch keeps the
  // slot empty.
  it.each([
    ["an External relationship", ["rId1", HEADER_REL, "https://example.com/h.xml", "External"] as const],
    ["a missing target part", ["rId1", HEADER_REL, "header9.xml"] as const],
    ["a relationship of the footer type", ["rId1", FOOTER_REL, "header1.xml"] as const],
  ])("fills no slot from a reference through %s", (_, rel) => {
    const pkg = sectionPackage({ body: para() + sectPr(headerRef("default", "rId1")), parts: { "word/header1.xml": hdr("H") }, rels: [rel] });
    expect(resolveSectionHeaderFooters(pkg)[0]!.headers).toEqual({});
  });

  it("takes the first usable reference of each type and skips unknown types", () => {
    // Traced in document order: "odd" is no known variant, rId9 has no relationship and so leaves
    // the slot open, rId2 fills it with header2, and the later rId1 is skipped because the slot is
    // taken.
    const pkg = sectionPackage({
      body: para() + sectPr(headerRef("odd", "rId1"), headerRef("default", "rId9"), headerRef("default", "rId2"), headerRef("default", "rId1")),
      parts: { "word/header1.xml": hdr("1"), "word/header2.xml": hdr("2") },
      rels: [["rId1", HEADER_REL, "header1.xml"], ["rId2", HEADER_REL, "header2.xml"]],
    });
    expect(slotNames(resolveSectionHeaderFooters(pkg)[0]!.headers)).toEqual({ default: "/word/header2.xml" });
  });

  // A present element without a value means on, while an absent element means off, so the second
  // and last rows must differ.
  it.each([
    ['<w:evenAndOddHeaders w:val="off"/>', false],
    ["<w:evenAndOddHeaders/>", true],
    ['<w:evenAndOddHeaders w:val="1"/>', true],
    ["", false],
  ])("reads the even-and-odd setting %j as %s", (setting, expected) => {
    const pkg = sectionPackage({ body: para(), parts: { "word/settings.xml": settingsXml(setting) }, rels: [["rId1", SETTINGS_REL, "settings.xml"]] });
    expect(buildHeaderFooterResolution(pkg)!.evenAndOddHeaders).toBe(expected);
  });

  it("ignores settings the main document does not reach by relationship", () => {
    // The settings part is in the package but no relationship names it, and the flag is looked up
    // by relationship type rather than by part name.
    const pkg = sectionPackage({ body: para(), parts: { "word/settings.xml": settingsXml("<w:evenAndOddHeaders/>") } });
    expect(buildHeaderFooterResolution(pkg)!.evenAndOddHeaders).toBe(false);
  });

  it("gives one empty section for a document without body, and null without a main document part", () => {
    const pkg = sectionPackage({ body: para() });
    expect(resolveSectionHeaderFooters(pkg)).toHaveLength(1);
    // Emptying the part map leaves `mainDocumentPart` naming nothing. The builder then returns
    // null, and the two wrappers turn that into an empty list and an empty section.
    const withoutMain: Package = Object.freeze({ ...pkg, parts: new Map() });
    expect(buildHeaderFooterResolution(withoutMain)).toBeNull();
    expect(resolveSectionHeaderFooters(withoutMain)).toEqual([]);
    expect(lastSectionHeaderFooterParts(withoutMain)).toEqual({ headers: {}, footers: {}, evenAndOddHeaders: false, titlePage: false });
  });

  it("reuses the cached resolution until a slot part or a target changes", () => {
    const pkg = threeSections();
    const first = buildHeaderFooterResolution(pkg);
    // The spread copy is a new package object but shares the relationship list that keys the
    // cache, so the very same resolution must come back.
    expect(buildHeaderFooterResolution(Object.freeze({ ...pkg }))).toBe(first);
    // Parsing gives a different part object under the same name. The cache compares slot parts by
    // identity, so this alone must make the stored entry stale.
    const replaced = parsePart(hdr("new"), { name: "/word/header1.xml", contentType: pkg.parts.get("/word/header1.xml")!.contentType });
    if (!replaced.ok) throw new Error(replaced.reason);
    const parts = new Map(pkg.parts).set("/word/header1.xml", replaced.part);
    const edited = buildHeaderFooterResolution(Object.freeze({ ...pkg, parts }))!;
    expect(edited).not.toBe(first);
    // The third section only inherits this header, so the replacement has to travel down from the
    // first section.
    expect(edited.resolution[2]!.headers.default!.part).toBe(replaced.part);

    // A reference to a part that is missing fills its slot once the part is there.
    const dangling = sectionPackage({ body: para() + sectPr(headerRef("default", "rId1")), rels: [["rId1", HEADER_REL, "header1.xml"]] });
    // This call also stores a resolution that remembers header1 as a missing target. Without it,
    // the next check would start with no cached entry and prove nothing about refreshing one.
    expect(resolveSectionHeaderFooters(dangling)[0]!.headers).toEqual({});
    const added = Object.freeze({ ...dangling, parts: new Map(dangling.parts).set("/word/header1.xml", replaced.part) });
    expect(slotNames(resolveSectionHeaderFooters(added)[0]!.headers)).toEqual({ default: "/word/header1.xml" });
  });
});

describe("part maps and variants", () => {
  it("maps slots to parts and gives the last section's parts", () => {
    const pkg = threeSections();
    const parts = mapSectionHeaderFooterParts(resolveSectionHeaderFooters(pkg));
    // The second section declares no footers, so its footer parts equal those of the first.
    expect(parts[1]).toEqual({ headers: { default: pkg.parts.get("/word/header1.xml"), first: pkg.parts.get("/word/header2.xml") }, footers: parts[0]!.footers, evenAndOddHeaders: false, titlePage: false });
    expect(lastSectionHeaderFooterParts(pkg)).toEqual(parts[2]);
  });

  // For "first" and "even" the two flags are set opposite to each other, so a mix-up between them
  // would fail these rows.
  it.each([
    ["default", false, false, true],
    ["first", false, true, false],
    ["first", true, false, true],
    ["even", true, false, false],
    ["even", false, true, true],
  ] as const)("decides whether %s applies with title page %s and even-and-odd %s", (variant, titlePage, evenAndOddHeaders, applies) => {
    expect(headerFooterVariantApplies({ titlePage, evenAndOddHeaders }, variant)).toBe(applies);
  });
});

describe("corpus documents", () => {
  it("resolve the header and footer of every section with consistent inheritance", () => {
    const summaries: Record<string, string[]> = {};
    for (const file of corpusFiles()) {
      const read = readPackage(new Uint8Array(readFileSync(file)));
      // Files that can't be read as a package are skipped, not counted as failures.
      if (!read.ok) continue;
      const pkg = read.package;
      const sections = resolveSectionHeaderFooters(pkg);
      expect(sections.length, basename(file)).toBeGreaterThan(0);
      sections.forEach((section, index) => {
        for (const [slots, element] of [[section.headers, "headerReference"], [section.footers, "footerReference"]] as const) {
          for (const [variant, slot] of Object.entries(slots)) {
            expect(pkg.parts.get(slot.partName)).toBe(slot.part);
            // A slot is inherited exactly when the section's own properties lack such a reference.
            // This presumes declared references resolve: one that did not would leave an inherited
            // slot and fail here.
            expect(slot.inherited).toBe(!declares(pkg, index, element, variant));
            // Comparing with the section just before is enough, because that section was held to
            // the same rule. For the first section there is no predecessor, so an inherited slot
            // there fails.
            if (slot.inherited) expect(resolveSlot(sections[index - 1], element, variant)?.part).toBe(slot.part);
          }
        }
      });
      if (sections.some((s) => Object.keys(s.headers).length + Object.keys(s.footers).length > 0)) {
        summaries[basename(file)] = sections.map((s) => `${s.titlePage ? "T" : "-"} ${Object.keys(s.headers).join(",")} | ${Object.keys(s.footers).join(",")}`);
      }
    }
    // The first entry has two spaces before the bar because its header list is empty. Variants
    // accumulate from one section to the next, whereas the title-page mark is read afresh and is
    // gone in the last section.
    expect(summaries["0_level_headers.docx"]).toEqual([
      "-  | first,even",
      "T default,first | default,first,even",
      "T default,first | default,first,even",
      "T default,first | default,first,even",
      "- default,first | default,first,even",
    ]);
    expect(summaries["sdt_elements.docx"]).toEqual(["T default,first,even | default,first,even"]);
  });
});

/** Whether the section's own properties hold a reference of that element name and type. */
function declares(pkg: Package, index: number, name: string, variant: string): boolean {
  const sectPr = listSectionProperties(pkg.parts.get(pkg.mainDocumentPart)!.root)[index];
  // The loose comparison covers both a null entry and an index past the list. Only the reference's
  // presence is tested, not whether its relationship resolves.
  return sectPr != null && sectPr.children.some((c) => c.kind !== "textValue" && c.localName === name && c.attributes.some((a) => a.localName === "type" && a.value === variant));
}

function resolveSlot(section: SectionHeaderFooters | undefined, element: string, variant: string) {
  // The cast only satisfies the type checker, since `Object.entries` yields plain string keys; the
  // lookup uses the real variant.
  return (element === "headerReference" ? section?.headers : section?.footers)?.[variant as "default"];
}
