// Drawings as Chromium paints them: cards, cropped and filtered pictures with shared object URLs,
// vector shapes, safe links, and the corpus pictures laid out and painted in the page.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { IMAGE, buildDocx, relsXml } from "../../../test/fixtures/docx-package.ts";
import { document as wmlDocument, p, r } from "../../../test/wml.ts";

/**
 * Each key here is the name under which a page.run callback finds the module on its first
 * argument, so renaming one means changing the destructuring in the test too.
 */
const MODULES = { view: "engine/view/index.ts", fx: "test/layout-records.ts" };
/**
 * Base64 of a PNG one pixel wide. Painted sizes in these tests therefore come from the markup or
 * the paint bounds, while naturalWidth shows that the bytes were really decoded.
 */
const PNG_1X1 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

// A VML picture, an embedded object shown through its preview picture and a floating VML text box.
const VML = 'xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office"';
/**
 * The shape type that framed's shapes point to through `#_x0000_t75`. It turns fill and stroke
 * off, so a picture frame adds no outline to its size.
 */
const FRAME_TYPE = '<v:shapetype id="_x0000_t75" coordsize="21600,21600" o:spt="75" o:preferrelative="t" path="m@4@5l@4@11@9@11@9@5xe" filled="f" stroked="f"><v:stroke joinstyle="miter"/><v:formulas><v:f eqn="if lineDrawn pixelLineWidth 0"/><v:f eqn="sum @0 1 0"/><v:f eqn="sum 0 0 @1"/><v:f eqn="prod @2 1 2"/><v:f eqn="prod @3 21600 pixelWidth"/><v:f eqn="prod @3 21600 pixelHeight"/><v:f eqn="sum @0 0 1"/><v:f eqn="prod @6 1 2"/><v:f eqn="prod @7 21600 pixelWidth"/><v:f eqn="sum @8 21600 0"/><v:f eqn="prod @7 21600 pixelHeight"/><v:f eqn="sum @10 21600 0"/></v:formulas><v:path o:extrusionok="f" gradientshapeok="t" o:connecttype="rect"/><o:lock v:ext="edit" aspectratio="t"/></v:shapetype>';
/**
 * The size goes into the style attribute as it is, and extra is pasted straight after the closing
 * quote, so it must begin with a space. Every framed shape shows rId1, whatever its id.
 */
const framed = (id: string, size: string, extra = ""): string => `${FRAME_TYPE}<v:shape id="${id}" type="#_x0000_t75" style="${size}"${extra}><v:imagedata r:id="rId1" o:title=""/></v:shape>`;
function vmlDocx(): Uint8Array {
  const picture = `<w:pict ${VML}>${framed("vml-picture", "width:90pt;height:60pt")}</w:pict>`;
  // The original size is in twentieths of a point: 2400 / 20 = 120 pt and 1200 / 20 = 60 pt, the
  // same as the preview's style. Only the preview's rId1 is given to relsXml below; the embedded
  // object's rId2 is not, as the test looks at the preview alone.
  const object = `<w:object ${VML} w:dxaOrig="2400" w:dyaOrig="1200">${framed("ole-preview", "width:120pt;height:60pt", ' o:ole=""')}<o:OLEObject Type="Embed" ProgID="Visio.Drawing.11" ShapeID="ole-preview" DrawAspect="Content" ObjectID="_1" r:id="rId2"/></w:object>`;
  // No stroke attribute is set, so the outline the test measures is VML's default one. The fill
  // #ffcc00 is what the browser later reports as rgb(255, 204, 0).
  const textbox =
    `<w:pict ${VML}><v:shape id="vml-textbox" style="position:absolute;margin-left:300pt;margin-top:0;width:120pt;height:40pt;mso-position-horizontal-relative:margin;mso-position-vertical-relative:text" fillcolor="#ffcc00">` +
    `<v:textbox><w:txbxContent><w:p><w:r><w:t>Boxed VML text</w:t></w:r></w:p></w:txbxContent></v:textbox></v:shape></w:pict>`;
  // The picture comes before the object in one paragraph, and the size check relies on that order.
  return buildDocx({
    "word/document.xml": wmlDocument(p(r("before")), p(r(picture), r(object)), p(r(textbox), r("after"))),
    "word/_rels/document.xml.rels": relsXml(["rId1", IMAGE, "media/image1.png"]),
    "word/media/image1.png": Uint8Array.from(atob(PNG_1X1), (c) => c.charCodeAt(0)),
  });
}

