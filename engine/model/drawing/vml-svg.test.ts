/*
 * Checks the VML value parsers and the SVG fragments built from them against exact strings and
 * numbers, so a change in attribute order or rounding shows up as a failure. Snippets go through
 * the real part parser, and the resulting element is handed to the converter with a box and, for
 * strokes and arrowheads, a separate clip box. Tables of refusals expect null, mostly from input
 * that departs in one respect from an accepted form. No state passes between the tests.
 */
import { describe, expect, it } from "vitest";
import { parsePart } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import type { LegacyImageFragment } from "./drawing-projection.ts";
import {
  chromaKeyFilter,
  formatSvgNumber,
  legacyShapeFragment,
  legacyShapePaint,
  legacyShapePoints,
  parseNumberPair,
  parseVmlColor,
  parseVmlInteger,
  parseVmlLength,
  parseVmlNumber,
  parseVmlStyle,
} from "./vml-svg.ts";

/**
 * Declared on the wrapping element, so snippets can use these prefixes without declaring them.
 */
const NAMESPACES =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:v="urn:schemas-microsoft-com:vml" ' +
  'xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w10="urn:schemas-microsoft-com:office:word" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';

/** The one element of a VML snippet, parsed as a part tree. */
function vml(xml: string): ElementNode {
  // A snippet that doesn't parse throws here, so a broken fixture can't pass as a refusal in the
  // tests that expect null.
  const parsed = parsePart(`<w:body ${NAMESPACES}>${xml}</w:body>`, { name: "/word/document.xml", contentType: "application/xml" });
  if (!parsed.ok) throw new Error(`fixture does not parse: ${parsed.reason}`);
  const element = parsed.part.root.children[0];
  if (element === undefined || element.kind === "textValue") throw new Error("fixture has no element");
  return element;
}

const box = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
/**
 * Often serves as both box and clip, which leaves no room for a stroke: half of any positive
 * weight would pass the edge.
 */
const BOX = box(0, 0, 100, 50);
/**
 * Reaches at least 50 pt beyond `BOX` on each side, room enough for the strokes and arrowheads
 * drawn near its edges.
 */
const WIDE = box(-50, -50, 300, 300);

describe("VML values", () => {
  // Units ignore case and must touch the number, so "12 pt" fails. 4 px at 0.75 pt each is 3, and
  // 2147483648 is one past the signed 32-bit maximum.
  it.each([
    [parseVmlNumber, "1.5", 1.5],
    [parseVmlNumber, "-.5", -0.5],
    [parseVmlNumber, "+1", NaN],
    [parseVmlNumber, "1e3", NaN],
    [parseVmlNumber, "1.", NaN],
    [parseVmlNumber, "1000001", NaN],
    [parseVmlLength, "1in", 72],
    [parseVmlLength, "2.54CM", 72],
    [parseVmlLength, "4px", 3],
    [parseVmlLength, "12", 12],
    [parseVmlLength, "12 pt", NaN],
    [parseVmlLength, "12em", NaN],
    [parseVmlInteger, "AUTO", 0],
    [parseVmlInteger, "-2147483648", -2147483648],
    [parseVmlInteger, "2147483648", NaN],
    [parseVmlInteger, "1.5", NaN],
  ] as const)("%o reads %j as %d", (parse, text, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a returned NaN.
    expect(parse(text)).toBe(expected);
  });

  it("reads an absent integer as 0 and number pairs split at commas or white space", () => {
    expect(parseVmlInteger(undefined)).toBe(0);
    expect(parseNumberPair(" 10, 20 ")).toEqual([10, 20]);
    expect(parseNumberPair("10 20 30")).toBeNull();
    // The leading comma leaves an empty first part; there are still two parts, but the empty one
    // is not a number.
    expect(parseNumberPair(",20")).toBeNull();
  });

  // Only a bracketed index is dropped together with the space before it; a bare trailing space
  // stays and spoils the match.
  it.each([
    ["#FF0000 [10]", "#ff0000"],
    ["Green", "#008000"],
    ["#f00", null],
    ["#ff0000 ", null],
    ["rgb(1,2,3)", null],
    [undefined, "#ffffff"],
  ])("reads the colour %j as %j", (text, expected) => {
    expect(parseVmlColor(text, "#ffffff")).toBe(expected);
  });

  it("parses inline styles: lower-cased names, repeats only with the same value, at most 48 declarations", () => {
    // The empty declaration between the semicolons is skipped, and the second width passes because
    // its value equals the first.
    expect(parseVmlStyle(vml(`<v:rect style=" Width : 10pt ;;width:10pt; HEIGHT:5pt"/>`))).toEqual({ width: "10pt", height: "5pt" });
    expect(parseVmlStyle(vml(`<v:rect/>`))).toEqual({});
    // In order: a name repeated with another value, a missing name, a missing colon, and 49
    // declarations, one over the limit.
    for (const style of ["width:1pt;width:2pt", ":1pt", "width", Array.from({ length: 49 }, (_, i) => `p${i}:1`).join(";")]) {
      expect(parseVmlStyle(vml(`<v:rect style="${style}"/>`))).toBeNull();
    }
  });

  it("writes numbers in plain shortest form", () => {
    // `String` writes 1e-7 and 1.5e21 with exponents, which the formatter must expand: 1.5e21 has
    // 22 integer digits, so "15" is followed by 20 zeros.
    expect([0.1 + 0.2, -0, 1e-7, 1.5e21, 42].map(formatSvgNumber)).toEqual([
      "0.30000000000000004",
      "0",
      "0.0000001",
      "1500000000000000000000",
      "42",
    ]);
  });
});

