/*
 * Checks how a legacy VML text box turns into a drawing projection, working from markup to result.
 * A helper wraps a shape in a run, parses it as a document part and passes the resulting `w:pict`
 * to `projectLegacyPicture`, so parsing, placement and styling are exercised together. The cases
 * vary the shape's style, attributes and children, then compare sizes in EMU, or expect null where
 * the box cannot convert. No state passes between cases, since `project` parses fresh markup on
 * each call.
 */
import { describe, expect, it } from "vitest";
import { parsePart } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { projectLegacyPicture } from "./vml-picture.ts";

const NAMESPACES =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:v="urn:schemas-microsoft-com:vml" ' +
  'xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w10="urn:schemas-microsoft-com:office:word"';
const TEXT_BOX_TYPE = '<v:shapetype id="_x0000_t202" coordsize="21600,21600" o:spt="202" path="m,l,21600r21600,l21600,xe"><v:stroke joinstyle="miter"/><v:path gradientshapeok="t" o:connecttype="rect"/></v:shapetype>';
const CONTENT = "<w:txbxContent><w:p><w:r><w:t>Boxed text</w:t></w:r></w:p></w:txbxContent>";

/** The projection of a `w:pict` holding the shape type and a text box shape. */
function project(style: string, attributes = "", textbox = `<v:textbox>${CONTENT}</v:textbox>`, inner = "") {
  // `inner` lands beside the text box as a child of the shape, which is where `v:stroke` and
  // `w10:wrap` are looked for. The arguments are inserted unescaped, so a style must not contain
  // double quotes.
  const xml = `<w:r ${NAMESPACES}><w:pict>${TEXT_BOX_TYPE}<v:shape id="Text Box 2" type="#_x0000_t202" style="${style}" ${attributes}>${inner}${textbox}</v:shape></w:pict></w:r>`;
  const parsed = parsePart(xml, { name: "/word/document.xml", contentType: "application/xml" });
  // Malformed markup stops here with the parser's reason, so it can't be mistaken for a projection
  // of null.
  if (!parsed.ok) throw new Error(parsed.reason);
  // The root is the `w:r`; the template has no whitespace before `w:pict`, so the first child is
  // that element and not a text node.
  return projectLegacyPicture(parsed.part.root.children[0] as ElementNode);
}

/**
 * EMU in one point: 914,400 per inch divided by 72.
 */
const EMU = 12700;

describe("legacy text boxes", () => {
  it("gives an inline box its size, its story, the default insets, a white fill and a thin black outline", () => {
    const projection = project("width:100pt;height:50pt;mso-width-relative:margin;v-text-anchor:top");
    expect(projection).toMatchObject({ kind: "inline", wrap: "inline", extentEmu: { cx: 100 * EMU, cy: 50 * EMU }, picture: null });
    expect(projection!.textboxStory).toMatchObject({
      insetsEmu: { left: 7.2 * EMU, top: 3.6 * EMU, right: 7.2 * EMU, bottom: 3.6 * EMU },
      verticalAnchor: "top",
      autofit: "none",
      fillHex: "FFFFFF",
      strokeHex: "000000",
      strokeWidthEmu: 0.75 * EMU,
    });
    expect(projection!.textboxStory!.content.localName).toBe("txbxContent");
  });

  it("reads insets, fit-to-text, the text anchor, the fill and the outline", () => {
    // The inset order is left, top, right, bottom. The explicit 0 is kept, the empty third entry
    // falls back to 7.2 pt, and 0.1in is also 7.2 pt.
    const textbox = `<v:textbox style="mso-fit-shape-to-text:t" inset="0,1pt,,0.1in">${CONTENT}</v:textbox>`;
    // The outline draws on two places: the colour comes from the `v:stroke` child, while the
    // weight falls back to the shape's `strokeweight` because the child has none.
    const projection = project("width:100pt;height:50pt;v-text-anchor:middle", 'fillcolor="#ffcc00" strokeweight="2pt"', textbox, '<v:stroke color="red"/>');
    expect(projection!.textboxStory).toMatchObject({
      insetsEmu: { left: 0, top: EMU, right: 7.2 * EMU, bottom: 7.2 * EMU },
      verticalAnchor: "center",
      autofit: "shape",
      fillHex: "FFCC00",
      strokeHex: "FF0000",
      strokeWidthEmu: 2 * EMU,
    });
    // An outline that is off reports width 0, not the default 0.75 pt.
    expect(project("width:100pt;height:50pt", 'filled="f" stroked="f"')!.textboxStory).toMatchObject({ fillHex: null, strokeHex: null, strokeWidthEmu: 0 });
  });

  it("anchors a box positioned absolutely, at its margins or its alignment, behind the text for a negative stacking order", () => {
    const placed = project("position:absolute;margin-left:301pt;margin-top:713pt;width:9pt;height:6pt;z-index:-5;mso-position-horizontal-relative:page;mso-position-vertical-relative:page");
    expect(placed).toMatchObject({
      kind: "anchored",
      wrap: "behind",
      position: { horizontal: { relativeFrom: "page", align: null, offsetEmu: 301 * EMU }, vertical: { relativeFrom: "page", align: null, offsetEmu: 713 * EMU } },
    });
    // Passing undefined selects the default text box. With an alignment given, the offset is null:
    // a horizontal position carries one or the other.
    const centred = project("position:absolute;width:9pt;height:6pt;mso-position-horizontal:center;mso-position-horizontal-relative:margin", "", undefined, '<w10:wrap type="square"/>');
    expect(centred).toMatchObject({ wrap: "square", position: { horizontal: { relativeFrom: "margin", align: "center", offsetEmu: null } } });
  });

  // Rows may stop early: a missing text box arrives as undefined, so `project` uses its default.
  // The limits themselves are allowed, hence 10001pt and 1001pt, one point past each.
  it.each([
    ["no size", "position:absolute"],
    ["a width above 10,000 pt", "width:10001pt;height:50pt"],
    ["an inset above 1,000 pt", "width:100pt;height:50pt", "", `<v:textbox inset="1001pt">${CONTENT}</v:textbox>`],
    ["two text boxes", "width:100pt;height:50pt", "", `<v:textbox>${CONTENT}</v:textbox><v:textbox>${CONTENT}</v:textbox>`],
    ["a text box without a story", "width:100pt;height:50pt", "", "<v:textbox/>"],
  ])("keeps a box with %s opaque", (_name, style, attributes = "", textbox?: string) => {
    expect(project(style, attributes, textbox)).toBeNull();
  });
});
