// The editor object in Chromium as a host and a user meet it: a user Tabs into the pages, types
// at the first caret and the host saves bytes that hold the text; every corpus document creates,
// attaches and saves back to the same canonical parts; a large document waits for a frame (or,
// in a window that paints none, for the fallback); a measurement update swaps the mounted
// surface's measurer and painted fonts and keeps them when a new measurer fails; a new translator
// repaints drawing texts.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { serializePart } from "../../package/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { describeInBrowser } from "../../../test/browser.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { buildDocx, contentTypesXml, documentXml } from "../../../test/fixtures/docx-package.ts";
import { drawing, inline, pictureGraphic } from "../../../test/fixtures/drawing-xml.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, p, r, rPr, t } from "../../../test/wml.ts";
import { initialSelection } from "../index.ts";

const MODULES = { page: "test/fixtures/editor-page.ts", editor: "engine/editor/index.ts", text: "engine/text/index.ts" };
/**
 * Bytes travel to the page as a plain number array, and opened() accepts the same form on the way
 * back.
 */
const numbers = (bytes: Uint8Array): number[] => Array.from(bytes);

function opened(bytes: Uint8Array | readonly number[]): DocumentSession {
  const result = openDocumentSession(Uint8Array.from(bytes));
  if (!result.ok) throw new Error(`does not open: ${result.reason}`);
  return result.session;
}

/** Every part of the package in canonical form: XML parts serialised, other parts as their bytes. */
function canonicalParts(session: DocumentSession): Map<string, string> {
  // Parsed parts go in first and raw bytes only fill names still absent, so a part held in both
  // forms is compared as serialised XML and a mere difference in how its source was written does
  // not count.
  const pkg = session.currentPackage();
  const parts = new Map<string, string>();
  for (const [name, part] of pkg.parts) parts.set(name, serializePart(part));
  for (const [name, bytes] of pkg.partBytes) if (!parts.has(name)) parts.set(name, Buffer.from(bytes).toString("base64"));
  return parts;
}

function differingParts(before: Map<string, string>, after: Map<string, string>): string[] {
  // Takes the names of both sides, so a part lost or added by a save reads as undefined on one
  // side and is reported.
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name)).sort();
}

