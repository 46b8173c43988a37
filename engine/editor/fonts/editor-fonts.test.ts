// The editor's font loads over a real document session: admission within the byte budgets and its
// reports, shaping with embedded faces, loads that lose to a newer document, rebuilds without
// sources that do not resolve or faces the page refuses, the default family's stand-ins, the
// families and languages asked, the error path and the families shown in a substitute.
import { afterEach, describe, expect, it, vi } from "vitest";
import { contentDigest, serializePackage } from "../../package/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import type { EditorFontError } from "../../store/index.ts";
import { FontResolutionError, HarfBuzzShapingError } from "../../text/index.ts";
import type { FontConfiguration, FontSource, ShapingContext } from "../../text/index.ts";
import type { MeasurementPatch } from "../contract/editor-surface.ts";
import { embeddedFontPackage } from "../../../test/fixtures/embedded-font-package.ts";
import { readInstalledFont } from "../../../test/fixtures/sfnt.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { document, el, p, r, rPr, t } from "../../../test/wml.ts";
import { FIRST_LAYOUT_BLOCKS } from "../surface-state/layout-scheduling.ts";
import { createEditorFonts } from "./editor-fonts.ts";
import type { EditorFontsHost } from "./editor-fonts.ts";
import type { FontPlatform, PlatformFontFace } from "./font-faces.ts";
import type { FontsOption } from "./font-loading.ts";

/**
 * Both attributes name the same family, so ASCII text and other Latin text in the run render with
 * it alone.
 */
const run = (family: string, text: string) => r(rPr(el("w:rFonts", { "w:ascii": family, "w:hAnsi": family })), t(text));
const request = (family: string) => ({ family, weight: 400, style: "normal" as const });
/**
 * The hash comes from the bytes alone, so two sources made from the same array share a hash and
 * differ only in id and request.
 */
const source = (id: string, family: string, bytes: Uint8Array): FontSource => ({ request: request(family), id, bytes, hash: contentDigest(bytes), faceIndex: 0 });

/** A canvas context whose widths change for the families the case says the page has. */
function probeContext(installed: readonly string[]) {
  // A family on the page measures 100 plus its name's length whatever generic family follows it,
  // while a missing one takes the width of the generic: 50 where the font string contains
  // monospace, 60 otherwise. With Georgia installed, a font string naming it in double quotes
  // gives 107 in both cases, and that sameness is what tells a present family from an absent one.
  return {
    font: "",
    // The width depends on the font property at the moment of the call, so the font has to be
    // assigned first and the function called as a method of the context.
    measureText(this: { font: string }) {
      const named = installed.find((family) => this.font.includes(`"${family}"`));
      return { width: named !== undefined ? 100 + named.length : this.font.includes("monospace") ? 50 : 60 };
    },
  };
}

/** A page's font set; it refuses to load faces whose bytes begin with 0xff. */
function fakePlatform(installed: readonly string[] = []) {
  const set: { family: string }[] = [];
  const platform: FontPlatform = {
    // The refusal arrives as a rejected load, not as a throw while the face is made. Only the
    // first byte is looked at, so zero-filled arrays and even an empty one load.
    makeFace: (family, bytes) => ({ family, load: () => (bytes[0] === 0xff ? Promise.reject(new Error("refused")) : Promise.resolve()) }) as PlatformFontFace,
    add: (face) => void set.push(face as unknown as { family: string }),
    delete: (face) => void set.splice(set.indexOf(face as unknown as { family: string }), 1),
    canvasContext: () => probeContext(installed) as unknown as CanvasRenderingContext2D,
  };
  // The array is the one that add and delete change, so a test that keeps it sees the faces
  // installed at that moment.
  return { platform, set };
}

