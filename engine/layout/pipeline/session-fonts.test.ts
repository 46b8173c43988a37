/*
 * Checks the path from a document's named families to a measurer that layout can use. Small
 * in-memory documents and made-up font sources feed three stages: collecting the wanted families,
 * filling gaps with substitutions, and loading fonts through a host loader. The first two stages
 * need only names, weights and styles, so placeholder bytes do there. The last test needs a real
 * font file, because it builds a shaping context and paginates with it.
 */
import { describe, expect, it } from "vitest";
import { buildDocx } from "../../../test/fixtures/docx-package.ts";
import { readInstalledFont } from "../../../test/fixtures/sfnt.ts";
import { document, el, p, r, rPr, t } from "../../../test/wml.ts";
import { contentDigest } from "../../package/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER } from "../../text/index.ts";
import type { FontSource } from "../../text/index.ts";
import { MAX_REQUESTED_FAMILIES, documentFontFamilies } from "./document-families.ts";
import { defaultFamilySubstitutions, loadDocumentFonts } from "./session-fonts.ts";
import type { DocumentFontRequest } from "./session-fonts.ts";
import { paginateSessionBody } from "./session-layout.ts";

/**
 * Gives each family a paragraph of its own, in argument order, which is the order the request
 * assertion below expects. A package that does not open throws here, so the test stops at its
 * setup.
 */
const session = (...families: string[]): DocumentSession => {
  const runs = families.map((family) => p(r(rPr(el("w:rFonts", { "w:ascii": family, "w:hAnsi": family })), t(`Text in ${family}.`))));
  const opened = openDocumentSession(buildDocx({ "word/document.xml": document(...runs) }));
  if (!opened.ok) throw new Error(opened.reason);
  return opened.session;
};

/**
 * The id joins family, weight and style, so an assertion on a source id also shows which face
 * answered. The four zero bytes are enough wherever only the request is read.
 */
const source = (family: string, weight: number, style: "normal" | "italic", bytes: Uint8Array = new Uint8Array(4)): FontSource => ({
  request: { family, weight, style },
  id: `${family}#${weight}#${style}`,
  bytes,
  hash: contentDigest(bytes),
  faceIndex: 0,
});

describe("the families a document asks for", () => {
  it("are asked once each, at most 64", () => {
    // Names are compared in lower case and the first spelling is kept, so "arial" adds nothing
    // after "Arial".
    expect(documentFontFamilies(session("Arial", "arial", "Cambria"))).toEqual(["Arial", "Cambria"]);
    const many = Array.from({ length: 500 }, (_, i) => `Family ${i}`);
    expect(documentFontFamilies(session(...many))).toHaveLength(MAX_REQUESTED_FAMILIES);
  });
});

describe("default-family stand-ins", () => {
  const sources = [source("Times New Roman", 400, "normal"), source("Times New Roman", 700, "normal"), source("Carlito Cut", 400, "normal")];
  it("show a family without faces in the default family's nearest face and a missing face in the family's own", () => {
    // "Symbol" yields no pair because symbol fonts are skipped. Carlito Cut yields three, since
    // its regular face is present. For its 700 italic, the search tries 700 italic, then 700
    // normal, then settles on 400 normal.
    const added = defaultFamilySubstitutions(["Nowhere", "Carlito Cut", "Symbol"], sources, [], "Times New Roman");
    const pairs = added.map((s) => `${s.from.family} ${s.from.weight} ${s.from.style} -> ${s.to.family} ${s.to.weight} ${s.to.style}`);
    expect(pairs).toEqual([
      "Nowhere 400 normal -> Times New Roman 400 normal",
      "Nowhere 700 normal -> Times New Roman 700 normal",
      "Nowhere 400 italic -> Times New Roman 400 normal",
      "Nowhere 700 italic -> Times New Roman 700 normal",
      "Carlito Cut 700 normal -> Carlito Cut 400 normal",
      "Carlito Cut 400 italic -> Carlito Cut 400 normal",
      "Carlito Cut 700 italic -> Carlito Cut 400 normal",
    ]);
  });

  it("show a family without faces in the default family's own italic and bold italic, when it has them", () => {
    const faces = [...sources, source("Times New Roman", 400, "italic"), source("Times New Roman", 700, "italic")];
    const added = defaultFamilySubstitutions(["Nowhere"], faces, [], "Times New Roman");
    expect(added.map((s) => `${s.from.weight} ${s.from.style} -> ${s.to.family} ${s.to.weight} ${s.to.style}`)).toEqual([
      "400 normal -> Times New Roman 400 normal",
      "700 normal -> Times New Roman 700 normal",
      "400 italic -> Times New Roman 400 italic",
      "700 italic -> Times New Roman 700 italic",
    ]);
  });

  it("are none when the default family has no regular face, and never replace a given substitution", () => {
    expect(defaultFamilySubstitutions(["Nowhere"], [source("Arial", 400, "normal")], [], "Times New Roman")).toEqual([]);
    const given = [{ from: { family: "Nowhere", weight: 400, style: "normal" as const }, to: { family: "Arial", weight: 400, style: "normal" as const } }];
    // The given pair already covers 400 normal, leaving 700 normal, 400 italic and 700 italic,
    // hence the weights 700, 400, 700.
    expect(defaultFamilySubstitutions(["Nowhere"], sources, given, "Times New Roman").map((s) => s.from.weight)).toEqual([700, 400, 700]);
  });
});

describe("loading a document's fonts", () => {
  it("keeps the fixed measurer without a loader, and reports a loader that fails", async () => {
    const view = session("Arial");
    const none = await loadDocumentFonts(view, null);
    // Two nulls for one named family: the default family is appended to the served list.
    expect([none.context, none.setup.producer, none.served.map((s) => s.sourceId)]).toEqual([null, FIXED_MEASURER_PRODUCER, [null, null]]);
    // A rejecting loader must not reject the load; its error ends up in the failures.
    const failing = await loadDocumentFonts(view, () => Promise.reject(new Error("Invalid font request")));
    expect([failing.context, failing.failures.map(String)]).toEqual([null, ["Error: Invalid font request"]]);
  });

  it("asks the loader once, shapes with its answer and shows an unknown family in the default font", async (ctx) => {
    const bytes = readInstalledFont(ctx, "Carlito");
    const view = session("Calibri", "Nowhere Sans");
    const asked: DocumentFontRequest[] = [];
    const fonts = await loadDocumentFonts(view, (request) => {
      asked.push(request);
      return { sources: [source("Calibri", 400, "normal", bytes)], defaultFont: { family: "Calibri", sizeHalfPoints: 22 } };
    });
    expect(asked.map((a) => [a.families, a.defaultFamily])).toEqual([[["Calibri", "Nowhere Sans"], "Calibri"]]);
    // Calibri is both wanted and the default, yet is listed once because served names are merged
    // by lower case.
    expect(fonts.served).toEqual([
      { family: "Calibri", sourceId: "Calibri#400#normal" },
      { family: "Nowhere Sans", sourceId: "Calibri#400#normal", shownIn: "Calibri" },
    ]);
    expect(fonts.setup.producer).toMatch(/^shaped:font-config:.*\+fallback:fixed-measurer$/);
    expect(paginateSessionBody(view, fonts.setup).pages).toHaveLength(1);
    // Disposal comes after pagination because the measurer works over the shaping context released
    // here.
    fonts.dispose();
  });
});