describeInBrowser("the editor object in Chromium", (browser) => {
  it("saves what a user typed after pressing Tab into the editor", async () => {
    const page = await browser.open({ modules: MODULES });
    const original = readCorpusFile("golden-unicode.docx");
    const mounted = await page.run((m, data: number[]) => {
      const result = m.page.createOn(data);
      // Focus starts on the element ahead of the editor, so a single Tab has to carry it into the
      // pages.
      document.getElementById("before")!.focus();
      return result;
    }, numbers(original));
    expect(mounted).toEqual({ mounted: true, parseError: null });
    await page.page.keyboard.press("Tab");
    // Checked before typing, because keys pressed with the focus elsewhere would fail later with a
    // less telling message.
    expect(await page.run((m) => m.page.currentEditor().surface.pagesLayer.contains(document.activeElement))).toBe(true);
    await page.page.keyboard.type("abc");
    const shown = await page.run(async (m) => {
      await m.page.settle();
      // After typing, the selection head is still in the paragraph that took the text, so its id
      // finds the painted text to check.
      const id = m.page.currentEditor().surface.state().selection.head.paragraphId as string;
      return { painted: m.page.paintedText(id) as string, saved: await m.page.saveNow() };
    });
    expect(shown.painted.startsWith("abc")).toBe(true);
    expect(shown.saved.ok).toBe(true);

    // The expected text comes from the original bytes, opened apart from the editor. The caret
    // paragraph's index in paragraphIds() picks its line in bodyText(), so a first line "Hi" would
    // become "abcHi". Comparing the whole text also shows that no other paragraph changed.
    const before = opened(original);
    const caret = initialSelection(before).head.paragraphId;
    const index = before.paragraphIds().indexOf(caret);
    const expected = before.bodyText().split("\n");
    expected[index] = `abc${expected[index]}`;
    const after = opened((shown.saved as { bytes: number[] }).bytes);
    expect(after.bodyText()).toBe(expected.join("\n"));
  });

  it("creates, attaches and saves every corpus document, whose saved bytes open with the same canonical parts", async () => {
    const page = await browser.open({ modules: MODULES });
    // Faults are gathered rather than asserted in the loop, so one run names each failing
    // document.
    const faults: string[] = [];
    let saved = 0;
    for (const path of corpusFiles("docx")) {
      const name = basename(path);
      const bytes = readCorpusFile(name);
      const result = await page.run(
        async (m, data: number[]) => {
          // Created unattached and attached in a second step, so the load has to survive having no
          // container at first.
          const created = m.page.createOn(data, { attach: false });
          m.page.currentEditor().attach(document.querySelector(".host"));
          const save = await m.page.saveNow();
          return { created, changes: m.page.heard().changes.length, errors: m.page.heard().errors, save };
        },
        numbers(bytes),
      );
      // Opening the same bytes here decides what to expect: a document the store refuses must not
      // save and must have raised exactly one error.
      const source = openDocumentSession(bytes);
      if (!source.ok) {
        if (result.save.ok || result.errors.length !== 1) faults.push(`${name}: a document that does not open saved or gave no error`);
        continue;
      }
      if (!result.save.ok) {
        faults.push(`${name}: ${result.save.code} ${result.save.message}`);
        continue;
      }
      // There is no continue after this fault, so the parts are still compared and one document
      // can be listed twice.
      if (result.changes !== 1 || result.errors.length > 0) faults.push(`${name}: ${result.changes} load changes, errors ${JSON.stringify(result.errors)}`);
      const differing = differingParts(canonicalParts(source.session), canonicalParts(opened(result.save.bytes)));
      if (differing.length > 0) faults.push(`${name}: ${differing.join(", ")}`);
      else saved++;
    }
    expect(faults).toEqual([]);
    // An empty or shortened corpus list would leave faults empty and pass, so a minimum of saved
    // documents is required too.
    expect(saved).toBeGreaterThan(70);
  }, 240_000);

  it("shows a large document as opening, mounting it after a frame, or after the fallback in a window without frames", async () => {
    // A xorshift generator with a fixed seed gives the same bytes on each run. Noise hardly
    // compresses, so the package stays near 600,000 bytes even when zipped, and its size is what
    // makes the mount wait.
    let seed = 2463534242;
    const noise = Uint8Array.from({ length: 600_000 }, () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return seed & 0xff;
    });
    const large = buildDocx({ "[Content_Types].xml": contentTypesXml('<Default Extension="bin" ContentType="application/octet-stream"/>'), "word/media/noise.bin": noise, "word/document.xml": documentXml("Large") });
    const page = await browser.open({ modules: MODULES, assets: { "/large.docx": large } });
    const run = (hidden: boolean) =>
      page.run(async (m, frameless: boolean) => {
        const bytes = new Uint8Array(await (await fetch("/large.docx")).arrayBuffer());
        // Frames are stopped before the editor exists, so it cannot have asked for one that still
        // arrives.
        if (frameless) m.page.stopFrames();
        // The editor starts empty so that the change listener is in place before load() is called.
        m.page.createOn(null);
        const editor = m.page.currentEditor();
        const mounted = new Promise<void>((resolve) => editor.on("change", () => resolve()));
        const t0 = performance.now();
        editor.load(bytes);
        // Read in the same task as load(), before a frame or timer can run: there must be no
        // surface yet, while the snapshot and the opening event already tell the host.
        const opening = { surface: editor.surface !== null, snapshot: editor.snapshot().isOpening as boolean, heard: [...m.page.heard().opening] };
        // A timer set now runs before the fallback set just before it, however busy the machine.
        const early = await new Promise<boolean>((resolve) => setTimeout(() => resolve(editor.surface !== null), 100));
        await mounted;
        return { opening, early, waitedMs: performance.now() - t0, text: editor.surface.session.bodyText() as string, isOpening: editor.snapshot().isOpening as boolean };
      }, hidden);
    const shown = await run(false);
    expect(shown.opening).toEqual({ surface: false, snapshot: true, heard: [true] });
    expect([shown.text, shown.isOpening]).toEqual(["Large", false]);
    const hidden = await run(true);
    expect(hidden.opening.snapshot).toBe(true);
    // The early reading is asserted for the frameless run alone, since with frames the mount may
    // well be done within 100 ms.
    expect([hidden.early, hidden.text]).toEqual([false, "Large"]);
    // The wait is counted from just before load(), so a mount that skipped the timer would fall
    // short of this.
    expect(hidden.waitedMs).toBeGreaterThanOrEqual(249);
  }, 120_000);

  it("swaps the mounted surface's measurer and painted fonts, and keeps both when a new measurer fails", async () => {
    const page = await browser.open({ modules: MODULES });
    const shown = await page.run((m, data: number[]) => {
      m.page.createOn(data);
      const surface = m.page.currentEditor().surface;
      // The distinct inline font families of the painted runs, joined so that one string stands
      // for what is on screen.
      const families = () => [...new Set([...surface.pagesLayer.querySelectorAll(".layout-run")].map((run: HTMLElement) => run.style.fontFamily))].join(" | ");
      // Pulls each width out of the serialised fragments in order, so a change of measure shows
      // without the test knowing how fragments are nested.
      const widths = () => (JSON.stringify(surface.layout().pages.map((page: { fragments: unknown }) => page.fragments)).match(/"width":[\d.]+/g) ?? []).join();
      const before = { families: families(), widths: widths() };
      const fixed = m.text.createFixedMeasurer();
      // Doubles each measured width and keeps the line metrics, so the layout must differ from the
      // one before.
      const wide = { lineMetrics: fixed.lineMetrics, measure: (text: string, style: unknown) => 2 * fixed.measure(text, style) };
      m.editor.applyMeasurementUpdate(surface, { measurer: wide, producer: "wide-for-test", fontAlias: () => "DejaVu Sans Mono" });
      const swapped = { families: families(), widths: widths() };
      // Throws on the first measurement, which makes the update fail while it is laying out.
      const broken = { lineMetrics: fixed.lineMetrics, measure: () => { throw new Error("no font"); } };
      let failure = "";
      // Caught inside the page so that the surface can still be read after the failure.
      try {
        m.editor.applyMeasurementUpdate(surface, { measurer: broken, producer: "broken", fontAlias: () => "Liberation Serif" });
      } catch (error) {
        failure = (error as Error).message;
      }
      return { before, swapped, failure, kept: { families: families(), widths: widths() } };
    }, numbers(surfaceDocx(p(r(rPr(el("w:rFonts", { "w:ascii": "Calibri", "w:hAnsi": "Calibri" })), t("Measured text"))))));
    expect(shown.swapped.widths).not.toBe(shown.before.widths);
    // A substring check, because the painted family may list fallbacks after the alias.
    expect(shown.swapped.families).toContain("DejaVu Sans Mono");
    expect(shown.failure).toBe("no font");
    // The state to keep is that of the last update that worked, not the one from before both
    // updates.
    expect(shown.kept).toEqual(shown.swapped);
  });

  it("repaints drawing texts in the host's language, and in English where the host has no text", async () => {
    const page = await browser.open({ modules: MODULES });
    // The extent is in EMU, 914400 to the inch, so the picture is 1 inch wide and half an inch
    // high. Its embed id leaves a placeholder to paint, whose label is the text under test.
    const docx = surfaceDocx(p(r("Picture"), r(drawing(inline(pictureGraphic({ embed: "rIdMissing" }), { extent: '<wp:extent cx="914400" cy="457200"/>' })))));
    const labels = await page.run((m, data: number[]) => {
      m.page.createOn(data);
      const label = () => [...document.querySelectorAll(".docx-drawing-placeholder-label")].map((e) => e.textContent);
      const first = label();
      const editor = m.page.currentEditor();
      editor.setTranslate((key: string) => (key.startsWith("image.") ? `de:${key}` : key));
      // Read directly after setTranslate, so the repaint has to be finished when that call
      // returns.
      const german = label();
      editor.setTranslate((key: string) => key);
      return { first, german, echoed: label() };
    }, numbers(docx));
    expect(labels.first).toEqual(["Loading image"]);
    expect(labels.german).toEqual(["de:image.pendingResource"]);
    // Echoed keys count as no text, so the label must return to its first English wording rather
    // than keep the German one or show the key.
    expect(labels.echoed).toEqual(labels.first);
  });
});