/** A shaping context that admits each source unless its id is listed as failing; counts builds and disposals. */
function fakeContexts(failing: readonly string[] = []) {
  const built: FontConfiguration[] = [];
  let disposed = 0;
  const create = (configuration: FontConfiguration): Promise<ShapingContext> => {
    // Recorded on entry, before the promise settles, so built lists each attempt, including
    // contexts that are later disposed or never used.
    built.push(configuration);
    const context = {
      fonts: {
        epoch: configuration.epoch,
        // Family names compare without case, while weight and style must match exactly.
        // Substitutions in the configuration are not consulted here; tests read those from the
        // recorded configuration instead.
        resolve: (asked: { family: string; weight: number; style: "normal" | "italic" }) => {
          const found = configuration.sources.find((s) => s.request.family.toLowerCase() === asked.family.toLowerCase() && s.request.weight === asked.weight && s.request.style === asked.style);
          // The failure is returned as a value, not thrown. An absent source and one listed as
          // failing give the same malformed error, so a test tells them apart by the families it
          // supplied.
          if (found === undefined || failing.includes(found.id)) return new FontResolutionError("malformed", asked, { diagnostic: "not a font" });
          return { id: found.id };
        },
      },
      shaper: { dispose: () => void disposed++ },
      defaultFont: configuration.defaultFont,
      environment: { fixedPointScale: 1000 },
      operation: { resourceEpoch: 1, configEpoch: configuration.epoch, extensionFingerprint: "f", shapingHash: "h", producerVersion: 1 },
    };
    return Promise.resolve(context as unknown as ShapingContext);
  };
  // The count is handed out as a function because a plain number would be fixed at zero when this
  // object is made.
  return { built, create, disposed: () => disposed };
}

interface HarnessOptions {
  readonly fonts?: FontsOption;
  readonly bytes?: Uint8Array;
  readonly createShapingContext?: EditorFontsHost["createShapingContext"];
  readonly installed?: readonly string[];
  /**
   * Leaving this out counts as having listeners; only an explicit false makes the host say that
   * nobody is listening.
   */
  readonly listeners?: boolean;
  readonly onFontError?: (error: EditorFontError) => void;
  /** The session waits to mount, as before a document's first paint, until `mount()`. */
  readonly waiting?: boolean;
  /**
   * Called again each time the editor fonts ask for the selection's family, so a test can change
   * the answer between two schedules.
   */
  formattingFamily?(): string | undefined;
}

/**
 * Builds the editor fonts around a real document session, with the surface, page and host reduced
 * to recorders. Patches, errors and faces are live arrays that fill as loads finish. Unless a case
 * brings its own bytes, the document renders Calibri first and Georgia second, which is the order
 * the resolver tests expect to be asked in.
 */
function harness(options: HarnessOptions = {}) {
  const opened = openDocumentSession(options.bytes ?? surfaceDocx(p(run("Calibri", "Hello")) + p(run("Georgia", "World"))));
  if (!opened.ok) throw new Error(opened.reason);
  const patches: MeasurementPatch[] = [];
  const errors: EditorFontError[] = [];
  const surface = { session: opened.session, updateMeasurement: (patch: MeasurementPatch) => void patches.push(patch) };
  // The surface and the waiting session both read this flag, so exactly one of them is present at
  // a time. Calling mount swaps them without building new editor fonts, and what was loaded while
  // waiting carries over.
  let mounted = options.waiting !== true;
  const { platform, set } = fakePlatform(options.installed);
  const fonts = createEditorFonts({
    fonts: options.fonts,
    onFontError: options.onFontError,
    hasErrorListeners: () => options.listeners !== false,
    emitError: (error) => void errors.push(error),
    surface: () => (mounted ? surface : null),
    waitingSession: () => (mounted ? null : opened.session),
    // Without a container the owner document is null on each call, so the page platform and
    // availability probe are made once and kept until the probe is forgotten.
    container: () => null,
    // This ratio appears in the producer string of a shaped measurement as scale:1.333 followed by
    // more threes, which the embedded font test matches.
    scale: () => 4 / 3,
    destroyed: () => false,
    bump: () => undefined,
    notify: () => undefined,
    platform: () => platform,
    formattingFamily: () => options.formattingFamily?.(),
    ...(options.createShapingContext === undefined ? {} : { createShapingContext: options.createShapingContext }),
  });
  // Each round waits before it looks, because a queued request has not yet raised the resolving
  // flag when schedule returns. The limit is 400 rounds of 5 ms, about two seconds at least, after
  // which a stuck load fails with its own message.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 400; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (!fonts.fontMeasurement().resolving) return;
    }
    throw new Error("the font load did not settle");
  };
  const reports = () => errors.map((error) => `${error.code}: ${error.message}`);
  return { fonts, patches, errors, reports, settle, faces: set, session: opened.session, mount: () => void (mounted = true) };
}