describe("rectangles and ovals", () => {
  it("fills from fillcolor with its index dropped, and refuses three-digit colours", () => {
    // The weight keeps its default of 0.75 even with the stroke off, but then takes no margin, so
    // a box flush with its clip is accepted.
    expect(legacyShapeFragment(vml(`<v:rect fillcolor="#FF0000 [10]" stroked="f"/>`), BOX)).toBe(
      '<rect x="0" y="0" width="100" height="50" fill="#ff0000" stroke="none" stroke-width="0.75"/>',
    );
    expect(legacyShapeFragment(vml(`<v:rect fillcolor="#f00" stroked="f"/>`), BOX)).toBeNull();
  });

  it("refuses a drawn stroke that would pass the clip box, inside or at the picture's edge", () => {
    // The default stroke reaches 0.375 pt outside the box, which here is also the clip.
    expect(legacyShapeFragment(vml(`<v:oval/>`), BOX)).toBeNull();
    // A 2 pt stroke needs 1 pt of room: from 0.5 it would reach -0.5, while from 1 it ends exactly
    // on the edge and passes.
    expect(legacyShapeFragment(vml(`<v:rect strokeweight="2pt"/>`), box(0.5, 0.5, 10, 10), BOX)).toBeNull();
    expect(legacyShapeFragment(vml(`<v:rect strokeweight="2pt"/>`), box(1, 1, 10, 10), BOX)).toContain('stroke="#000000" stroke-width="2"');
    expect(legacyShapeFragment(vml(`<v:oval filled="f"><v:stroke color="blue" weight="1pt"/></v:oval>`), box(10, 10, 20, 10), BOX)).toBe(
      '<ellipse cx="20" cy="15" rx="10" ry="5" fill="none" stroke="#0000ff" stroke-width="1"/>',
    );
  });

  // Every row switches the stroke off, so the stroke margin can't be what refuses it. The weight
  // is still checked with the stroke off, as the 101 pt row shows.
  it.each([
    ["a child outside the allow-list", `<v:rect stroked="f"><v:shadow on="t"/></v:rect>`],
    ["an allowed child with children", `<v:rect stroked="f"><v:fill><v:x/></v:fill></v:rect>`],
    ["an anchor lock with attributes", `<v:rect stroked="f"><w10:anchorlock a="1"/></v:rect>`],
    ["two fills", `<v:rect stroked="f"><v:fill/><v:fill/></v:rect>`],
    ["a qualified fill attribute", `<v:rect stroked="f"><v:fill o:opacity2="0.5"/></v:rect>`],
    ["a stroke weight above 100 pt", `<v:rect stroked="f" strokeweight="101pt"/>`],
    ["a text path outside WordArt", `<v:rect stroked="f"><v:textpath string="x"/></v:rect>`],
    ["a shape without geometry", `<v:shape stroked="f"/>`],
  ])("refuses %s", (_, xml) => {
    expect(legacyShapeFragment(vml(xml), BOX)).toBeNull();
  });

  it("resolves paint from the fill and stroke children before the shape's own colours", () => {
    // The child's white beats the red attribute, and `on="f"` in the stroke child gives "none"
    // although a stroke colour is set.
    const paint = legacyShapePaint(vml(`<v:rect fillcolor="red" strokecolor="red"><v:fill color="white"/><v:stroke on="f"/></v:rect>`));
    expect(paint).toMatchObject({ fill: "#ffffff", stroke: "none", weight: 0.75 });
  });
});

