import { beforeAll, describe, expect, it } from "vitest";
import { embeddedFontPackage } from "../../../test/fixtures/embedded-font-package.ts";
import { readInstalledFont } from "../../../test/fixtures/sfnt.ts";
import { readEmbeddedFonts } from "../../model/index.ts";
import type { EmbeddedFont } from "../../model/index.ts";
import { contentDigest } from "../../package/index.ts";
import type { FontSource } from "../fonts/resolved-fonts.ts";
import { createDefaultShapingContext } from "../shaping/shaping-context.ts";
import { initializeHarfBuzz } from "../shaping/harfbuzz-runtime.ts";
import { createContextMeasurer, snapshotFontResolver } from "../shaping/shaped-measurer.ts";
import { createFixedMeasurer } from "../style/measurer.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import { mergeFontConfigs } from "./font-config-merge.ts";
import { budgetHostFontSources, buildEmbeddedFontSources, embeddedFontSources } from "./embedded-font-sources.ts";

const MIB = 1_048_576;
/** A source whose byte length is all that matters here. */
const sized = (id: string, byteLength: number, family = id): FontSource =>
  ({ request: { family, weight: 400, style: "normal" }, id, bytes: { byteLength } as unknown as Uint8Array, hash: "sha256:x", faceIndex: 0 }) as FontSource;
/**
 * The default part name joins family and style, so two faces with the same family and style also
 * share a part name unless a test passes its own.
 */
const face = (family: string, style: EmbeddedFont["style"], bytes = new Uint8Array([1, 2, 3]), partName = `/word/fonts/${family}-${style}.odttf`): EmbeddedFont =>
  ({ family, style, bytes, partName });

describe("budgetHostFontSources", () => {
  it("drops what passes a ceiling and keeps the rest in order", () => {
    // The aggregate ceiling is 128 MiB: a and b hold 80, c would make 140 and is dropped, and d
    // still fits at 90. A refused source uses up none of the budget.
    const budget = budgetHostFontSources([sized("a", 40 * MIB), sized("b", 40 * MIB), sized("c", 60 * MIB), sized("d", 10 * MIB)], 64 * MIB);
    expect(budget.sources.map((s) => s.id)).toEqual(["a", "b", "d"]);
    expect(budget.dropped.map((s) => s.id)).toEqual(["c"]);
    const file = { byteLength: 60 * MIB } as unknown as Uint8Array;
    // The three faces share one bytes object, which is tallied by identity, so they hold 60 MiB
    // together and w brings the total to 120. Counted per face, y would pass 128 already.
    const collection = ["x", "y", "z"].map((id) => ({ ...sized(id, 60 * MIB), bytes: file }));
    expect(budgetHostFontSources([...collection, sized("w", 60 * MIB)], 64 * MIB).sources.map((s) => s.id)).toEqual(["x", "y", "z", "w"]);
    // The per-font ceiling here is 1000 bytes, so 2000 is too long as well; NaN is refused because
    // it is not a safe integer.
    const odd = budgetHostFontSources([sized("big", 70 * MIB), sized("small", 2000), sized("nan", Number.NaN)], 1000);
    expect(odd.dropped.map((s) => s.id)).toEqual(["big", "small", "nan"]);
  });
});

describe("embedded font sources", () => {
  it("never pushes a host font aside: a face the host supplies is skipped silently, its bold face used", () => {
    // Request keys ignore case and surrounding spaces, so " georgia" at weight 400 shadows the
    // regular face, while the bold one has a different key.
    const built = embeddedFontSources([face("Georgia", "regular"), face("Georgia", "bold")], [sized("host", 100, " georgia")], 64 * MIB);
    expect(built.dropped).toEqual([]);
    expect(built.sources.map((s) => [s.id, s.request.weight, s.request.style])).toEqual([["embedded:/word/fonts/Georgia-bold.odttf#bold", 700, "normal"]]);
    expect(built.sources[0]!.hash).toBe(contentDigest(new Uint8Array([1, 2, 3])));
  });

  it("skips a second face of one request, and reports blank families and faces over the budgets", () => {
    // Aptos takes 3 of the 11 budget bytes and leaves 8. Big fails the per-font limit (11 > 10);
    // Wide passes that limit but not the remainder (9 > 8). The repeated Aptos face is skipped
    // without a report.
    const built = buildEmbeddedFontSources(
      [face("Aptos", "regular"), face("Aptos", "regular"), face("  ", "italic"), face("Big", "boldItalic", new Uint8Array(11)), face("Wide", "regular", new Uint8Array(9))],
      { maxFontBytes: 10, aggregateBudget: 11, shadowedRequests: new Set() },
    );
    expect(built.sources.map((s) => s.id)).toEqual(["embedded:/word/fonts/Aptos-regular.odttf#regular"]);
    expect(built.dropped.map((d) => [d.request.family, d.request.weight, d.request.style, d.reason])).toEqual([
      ["  ", 400, "italic", "malformed"],
      ["Big", 700, "italic", "overLimit"],
      ["Wide", 400, "normal", "overLimit"],
    ]);
  });

  it("leaves the embedded faces what the host sources leave of the aggregate", () => {
    // The host leaves 4 bytes, too few for an 8-byte face. The host source is only tallied here,
    // so its passing the per-font ceiling does not matter.
    const built = embeddedFontSources([face("Aptos", "regular", new Uint8Array(8))], [sized("host", 128 * MIB - 4)], 64 * MIB);
    expect(built.dropped.map((d) => d.reason)).toEqual(["overLimit"]);
  });
});

describe("a document carrying an embedded font", () => {
  // Returning the promise makes vitest wait for the runtime before the shaping test starts.
  beforeAll(() => initializeHarfBuzz());

  it("shapes with it", async (ctx) => {
    // The document's family name differs from the font's own name, so the lookup below has to go
    // by the declared family.
    const pkg = embeddedFontPackage([{ family: "Embedded Sans", embed: "embedRegular", bytes: readInstalledFont(ctx, "DejaVu Sans") }]);
    const embedded = readEmbeddedFonts(pkg, pkg.parts.get("/word/fontTable.xml"));
    const { sources, dropped } = embeddedFontSources(embedded, [], 64 * MIB);
    expect(dropped).toEqual([]);
    const context = await createDefaultShapingContext(mergeFontConfigs({ sources }));
    const resolveFont = snapshotFontResolver(context.fonts, context.defaultFont);
    const style = Object.freeze({ ...DEFAULT_TEXT_STYLE, fontFamily: "Embedded Sans", fontSizePt: 11 });
    expect(resolveFont(style)?.id).toBe("embedded:/word/fonts/font1.odttf#regular");
    const measurer = createContextMeasurer(context, { resolveFont, fallback: createFixedMeasurer() });
    // Shows that the style resolves to a font, so the width below is not left to the fixed
    // fallback measurer.
    expect(measurer.hasResolvedFont!(style)).toBe(true);
    // With 2048 units per em, 2 * 1401 / 2048 * 11 is about 15.05.
    expect(measurer.measure("AV", style)).toBeCloseTo(15.05, 2); // DejaVu Sans: two advances of 1401 units at 11 pt
  });
});