// Puts console.error back even when an assertion fails midway, so a silenced console does not leak
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe("editor font admission", () => {
  // 64 MiB is 64 × 1024 × 1024 = 67,108,864 bytes, so the limit is inclusive. The oversized source
  // comes first to show that dropping it does not end the admission of those after it. It is
  // dropped before any context is built, hence a single build holding only the source that fits.
  it("admits a host source of exactly 64 MiB and drops one byte more", async () => {
    const contexts = fakeContexts();
    const fonts = { sources: [source("big", "Calibri", new Uint8Array(67_108_865)), source("fits", "Georgia", new Uint8Array(67_108_864))] };
    const h = harness({ fonts, createShapingContext: contexts.create });
    h.fonts.schedule(true);
    await h.settle();
    expect(h.reports()).toEqual(["overLimit: font source big exceeds the font byte budget"]);
    expect(contexts.built.map((c) => c.sources.map((s) => s.id))).toEqual([["fits"]]);
    expect(h.errors[0]!.request).toEqual(request("Calibri"));
    expect(h.fonts.fontMeasurement()).toMatchObject({ measurer: "shaped", resolving: false });
  });

  // Each source is too large by itself, 9 and 10 bytes against 8, so nothing is left to build
  // with. The load stops before a context is made and sends the surface no patch; the closing
  // report comes in addition to one report per source.
  it("reports each source of a static configuration over its budget, then that the fixed measurer stays", async () => {
    const contexts = fakeContexts();
    const fonts = { maxFontBytes: 8, sources: [source("a", "Calibri", new Uint8Array(9)), source("b", "Georgia", new Uint8Array(10))] };
    const h = harness({ fonts, createShapingContext: contexts.create });
    h.fonts.schedule(true);
    await h.settle();
    expect(h.reports()).toEqual([
      "overLimit: font source a exceeds the font byte budget",
      "overLimit: font source b exceeds the font byte budget",
      "missing: the supplied font configuration contains no usable sources; the fixed measurer stays in effect",
    ]);
    expect([contexts.built.length, h.patches.length, h.fonts.fontMeasurement()]).toEqual([0, 0, { measurer: "fixed", resolving: false }]);
  });

  it("resolves nothing without fonts and embedded faces, and lists the rendered families the page cannot show", async () => {
    const h = harness({ installed: ["Georgia"] });
    h.fonts.schedule(true);
    await h.settle();
    expect([h.fonts.fontMeasurement(), h.patches, h.errors]).toEqual([{ measurer: "fixed", resolving: false }, [], []]);
    expect(h.fonts.fontSubstitutions()).toEqual(["Calibri"]);
    // Carlito counts as a presentable replacement for Calibri, so only Georgia remains in the
    // list. The answer needs no schedule call: a mounted surface and no load in progress are
    // enough.
    const withCarlito = harness({ installed: ["Carlito"] });
    expect(withCarlito.fonts.fontSubstitutions()).toEqual(["Georgia"]);
  });

  // The two bad sources fail at different stages. Weight 0 lies outside 1 to 1000, so that source
  // never reaches a context; the broken one is built in, fails to resolve, and costs the first
  // context, which is disposed before the build with the remaining source is kept. Cambria is
  // absent from the substitutions because the document never renders it.
  it("drops a source whose request names no face, and rebuilds without a source that does not resolve", async () => {
    const contexts = fakeContexts(["broken"]);
    const bytes = new Uint8Array(16);
    const fonts = { sources: [source("ok", "Calibri", bytes), source("broken", "Georgia", bytes), { ...source("bad", "Cambria", bytes), request: { family: "Cambria", weight: 0, style: "normal" as const } }] };
    const h = harness({ fonts, createShapingContext: contexts.create });
    h.fonts.schedule(true);
    await h.settle();
    expect(h.reports()).toEqual(["malformed: font source bad names no usable face: Font weight must be an integer from 1 through 1000", `malformed: Font resolution failed (malformed) for ["georgia",400,"normal"]`]);
    expect(contexts.built.map((c) => c.sources.map((s) => s.id))).toEqual([["ok", "broken"], ["ok"]]);
    expect([contexts.disposed(), h.faces.length]).toEqual([1, 1]);
    expect(h.fonts.fontSubstitutions()).toEqual(["Georgia"]);
  });
});