describe("lines and arrowheads", () => {
  it("ends a 1 pt line with a block arrow 3 pt long and 3 pt wide, filled in the stroke colour", () => {
    // The tip is at 100,0 and the medium factors are 3, so the base lies 3 pt back at x 97 with
    // corners 1.5 pt to either side. `WIDE` is needed because an arrow end must keep 6 times the
    // weight clear of the clip.
    const svg = legacyShapeFragment(vml(`<v:line><v:stroke weight="1pt" endarrow="block"/></v:line>`), box(0, 0, 100, 0), WIDE);
    expect(svg).toBe(
      '<polyline points="0,0 100,0" fill="none" stroke="#000000" stroke-width="1"/>' +
        '<path d="M97 -1.5 L100 0 L97 1.5 Z" fill="#000000" stroke="#000000" stroke-width="1" stroke-linejoin="round"/>',
    );
  });

  it("draws classic and open arrowheads at the start and sizes them from width and length", () => {
    const svg = legacyShapeFragment(
      vml(`<v:line><v:stroke weight="2pt" startarrow="classic" startarrowwidth="wide" startarrowlength="short" endarrow="open"/></v:line>`),
      box(0, 0, 0, 100),
      WIDE,
    );
    // At 2 pt, short makes the head 4 pt long and wide makes it 10 pt across. The notch of a
    // classic head sits at three quarters of its length, y 3.
    expect(svg).toContain('d="M-5 4 L0 0 L5 4 L0 3 Z"');
    // Width and length default to medium, 6 pt each, so the base is at y 94. An open head has no
    // closing Z and no fill.
    expect(svg).toContain('d="M3 94 L0 100 L-3 94" fill="none"');
  });

  it.each([
    ["an unknown arrow kind", `<v:line><v:stroke endarrow="oval"/></v:line>`, WIDE],
    ["an unknown arrow width", `<v:line><v:stroke endarrow="block" endarrowwidth="huge"/></v:line>`, WIDE],
    ["from and to attributes", `<v:line from="0,0" to="10,10"/>`, WIDE],
    ["a curved connector", `<v:shape type="#_x0000_t32" o:connectortype="curved"/>`, WIDE],
    ["an arrow too close to the edge", `<v:line><v:stroke endarrow="block"/></v:line>`, BOX],
    ["a flip token other than x and y", `<v:line style="flip:z"/>`, WIDE],
  ])("refuses %s", (_, xml, clip) => {
    expect(legacyShapeFragment(vml(xml), BOX, clip)).toBeNull();
  });

  // Pairs after the first need no further "l", and the final "e" may be missing. A second moveto,
  // a close, a curve, anything after "e", an unpaired number or a single point refuses the path.
  it.each([
    ["m0,0l100,0,100,100e", [[0, 0], [100, 0], [100, 100]]],
    ["M 0 0 L 21600 21600", [[0, 0], [100, 50]]],
    ["m0,0l100,0x", null],
    ["m0,0l100,0m5,5l6,6e", null],
    ["m0,0e l5,5", null],
    ["m0,0c1,1,2,2,3,3e", null],
    ["l0,0,100,100", null],
    ["m0,0l100", null],
    ["m0,0e", null],
  ] as const)("reads the path %j", (path, expected) => {
    // Rows with a capital M use the default coordinate size of 21,600, so 21600,21600 lands on the
    // box's far corner, 100,50. The others get a size equal to their box, so path units are
    // points.
    const coordsize = path.startsWith("M") ? "" : ` coordsize="100,100"`;
    const points = legacyShapePoints(vml(`<v:shape path="${path}"${coordsize}/>`), box(0, 0, 100, path.startsWith("M") ? 50 : 100));
    expect(points === null ? null : points.map(({ x, y }) => [x, y])).toEqual(expected);
  });

  it("holds a path to 256 tokens", () => {
    // Separators aren't counted, so a path has 4 tokens for "m0,0l" and 2 for each pair: 126 pairs
    // make 256 tokens and 127 points, and 127 pairs make 258 tokens.
    const path = (pairs: number) => vml(`<v:shape path="m0,0l${"1,1 ".repeat(pairs)}"/>`);
    expect(legacyShapePoints(path(126), BOX)).toHaveLength(127);
    expect(legacyShapePoints(path(127), BOX)).toBeNull();
  });

  it("maps path points through coordorigin and coordsize, mirrors by flip and offsets by the box", () => {
    const shape = vml(`<v:shape path="m10,10l20,30e" coordorigin="10,10" coordsize="20,20" style="flip:x y"/>`);
    // The first point maps to 0,0, is mirrored to 40,40 and then moved by the box to 45,45. The
    // second maps to 20,40, is mirrored to 20,0 and ends at 25,5. Mirroring after the move would
    // give other points.
    expect(legacyShapePoints(shape, box(5, 5, 40, 40))).toEqual([
      { x: 45, y: 45 },
      { x: 25, y: 5 },
    ]);
  });
});