// An inline VML text box (a shape placed at the character) holding a line of text and an inline picture.
function inlineTextboxDocx(): Uint8Array {
  // The extent is in EMU, 12700 to the point: 1143000 / 12700 = 90 pt wide and 762000 / 12700 = 60
  // pt high, which fits inside the 200 by 100 pt box below.
  const picture = `<w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"><wp:extent cx="1143000" cy="762000"/><wp:docPr id="7" name="Boxed picture"/><a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:nvPicPr><pic:cNvPr id="7" name="Boxed picture"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip r:embed="rId1"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill><pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="1143000" cy="762000"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing>`;
  // Positions relative to the character and the line are what put this shape in the text flow.
  // With fill, stroke and insets all off, the box's painted width should be exactly its 200 pt.
  const textbox =
    `<w:pict ${VML}><v:shape id="inline-textbox" style="width:200pt;height:100pt;mso-position-horizontal-relative:char;mso-position-vertical-relative:line" filled="f" stroked="f">` +
    `<v:textbox inset="0,0,0,0"><w:txbxContent><w:p><w:r><w:t>Inline boxed text</w:t></w:r></w:p><w:p><w:r>${picture}</w:r></w:p></w:txbxContent></v:textbox></v:shape></w:pict>`;
  // The box has a paragraph of its own between "before" and "after", so its vertical place can be
  // checked against the lines on both sides.
  return buildDocx({
    "word/document.xml": wmlDocument(p(r("before")), p(r(textbox)), p(r("after"))),
    "word/_rels/document.xml.rels": relsXml(["rId1", IMAGE, "media/image1.png"]),
    "word/media/image1.png": Uint8Array.from(atob(PNG_1X1), (c) => c.charCodeAt(0)),
  });
}