describe("editor font loads", () => {
  // No fonts option and no fake context are given, so this case goes through the real shaping
  // context with the embedded faces as its only supply. The blank family name spoils only its own
  // part, and the other face is still installed. Calibri stays the default family although no run
  // uses it, since without a configuration the default does not come from the document.
  it("shapes with the document's embedded faces, installs them under an alias and reports a face without a family", async (ctx) => {
    const dejavu = readInstalledFont(ctx, "DejaVu Sans");
    const body = document(p(run("Embedded Sans", "Shaped")));
    const pkg = embeddedFontPackage([{ family: "Embedded Sans", embed: "embedRegular", bytes: dejavu }, { family: "   ", embed: "embedBold", bytes: dejavu }], body);
    const h = harness({ bytes: serializePackage(pkg) });
    h.fonts.schedule(true);
    await h.settle();
    expect(h.reports()).toEqual(["malformed: embedded font part /word/fonts/font2.odttf declares an invalid family name"]);
    const measurement = h.fonts.fontMeasurement();
    expect(measurement).toMatchObject({ measurer: "shaped", resolving: false });
    expect(measurement.producer).toMatch(/^shaped:.+\+fallback:canvas-measurer\+embedded@scale:1\.333\d*\+fonts:1$/);
    expect(h.patches).toHaveLength(1);
    expect(h.patches[0]).toMatchObject({ producer: measurement.producer, defaultFontFamily: "Calibri" });
    expect(h.patches[0]!.fontAlias!("embedded sans")).toMatch(/^docx-embedded-[0-9a-z]+$/);
    expect(h.faces.map((f) => f.family)).toEqual([h.patches[0]!.fontAlias!("Embedded Sans")]);
    expect(h.fonts.mountOptions()).toMatchObject({ defaultFontFamily: "Calibri", producer: measurement.producer });
    expect(h.fonts.fontSubstitutions()).toEqual([]);
    // Disposing removes the face from the page as well as the shaped measurer, so a font set
    // shared with the page keeps nothing of this editor.
    h.fonts.dispose();
    expect([h.faces.length, h.fonts.fontMeasurement().measurer]).toEqual([0, "fixed"]);
  });

  it("asks a resolver again only for families it was not asked for, and keeps its earlier answers", async () => {
    const contexts = fakeContexts();
    const asked: (readonly string[])[] = [];
    let formatting: string | undefined = undefined;
    const resolver = (given: { families: readonly string[] }) => {
      asked.push(given.families);
      return { sources: given.families.map((family) => source(family.toLowerCase(), family, new Uint8Array(16))) };
    };
    const h = harness({ fonts: resolver, createShapingContext: contexts.create, formattingFamily: () => formatting });
    h.fonts.schedule(true);
    await h.settle();
    formatting = "Verdana";
    // Two queued requests in the same turn end in one question to the resolver. The selection's
    // family leads the candidates, giving Verdana, Calibri, Georgia, and removing those already
    // asked leaves Verdana. The second build still needs the first answers, or Calibri and Georgia
    // would lose their faces.
    h.fonts.schedule();
    h.fonts.schedule();
    await new Promise((resolve) => setTimeout(resolve, 5));
    await h.settle();
    expect(asked).toEqual([["Calibri", "Georgia"], ["Verdana"]]);
    expect(contexts.built.map((c) => c.sources.map((s) => s.id))).toEqual([["calibri", "georgia"], ["calibri", "georgia", "verdana"]]);
    expect(h.fonts.fontMeasurement().producer).toMatch(/\+fonts:2$/);
  });

  it("a load that loses to a newer document changes nothing and disposes what it built", async () => {
    let release: () => void = () => undefined;
    const contexts = fakeContexts();
    const asked: (readonly string[])[] = [];
    const resolver = (given: { families: readonly string[] }) => {
      asked.push(given.families);
      return { sources: [source("calibri", "Calibri", new Uint8Array(16))] };
    };
    const h = harness({
      fonts: resolver,
      // Holds each build open until the test calls release. Every new build replaces that
      // function, so the first call finishes the old document's context and the later call
      // finishes the new one's.
      createShapingContext: (configuration) => new Promise((resolve) => (release = () => void contexts.create(configuration).then(resolve))),
    });
    h.fonts.schedule(true);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(asked).toEqual([["Calibri", "Georgia"]]);
    // Advances the generation while the first build is still pending, so its result no longer
    // matches the current document. It also clears the resolving flag, which is why a fixed wait
    // follows here: settle could return before the late context has been dealt with.
    h.fonts.reset();
    release();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect([contexts.disposed(), h.patches.length, h.fonts.fontMeasurement().measurer]).toEqual([1, 0, "fixed"]);
    // The settled load asks again, now for the new document, which asks the resolver afresh.
    expect(asked).toEqual([["Calibri", "Georgia"], ["Calibri", "Georgia"]]);
    release();
    await h.settle();
    expect([h.patches.length, h.fonts.fontMeasurement().measurer]).toEqual([1, "shaped"]);
  });

  // A plain Error is reported as initializationFailed with its own message. The callback records
  // the code before it throws, so the test shows both that it was called and that its failure
  // neither hides the error from the listeners nor leaves the load unresolved.
  it("reports a throwing resolver to onFontError and the listeners, ignoring a throwing callback", async () => {
    const seen: string[] = [];
    const h = harness({
      fonts: () => {
        throw new Error("catalogue unavailable");
      },
      onFontError: (error) => {
        seen.push(error.code);
        throw new Error("host bug");
      },
    });
    h.fonts.schedule(true);
    await h.settle();
    expect([seen, h.reports()]).toEqual([["initializationFailed"], ["initializationFailed: catalogue unavailable"]]);
    expect(h.fonts.fontMeasurement()).toEqual({ measurer: "fixed", resolving: false });
  });

  // The two unheard editors are separate, yet one line is logged, so the once holds across editors
  // and not per editor. The heard case runs first and expects zero calls, proving that it does not
  // log. Another test placed earlier that lets this failure go unheard would use up the single
  // message. Listeners receive the error's message, while the console shows its diagnostic.
  it("says once on the console that shaping is disabled when nobody hears the error, and not otherwise", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const unavailable = () => Promise.reject(new HarfBuzzShapingError("wasmUnavailable", { diagnostic: "the library file is not served" }));
    const fonts = { sources: [source("c", "Calibri", new Uint8Array(16))] };
    const heard = harness({ fonts, createShapingContext: unavailable });
    heard.fonts.schedule(true);
    await heard.settle();
    expect([heard.reports(), log.mock.calls.length]).toEqual([["wasmUnavailable: HarfBuzz shaping failed (wasmUnavailable)"], 0]);
    for (let i = 0; i < 2; i++) {
      const unheard = harness({ fonts, createShapingContext: unavailable, listeners: false });
      unheard.fonts.schedule(true);
      await unheard.settle();
    }
    expect(log.mock.calls).toEqual([["[tessel-engine] text shaping is disabled: the library file is not served\nText is being measured with fallback metrics, so line and page breaks will not match Word."]]);
  });
});