describe("pictures", () => {
  const picture = (imagedata: string, extra = "") =>
    legacyShapeFragment(vml(`<v:shape type="#_x0000_t75" stroked="f"${extra}><v:imagedata r:id="rId7" ${imagedata}/></v:shape>`), BOX);

  it("crops in 65,536ths or fractions by sizing the whole image and shifting it", () => {
    // 16384f is 16,384 / 65,536 = 0.25. The image is widened to 100 / 0.75 = 133.33 and shifted
    // left by a quarter of that, 33.33; its height doubles to 100 and shifts up by 50.
    const fragment = picture(`cropleft="16384f" croptop="0.5"`) as LegacyImageFragment;
    expect(fragment.relationshipId).toBe("rId7");
    expect(fragment.nativeCrop).toEqual({ left: 0.25, top: 0.5, right: 0, bottom: 0 });
    expect(fragment.before).toBe(
      '<svg x="0" y="0" width="100" height="50" viewBox="0 0 100 50" overflow="hidden">' +
        '<image x="-33.333333333333336" y="-50" width="133.33333333333334" height="100" preserveAspectRatio="none" href="',
    );
    // `before` stops inside the open `href` quote and `after` closes it, so the image's address
    // goes between the two.
    expect(fragment.after).toBe('"/></svg>');
  });

  it("keys out a chroma colour with a filter and then offers no native crop", () => {
    const fragment = picture(`chromakey="white"`) as LegacyImageFragment;
    // The keyed-out colour exists only in the SVG filter, so a crop alone would not describe this
    // picture.
    expect(fragment.nativeCrop).toBeUndefined();
    expect(fragment.before).toContain(chromaKeyFilter("#ffffff").definition);
    expect(fragment.before).toContain('filter="url(#vml-key-ffffff)"');
  });

  // The first two crops sum to 1.1, leaving nothing to show. Negative and unit-bearing crops parse
  // to NaN, which fails the same sum test. A crop of 0.9999 would need an image 1,000,000 pt wide.
  it.each([
    ["crops that meet", `cropleft="0.6" cropright="0.5"`],
    ["a negative crop", `croptop="-0.1"`],
    ["a crop written with a unit", `croptop="1pt"`],
    ["an image that would grow past 100,000 pt", `cropleft="0.9999"`],
    ["a chroma key that is not a colour", `chromakey="#fff"`],
    ["an unknown image attribute", `o:href="http://example.com/x.png"`],
  ])("refuses %s", (_, imagedata) => {
    expect(picture(imagedata)).toBeNull();
  });

  it("refuses a picture without a relationship id, with its own path or stroke, or with a fill switched on", () => {
    // A fill child counts as on unless it or the shape says otherwise, so a colour alone refuses
    // the picture; `on="t"` in a stroke child overrides the shape's `stroked="f"`.
    for (const xml of [
      `<v:shape type="#_x0000_t75" stroked="t"><v:imagedata r:id="rId1"/></v:shape>`,
      `<v:shape stroked="f" path="m0,0l1,1e"><v:imagedata r:id="rId1"/></v:shape>`,
      `<v:shape type="#_x0000_t202" stroked="f"><v:imagedata r:id="rId1"/></v:shape>`,
      `<v:shape stroked="f"><v:imagedata o:title=""/></v:shape>`,
      `<v:shape stroked="f"><v:imagedata r:id="rId1"/><v:fill color="red"/></v:shape>`,
      `<v:shape stroked="f"><v:imagedata r:id="rId1"/><v:stroke on="t"/></v:shape>`,
      `<v:shape stroked="f"><v:imagedata r:id="rId1"/><v:fill on="f" focussize="1,1"/></v:shape>`,
    ]) {
      expect(legacyShapeFragment(vml(xml), BOX)).toBeNull();
    }
    // The accepted counterpart: the fill child has no switch of its own and takes `filled="f"`
    // from the shape, and "0,0" is the one focus size allowed.
    expect(legacyShapeFragment(vml(`<v:shape filled="f" stroked="f"><v:imagedata r:id="rId1"/><v:fill focussize="0,0"/></v:shape>`), BOX)).not.toBeNull();
  });
});