describeInBrowser("drawing painting in Chromium", (browser) => {
  it("paints cards, cropped pictures with one shared URL revoked once unused, shapes and safe links", async () => {
    const page = await browser.open({ modules: MODULES });
    // The callback runs in the page, so the PNG text is passed in as an argument and only plain
    // values come back, to be checked outside. The result r hides the imported run builder of the
    // same name within this test.
    const r = await page.run(async (m, png: string) => {
      const { view, fx } = m;
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const created: string[] = [];
      const revoked: string[] = [];
      // Minting ignores the handle and returns the same bytes each time. The source is null only
      // where object URLs or Blob are lacking, hence the assertion.
      const source = view.createPaintImageUrlSource({ mintValidatedBytes: () => bytes })!;
      // Wraps the real source to log each URL made and revoked, while still passing the calls on
      // so that the pictures load.
      const port = {
        create: (h: never, mime: string) => {
          const url = source.create(h, mime);
          created.push(url);
          return url;
        },
        revoke: (url: string) => {
          revoked.push(url);
          source.revoke(url);
        },
      };
      // Both pictures use this one resource, and the registry keys its URLs by resourceKey, so the
      // second drawing must get the URL made for the first.
      const ready = { kind: "ready", mime: "image/png", resourceKey: "embed:pic", contentId: "c", validatedHandle: { registryId: 1, resourceKey: "embed:pic", contentId: "c", generation: 1 } };
      const bounds = (x: number) => ({ x, y: 0, width: 100, height: 50 });
      // The extra fields are spread last, so a drawing can replace the ready resource with one
      // that has no picture.
      const drawing = (id: string, x: number, extra: object = {}) => ({ drawingNodeId: id, kind: "anchoredDrawing", behindDocument: false, paintBounds: bounds(x), resource: ready, ...extra });
      // The extent becomes the SVG view box, so path points stay in the shape's own units.
      // strokeHex is deliberately not a hex colour: the painted path must then have no stroke
      // attribute.
      const shape = {
        extentEmu: { cx: 1000, cy: 500 },
        subpathsEmu: [[{ x: 0, y: 0 }, { x: 1000, y: 0 }, { x: 1000, y: 500 }]],
        fillHex: "FF0000",
        fillAlpha: 0.5,
        strokeHex: "\"><script>",
        strokeAlpha: 1,
        strokeWidthEmu: 12700,
        components: [],
      };
      // d1 and d2 are the only drawings with a ready picture; slice(2) further down depends on
      // their coming first. d1 has a script link and a threshold within 0 to 1, d2 a web link and
      // a threshold of 1.5, outside that range. The last drawing's resource is missing, yet its
      // vector shape must be painted.
      const drawings = [
        drawing("d1", 0, { crop: { left: 0.25, right: 0.25, top: 0, bottom: 0 }, hyperlinkHref: "javascript:alert(1)", effects: { grayscale: false, brightness: 0, contrast: 0, bilevel: 0.5 } }),
        drawing("d2", 200, { hyperlinkHref: "https://example.com/", effects: { grayscale: false, brightness: 0, contrast: 0, bilevel: 1.5, opacity: 1 } }),
        drawing("tiff", 0, { resource: { kind: "unrenderable", reason: "unsupported-format", mime: "image/tiff" } }),
        drawing("chart", 0, { resource: { kind: "unrenderable", reason: "non-picture-graphic", mime: "unknown" }, placeholderGraphicKind: "chart" }),
        drawing("shape", 0, { resource: { kind: "missing" }, vectorShape: shape }),
      ];
      const container = document.createElement("div");
      document.body.append(container);
      const one = fx.layout([fx.page(0, [], { anchoredDrawings: drawings })]);
      view.renderPages(container, one, { imageUrlPort: port });
      const q = (id: string) => container.querySelector(`[data-drawing-node-id="${id}"]`) as HTMLElement;
      const img1 = q("d1").querySelector("img") as HTMLImageElement;
      // naturalWidth is reliable only once the picture has decoded, so this wait comes before the
      // values are collected.
      await img1.decode();
      const frame1 = q("d1").querySelector(".docx-drawing-image-frame") as HTMLElement;
      const table = q("d1").querySelector("feFuncR")?.getAttribute("tableValues")?.split(" ") ?? [];
      const svg = q("shape").querySelector("svg")!;
      // Everything is read into plain values now, because the later renders change this same
      // container and take both pictures away.
      const painted = {
        crop: [img1.style.width, img1.style.left, img1.style.height, img1.naturalWidth],
        urls: [created.length, img1.src === (q("d2").querySelector("img") as HTMLImageElement).src, img1.src.startsWith("blob:")],
        links: [q("d1").hasAttribute("data-docx-drawing-link-href"), q("d1").getAttribute("role"), q("d2").getAttribute("data-docx-drawing-link-href"), q("d2").getAttribute("role")],
        bilevel: [frame1.style.filter, table.indexOf("1"), table.length, q("d2").querySelector("filter") === null, (q("d2").querySelector(".docx-drawing-image-frame") as HTMLElement).style.filter],
        cards: [q("tiff").textContent, q("chart").textContent],
        shape: [svg.getAttribute("viewBox"), [...svg.querySelectorAll("path")].map((p) => [p.getAttribute("d"), p.getAttribute("fill"), p.getAttribute("fill-opacity"), p.getAttribute("stroke")])],
      };
      // The same layout again changes nothing; then a layout without both pictures revokes their URL.
      const before = img1;
      // A new layout record with the same drawings must reuse the picture element itself, not
      // merely an equal one, so identity is compared and no URL may have been revoked.
      view.renderPages(container, fx.layout([fx.page(0, [], { anchoredDrawings: drawings })], 2), { imageUrlPort: port });
      const kept = container.querySelector('[data-drawing-node-id="d1"] img') === before;
      const afterKeep = revoked.length;
      view.renderPages(container, fx.layout([fx.page(0, [], { anchoredDrawings: drawings.slice(2) })], 3), { imageUrlPort: port });
      // Copied before the registry is disposed, so the count covers only what dropping the
      // pictures revoked.
      const afterDrop = [...revoked];
      view.disposeImageUrlRegistry(container);
      return { ...painted, kept, afterKeep, afterDrop, created: created.length };
    }, PNG_1X1);
    // The crop takes a quarter off each side and leaves half the width: the picture is drawn at 1
    // / 0.5 = 200% and shifted by -0.25 / 0.5 = -50%. Nothing is cut vertically, so the height
    // stays 100%.
    expect(r.crop).toEqual(["200%", "-50%", "100%", 1]);
    expect(r.urls).toEqual([1, true, true]);
    // The script link leaves no href on the element and the role of a plain image, while the web
    // link is kept and gives the role "link".
    expect(r.links).toEqual([false, "img", "https://example.com/", "link"]);
    // The number in the filter id may vary, and the quotes are optional because browsers may write
    // url() with or without them.
    expect(r.bilevel[0]).toMatch(/^url\("?#docx-bilevel-\d+"?\)$/);
    // A threshold of 0.5 over 256 table entries puts the first "1" at index 0.5 * 256 = 128. d2's
    // threshold of 1.5 yields no filter at all.
    expect(r.bilevel.slice(1)).toEqual([128, 256, true, ""]);
    expect(r.cards).toEqual(["Unsupported image format (TIFF)", "Unsupported graphic (chart)"]);
    expect(r.shape).toEqual(["0 0 1000 500", [["M0 0L1000 0L1000 500Z", "#FF0000", "0.5", null]]]);
    expect([r.kept, r.afterKeep, r.afterDrop.length, r.created]).toEqual([true, 0, 1, 1]);
  });

  it("paints a VML picture and an object's preview as decoded images at their sizes, and a floating VML text box's fill, outline and text, engine alone", async () => {
    const page = await browser.open({ modules: { host: "app/host/document-layout.ts", view: "engine/view/index.ts" }, assets: { "/document.docx": vmlDocx() } });
    const r = await page.run(async (m) => {
      const bytes = new Uint8Array(await (await fetch("/document.docx")).arrayBuffer());
      const done = await m.host.layoutDocument(bytes, null);
      const container = document.createElement("div");
      document.body.append(container);
      // CSS has 96 pixels to the inch and points 72, so one point is 4/3 pixels. Dividing a
      // measured length by this scale brings it back to points: 120 px is 90 pt.
      const scale = 96 / 72;
      m.view.renderPages(container, done.layout, { scale, imageUrlPort: done.imageUrlPort! });
      const images = [...container.querySelectorAll<HTMLImageElement>("img")];
      // A failed decode is swallowed here so that it shows up below as a natural width of 0, a
      // plain false in the result, instead of ending the callback.
      await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
      const sizes = images.map((img) => {
        const element = img.closest(".docx-drawing") as HTMLElement;
        return [img.naturalWidth > 0, Math.round(element.offsetWidth / scale), Math.round(element.offsetHeight / scale)];
      });
      const box = container.querySelector(".docx-drawing-textbox");
      const shape = box?.querySelector<HTMLElement>(".docx-drawing-textbox-shape");
      const shapeStyle = shape === null || shape === undefined ? null : getComputedStyle(shape);
      // The border width is left unrounded, since the outline is thinner than one point and
      // rounding would hide its value.
      const paint = shapeStyle === null ? null : [shapeStyle.backgroundColor, shapeStyle.borderTopStyle, shapeStyle.borderTopColor, Number.parseFloat(shapeStyle.borderTopWidth) / scale, Math.round(shape!.offsetWidth / scale)];
      done.dispose();
      return { sizes, boxText: box?.textContent ?? null, boxWidth: box === null ? 0 : Math.round((box as HTMLElement).offsetWidth / scale), paint };
    });
    expect(r.sizes).toEqual([
      [true, 90, 60],
      [true, 120, 60],
    ]);
    expect(r.boxText).toContain("Boxed VML text");
    expect(r.boxWidth).toBe(120);
    // Its fill colour, and VML's default outline: black, 0.75 pt, centred on the shape's edge.
    expect(r.paint?.slice(0, 3)).toEqual(["rgb(255, 204, 0)", "solid", "rgb(0, 0, 0)"]);
    expect(r.paint?.[3]).toBeCloseTo(0.75, 1);
    // The outline is centred on the edge, so half of it lies outside on each side: 160 px + 2 *
    // 0.5 px = 161 px, which is 120.75 pt and rounds to 121. The box around it keeps the plain
    // 120.
    expect(r.paint?.[4]).toBe(121);
  });

  it("lays out an inline VML text box's story on its line and paints its text and its picture between the lines around it, engine alone", async () => {
    const page = await browser.open({ modules: { host: "app/host/document-layout.ts", view: "engine/view/index.ts" }, assets: { "/document.docx": inlineTextboxDocx() } });
    const r = await page.run(async (m) => {
      const bytes = new Uint8Array(await (await fetch("/document.docx")).arrayBuffer());
      const done = await m.host.layoutDocument(bytes, null);
      const container = document.createElement("div");
      document.body.append(container);
      const scale = 96 / 72;
      m.view.renderPages(container, done.layout, { scale, imageUrlPort: done.imageUrlPort! });
      // The selector finds the box only inside a text line, so a box painted as a floating drawing
      // would give null and fail every field of the result.
      const box = container.querySelector<HTMLElement>(".layout-line .docx-drawing-textbox");
      const img = box?.querySelector<HTMLImageElement>("img") ?? null;
      await img?.decode().catch(() => undefined);
      // Matches a line by its whole text. A line that is not found gives NaN, and since
      // comparisons with NaN are false, "between" then fails instead of passing by accident.
      const top = (text: string) => [...container.querySelectorAll<HTMLElement>(".layout-line")].find((line) => line.textContent === text)?.getBoundingClientRect().top ?? NaN;
      const rect = box?.getBoundingClientRect();
      // The half pixel allows for fractional positions where the box's bottom meets the top of the
      // next line.
      const shown = { text: box?.textContent ?? null, decoded: img !== null && img.naturalWidth > 0, width: rect === undefined ? 0 : Math.round(rect.width / scale), between: rect !== undefined && top("before") < rect.top && rect.bottom <= top("after") + 0.5 };
      done.dispose();
      return shown;
    });
    expect(r).toEqual({ text: "Inline boxed text", decoded: true, width: 200, between: true });
  });

  it.each(["image.docx", "inline_images.docx", "golden-image.docx"])("%s: pictures are decoded images of object URLs at their layout sizes", async (name) => {
    const page = await browser.open({ modules: { host: "app/host/document-layout.ts", view: "engine/view/index.ts" }, assets: { "/document.docx": readCorpusFile(name) } });
    const r = await page.run(async (m) => {
      const bytes = new Uint8Array(await (await fetch("/document.docx")).arrayBuffer());
      const done = await m.host.layoutDocument(bytes, null);
      const container = document.createElement("div");
      document.body.append(container);
      const scale = 96 / 72;
      m.view.renderPages(container, done.layout, { scale, imageUrlPort: done.imageUrlPort! });
      const images = [...container.querySelectorAll<HTMLImageElement>("img.docx-drawing-image")];
      await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
      const expected: { id: string; width: number; height: number }[] = [];
      // Walks the layout's pages for ready drawings at any depth, so those nested in other records
      // count too. It does not look inside a drawing it has already collected.
      const visit = (value: unknown): void => {
        if (Array.isArray(value)) value.forEach(visit);
        else if (typeof value === "object" && value !== null) {
          const d = value as { drawingNodeId?: string; resource?: { kind?: string }; paintBounds?: { width: number; height: number } };
          if (typeof d.drawingNodeId === "string" && d.resource?.kind === "ready" && d.paintBounds !== undefined) expected.push({ id: d.drawingNodeId, ...d.paintBounds });
          else Object.values(value).forEach(visit);
        }
      };
      visit(done.layout.pages);
      // Pairs each picture with its layout record by node id. offsetWidth and offsetHeight are
      // whole pixels, so a difference under 1.5 px is accepted; a picture without a record counts
      // as wrongly sized.
      const shown = images.map((img) => {
        const element = img.closest(".docx-drawing") as HTMLElement;
        const want = expected.find((e) => e.id === element.getAttribute("data-drawing-node-id"));
        return {
          blob: img.src.startsWith("blob:"),
          decoded: img.naturalWidth > 0,
          sized: want !== undefined && Math.abs(element.offsetWidth - want.width * scale) < 1.5 && Math.abs(element.offsetHeight - want.height * scale) < 1.5,
        };
      });
      done.dispose();
      return { expected: expected.length, shown };
    });
    // Needed because every() is true for an empty list: a file whose pictures were all lost in
    // layout would otherwise pass. The equal counts then show that no ready drawing went
    // unpainted.
    expect(r.expected).toBeGreaterThan(0);
    expect(r.shown.length).toBe(r.expected);
    expect(r.shown.every((s) => s.blob && s.decoded && s.sized)).toBe(true);
  });
});
