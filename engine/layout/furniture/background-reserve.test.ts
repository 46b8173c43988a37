/*
 * Checks the room that a page background adds to headers and footers, first on the parts
 * themselves and then on whole paginated documents. The part tests compare element trees and
 * object identity, because layout is expected to get the same part object for the same variant.
 * The page tests lay out one document with and without a background and compare the body's start,
 * the header box and the fragments left to paint.
 */
import { describe, expect, it } from "vitest";
import { el, p, r, root, wmlPart } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import { HEADER_REL, FOOTER_REL, ftr, hdr, headerRef, footerRef, sectPr, sectionPackageBytes } from "../../../test/fixtures/section-package.ts";
import { paginateDocx } from "../../../test/fixtures/installed-fonts.ts";
import type { PlacedHeaderFooter } from "./furniture-placement.ts";
import { createBackgroundReserveParts } from "./background-reserve.ts";

/**
 * The style's id differs from its name, so finding "Kopfzeile" proves that the lookup goes by
 * name. No footer style exists here, which leaves the fallback id for footers.
 */
const styles = wmlPart(root("w:styles", el("w:style", { "w:type": "paragraph", "w:styleId": "Kopfzeile" }, el("w:name", { "w:val": "header" })))).root;
/**
 * Writes a tree as name(child,child) and skips text nodes, so that expectations show structure
 * alone.
 */
const localNames = (node: ElementNode): string => `${node.localName}(${node.children.flatMap((c) => (c.kind === "textValue" ? [] : [localNames(c)])).join(",")})`;

describe("background reserve parts", () => {
  it("makes a missing header an implicit part of one empty paragraph in the Header style, with the terminal reserve", () => {
    const parts = createBackgroundReserveParts(() => styles);
    const part = parts.variantPart(undefined, "header", "first");
    expect([part.name, part.contentType]).toEqual(["/__layout/background-header-first.xml", "application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml"]);
    expect(localNames(part.root)).toBe("hdr(p(pPr(pStyle())),sdt(sdtContent(p())))");
    expect(JSON.stringify(part.root)).toContain('"value":"Kopfzeile"');
    expect(parts.isImplicitPart(part)).toBe(true);
    // Identity matters, not just equality: the story and reserve lookups are keyed by the part
    // object.
    expect(parts.variantPart(undefined, "header", "first")).toBe(part);
    expect(localNames(parts.variantPart(undefined, "footer", "default").root)).toBe("ftr(p(pPr(pStyle())))");
  });

  it("adds the terminal reserve to an authored header and leaves an authored footer as it is", () => {
    // Authored parts never ask for the styles, so null is enough here.
    const parts = createBackgroundReserveParts(() => null);
    const header = wmlPart(root("w:hdr", p(r("H"))), "/word/header1.xml");
    const footer = wmlPart(root("w:ftr", p(r("F"))), "/word/footer1.xml");
    const variant = parts.variantPart(header, "header", "default");
    // The variant keeps the authored name and id; only one content control is appended after the
    // existing children.
    expect([variant.name, variant.id, localNames(variant.root)]).toEqual([header.name, header.id, "hdr(p(r(t())),sdt(sdtContent(p())))"]);
    expect(parts.isImplicitPart(variant)).toBe(false);
    expect(parts.variantPart(footer, "footer", "default")).toBe(footer);
  });
});

describe("pages of a document with a page background", () => {
  const background = el("w:background", { "w:color": "FFFFCC" });
  // The header text closes and reopens its text element around two breaks, which gives one
  // paragraph of three lines.
  const bytes = (withBackground: boolean, headers: boolean) =>
    sectionPackageBytes({
      ...(withBackground ? { beforeBody: background } : {}),
      body: p(r("Body text")) + (headers ? sectPr(headerRef("default", "rIdH"), footerRef("default", "rIdF")) : sectPr()),
      ...(headers
        ? {
            parts: { "word/header1.xml": hdr("Line one</w:t><w:br/><w:t>Line two</w:t><w:br/><w:t>Line three"), "word/footer1.xml": ftr("Footer") },
            rels: [["rIdH", HEADER_REL, "header1.xml"], ["rIdF", FOOTER_REL, "footer1.xml"]] as const,
          }
        : {}),
    });
  const firstPage = async (withBackground: boolean, headers: boolean) => {
    const { layout, fonts } = await paginateDocx(bytes(withBackground, headers), "background.docx");
    // The fonts are released as soon as pagination ends; the boxes and fragments read below are
    // already computed.
    fonts.dispose();
    const page = layout.pages[0]!;
    const furniture = (story: unknown) => story as PlacedHeaderFooter;
    return { contentBox: page.contentBox, header: furniture(page.header), footer: furniture(page.footer) };
  };

  it("reserves one more line below an authored header, keeping only the header's own lines to paint", async () => {
    const [plain, shaded] = [await firstPage(false, true), await firstPage(true, true)];
    // The plain header holds three lines, so a third of its height serves as the line height.
    const lineHeight = plain.header.box.height / 3;
    // An empty line of the default paragraph style more.
    const moved = shaded.contentBox.y - plain.contentBox.y;
    // The added paragraph has its own style, so its height need not equal a header line; half to
    // one and a half lines still rules out zero or two.
    expect(moved).toBeGreaterThan(lineHeight / 2);
    expect(moved).toBeLessThan(lineHeight * 1.5);
    // The reserve paragraph is filtered out of the fragments, while the box keeps the height it
    // took.
    expect(shaded.header.fragments).toHaveLength(plain.header.fragments.length);
    expect(shaded.header.part?.name).toBe("/word/header1.xml");
    expect(shaded.header.box.height).toBeGreaterThan(plain.header.box.height);
  });

  it("gives a document without headers header and footer room that paints nothing", async () => {
    const page = await firstPage(true, false);
    // An implicit part has no authored counterpart, so the story reports no part at all, yet its
    // box stays taller than zero.
    expect(page.header.part).toBeUndefined();
    expect(page.header.fragments).toEqual([]);
    expect(page.footer.fragments).toEqual([]);
    expect(page.header.box.height).toBeGreaterThan(0);
  });
});