describe("WordArt", () => {
  const wordart = (textpath: string, extra = "") =>
    legacyShapeFragment(vml(`<v:shape type="#_x0000_t136" fillcolor="black" stroked="f"${extra}><v:textpath ${textpath}/></v:shape>`), BOX);

  it("stretches text of length 1,000 per code point over the box", () => {
    // The emoji is two UTF-16 units but one code point, so the length is 3,000, not 4,000. The
    // stroke weight is scaled from the 20 pt font to the 1,000-unit one: 0.75 / 20 × 1000 = 37.5.
    expect(wordart(`style="font-family:&quot;Arial Black&quot;;font-size:20pt;v-text-align:center" string="a😀b"`)).toBe(
      '<svg x="0" y="0" width="100" height="50" viewBox="0 -880 3000 1000" preserveAspectRatio="none">' +
        '<text x="0" y="0" font-family="&quot;Arial Black&quot;" font-size="1000" font-weight="normal" font-style="normal" ' +
        'textLength="3000" lengthAdjust="spacingAndGlyphs" fill="#000000" stroke="none" stroke-width="37.5" stroke-linejoin="round">a😀b</text></svg>',
    );
  });

  it("escapes the text it draws", () => {
    // The XML parser has already decoded the entities, so the converter sees the raw characters
    // and must escape them again.
    expect(wordart(`style="font-size:10pt" string="&lt;script&gt;&amp;'&quot;"`)).toContain(">&lt;script&gt;&amp;&apos;&quot;</text>");
  });

  // The line break is a character reference because XML turns a literal newline in an attribute
  // into a space. The last row uses the shape's `adj`, where 10800 is the only value accepted.
  it.each([
    ["a font size of 401 pt", `style="font-size:401pt" string="abc"`, ""],
    ["no font size", `string="abc"`, ""],
    ["a blank string", `style="font-size:10pt" string="  "`, ""],
    ["a line break in the string", `style="font-size:10pt" string="a&#10;b"`, ""],
    ["rotated letters", `style="font-size:10pt;v-rotate-letters:t" string="abc"`, ""],
    ["another style property", `style="font-size:10pt;color:red" string="abc"`, ""],
    ["a weight outside the list", `style="font-size:10pt;font-weight:900" string="abc"`, ""],
    ["a text path switched off", `style="font-size:10pt" string="abc" on="f"`, ""],
    ["another adjustment", `style="font-size:10pt" string="abc"`, ` adj="5400"`],
  ])("refuses %s", (_, textpath, extra) => {
    expect(wordart(textpath, extra)).toBeNull();
  });
});

describe("chroma key filter", () => {
  it("matches exactly the key's channel values and cuts them out of the source", () => {
    const { id, definition } = chromaKeyFilter("#00ff80");
    expect(id).toBe("vml-key-00ff80");
    const tables = [...definition.matchAll(/tableValues="([^"]*)"/g)].map((m) => m[1]!.split(" "));
    // Equal first and last positions prove that each table has a single 1, at the channel's own
    // value: 0, 255 and 128.
    expect(tables.map((values) => [values.length, values.indexOf("1"), values.lastIndexOf("1")])).toEqual([
      [256, 0, 0],
      [256, 255, 255],
      [256, 128, 128],
    ]);
    // The last row computes the alpha as R + G + B - 2: three matching channels give 1, while two
    // give 0, so a partial match is not keyed.
    expect(definition).toContain('values="0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 1 1 1 0 -2" result="key"');
    // The "out" operator keeps the source only where the key is transparent, which removes the
    // matching pixels.
    expect(definition).toContain('<feComposite in="SourceGraphic" in2="key" operator="out"/>');
  });
});