describe("what an editor font load measures and paints", () => {
  // Four bytes are enough because the fake context never parses them; the first byte decides
  // whether the page accepts the face, with 0xff refused.
  const face = (id: string, family: string, first = 0) => source(id, family, Uint8Array.of(first, 1, 2, 3));
  // Looks only at the upright 400 face and gives undefined when the configuration has no
  // substitution for it.
  const standIn = (configuration: FontConfiguration, family: string) => configuration.substitutions?.find((s) => s.from.family === family && s.from.weight === 400 && s.from.style === "normal")?.to.family;

  // Measuring and painting must agree: the substitution makes layout measure Georgia with
  // Calibri's face, and the shared alias makes the page draw it with that same face. The list of
  // substitutes goes by what was really supplied, so an alias alone does not take Georgia off it.
  it("shows a family nothing supplies in the default family's faces, painted under its alias and still listed as substituted", async () => {
    const contexts = fakeContexts();
    const h = harness({ fonts: { sources: [face("calibri", "Calibri")] }, createShapingContext: contexts.create });
    h.fonts.schedule(true);
    await h.settle();
    expect(standIn(contexts.built[0]!, "Georgia")).toBe("Calibri");
    expect(h.patches[0]!.fontAlias!("Georgia")).toBe(h.patches[0]!.fontAlias!("Calibri"));
    expect(h.fonts.fontSubstitutions()).toEqual(["Georgia"]);
  });

  // Georgia's bytes start with 0xff, so its face fails only when the page loads it, after a
  // context with both sources exists. Keeping that context would measure Georgia with widths the
  // page cannot draw, so it is disposed and a second is built from Calibri alone. The single patch
  // shows that the surface never receives the abandoned measurement.
  it("measures without a face the page refuses, in the face painted in its place, and says which family", async () => {
    const contexts = fakeContexts();
    const h = harness({ fonts: { sources: [face("calibri", "Calibri"), face("georgia", "Georgia", 0xff)] }, createShapingContext: contexts.create });
    h.fonts.schedule(true);
    await h.settle();
    expect(contexts.built.map((c) => c.sources.map((s) => s.id))).toEqual([["calibri", "georgia"], ["calibri"]]);
    expect(standIn(contexts.built[1]!, "Georgia")).toBe("Calibri");
    expect([contexts.disposed(), h.faces.length, h.patches.length]).toEqual([1, 1, 1]);
    expect(h.errors.map((e) => [e.code, e.request?.family])).toEqual([["malformed", "Georgia"]]);
    expect(h.fonts.fontMeasurement()).toMatchObject({ measurer: "shaped", resolving: false });
  });

  it("asks for the rendered families first and the ones the document cannot do without after, East Asian ones in its language", async () => {
    const contexts = fakeContexts();
    const asked: unknown[] = [];
    const resolver = (given: { families: readonly string[]; languages?: Readonly<Record<string, string>> }) => {
      // Languages are recorded only when given, so an entry is either a plain family list or a
      // pair of families and languages. That makes the missing languages of the second question
      // part of what is asserted.
      asked.push(given.languages === undefined ? given.families : [given.families, given.languages]);
      return { sources: given.families.map((family) => face(family.toLowerCase(), family)) };
    };
    const eastAsian = r(rPr(el("w:rFonts", { "w:eastAsia": "MS Mincho" })), t("日本"));
    // The symbol names its font on itself instead of through the run's fonts, so Wingdings is not
    // among the rendered families and arrives with the second question. Both answers are gathered
    // before shaping starts, which is why only one context is built.
    const symbol = r(el("w:sym", { "w:font": "Wingdings", "w:char": "F04A" }));
    const bytes = surfaceDocx(p(run("Calibri", "Hello"), eastAsian, symbol), el("w:themeFontLang", { "w:eastAsia": "ja-JP" }));
    const h = harness({ bytes, fonts: resolver, createShapingContext: contexts.create });
    h.fonts.schedule(true);
    await h.settle();
    expect(asked).toEqual([[["Calibri", "MS Mincho"], { "MS Mincho": "ja-JP" }], ["Wingdings"]]);
    expect(contexts.built.map((c) => c.sources.map((s) => s.id))).toEqual([["calibri", "ms mincho", "wingdings"]]);
  });

  describe("a long document waiting to mount", () => {
    // The first layout covers the leading blocks; a family and a symbol font used only after them.
    const leading = Array.from({ length: FIRST_LAYOUT_BLOCKS }, () => p(run("Calibri", "Early")));
    const later = p(run("Georgia", "Later"), r(el("w:sym", { "w:font": "Wingdings", "w:char": "F04A" })));
    const bytes = surfaceDocx(leading.join("") + later);

    it("asks a resolver for its first pages' families, and for the rest of the document once it is mounted", async () => {
      const contexts = fakeContexts();
      const asked: (readonly string[])[] = [];
      const resolver = (given: { families: readonly string[] }) => {
        asked.push(given.families);
        return { sources: given.families.map((family) => face(family.toLowerCase(), family)) };
      };
      const h = harness({ bytes, fonts: resolver, createShapingContext: contexts.create, waiting: true });
      // The promise settles with the load, so no polling is needed. The session passed to this
      // load is a view of the leading blocks and not the whole session, so fontsAsked stays false
      // until the mounted document has been asked about.
      await h.fonts.prepare();
      expect(asked).toEqual([["Calibri"]]);
      expect(h.fonts.fontsAsked()).toBe(false);
      h.mount();
      h.fonts.schedule(true);
      await h.settle();
      expect(asked).toEqual([["Calibri"], ["Georgia", "Wingdings"]]);
      expect(contexts.built.map((c) => c.sources.map((s) => s.id))).toEqual([["calibri"], ["calibri", "georgia", "wingdings"]]);
      expect(h.fonts.fontsAsked()).toBe(true);
    });

    it("covers the whole document at once with a configuration given once", async () => {
      const contexts = fakeContexts();
      const h = harness({ bytes, fonts: { sources: [face("calibri", "Calibri")] }, createShapingContext: contexts.create, waiting: true });
      await h.fonts.prepare();
      expect(contexts.built).toHaveLength(1);
      expect(standIn(contexts.built[0]!, "Georgia")).toBe("Calibri");
    });
  });
});
