/*
 * Exercises the path from a document's font request to its font sources: the capped list of names,
 * the catalogue's answer, the check that turns a face into a source, and the failures gathered
 * beside the sources. Small in-memory ports stand in for the catalogue, so a test decides which
 * faces are served and which are skipped. Two tests read a real Liberation Serif file from the
 * system's font directory and throw at that read when it is absent.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { createInstalledFontLoader, defaultHostFont, fontSourceFromFace, installedFontRequestList } from "./installed-fonts.ts";
import type { InstalledFontsPort } from "./installed-fonts.ts";

const LIBERATION = "/usr/share/fonts/truetype/liberation2/LiberationSerif-Regular.ttf";
/**
 * The faces made here share one path and have no face index, so their source ids are equal
 * whatever their weight or style.
 */
const face = (bytes: Uint8Array) => ({ family: "Times New Roman", weight: 400, style: "normal" as const, bytes, path: LIBERATION });

describe("the installed-font loader", () => {
  it.each([
    ["Calibri only", ["Calibri"], "Calibri", ["Calibri", "Times New Roman"]],
    ["exact repeats dropped, case kept", ["Arial", "Arial", "arial", "Times New Roman"], "Calibri", ["Arial", "arial", "Calibri", "Times New Roman"]],
  ])("asks for %s", (_name, families, defaultFamily, expected) => {
    // A default named by the engine is taken out of its list and put back at the end, so "Times
    // New Roman" moves behind "Calibri". Names are compared by exact text here, hence "Arial" and
    // "arial" both stay.
    expect(installedFontRequestList({ families, defaultFamily })).toEqual(expected);
  });

  it("asks for at most 64 names, the two default families always among them", () => {
    const families = Array.from({ length: 500 }, (_, i) => `Family ${i}`);
    // Two distinct defaults leave 64 - 2 = 62 places, filled from the front of the engine's list.
    const list = installedFontRequestList({ families, defaultFamily: "Calibri" });
    expect(list).toHaveLength(64);
    expect(list.slice(-2)).toEqual(["Calibri", "Times New Roman"]);
  });

  it("asks for 64 names when the engine sends 64 families and both defaults are new", () => {
    const families = Array.from({ length: 64 }, (_, i) => `Family ${i}`);
    const list = installedFontRequestList({ families, defaultFamily: "Calibri" });
    // The list is full before the defaults are added, so "Family 62" and "Family 63" give way and
    // "Family 61" is the last engine name kept.
    expect([list.length, list.slice(-3)]).toEqual([64, ["Family 61", "Calibri", "Times New Roman"]]);
  });

  it("makes each face a source with the factory it is given", async () => {
    const port: InstalledFontsPort = async () => ({ ok: true, faces: [face(new Uint8Array([1])), { ...face(new Uint8Array([2])), weight: 700 }] });
    const made: number[] = [];
    // The bytes are one byte long and would fail the built-in font check, so a source can come out
    // only if the given factory replaces that check.
    const loader = createInstalledFontLoader(port, (given) => {
      made.push(given.weight);
      return given.weight === 700 ? { reason: "refused" } : { source: { request: { family: given.family, weight: 400, style: "normal" }, id: "made", bytes: given.bytes, hash: "h", faceIndex: 0 } };
    });
    const answer = await loader({ families: [], defaultFamily: "Calibri" });
    // Faces reach the factory in answer order. A refusal doesn't stop the loop; it becomes an
    // error with the family name put before the factory's reason.
    expect([made, answer?.sources?.map((s) => s.id), (answer?.failures as Error[]).map((e) => e.message)]).toEqual([[400, 700], ["made"], ["Times New Roman: refused"]]);
  });

  it("answers the sources with the host's default font, leaving out with a reason a face the font check refuses", async () => {
    const bytes = new Uint8Array(readFileSync(LIBERATION));
    // One whole font, one cut to 2000 bytes and one empty, so a single answer holds an accepted
    // face and two kinds of refusal.
    const port: InstalledFontsPort = async () => ({
      ok: true,
      faces: [face(bytes), { ...face(bytes.slice(0, 2000)), weight: 700 }, { ...face(new Uint8Array(0)), style: "italic" }],
      skipped: [{ family: "Nowhere", reason: "no installed family serves it" }],
    });
    const answer = await createInstalledFontLoader(port)({ families: ["Times New Roman"], defaultFamily: "Calibri" });
    expect(answer?.defaultFont).toEqual(defaultHostFont);
    expect(answer?.sources?.map((s) => [s.request.weight, s.request.style, s.id])).toEqual([[400, "normal", `installed:${LIBERATION}#0`]]);
    // The catalogue's skipped families come before the refused faces. The cut font's message is
    // matched up to its id because the rest is the font check's own wording; the empty face is
    // stopped before that check.
    expect((answer?.failures as Error[]).map((e) => e.message)).toEqual([
      "Nowhere: no installed family serves it",
      expect.stringContaining(`Times New Roman: installed:${LIBERATION}#0:`),
      `Times New Roman: installed:${LIBERATION}#0: no bytes`,
    ]);
  });

  it("says once that an asked family with no face is missing, by name, and passes on other left-out faces as they are", async () => {
    const bytes = new Uint8Array(readFileSync(LIBERATION));
    const skipped = (family: string, weight: 400 | 700, style: "normal" | "italic", reason: string) => ({ family, weight, style, reason });
    // "Aptos" is skipped twice and has no face, "Times New Roman" is skipped in one style but
    // served in another, and "Calibri" is skipped without being among the engine's families.
    const port: InstalledFontsPort = async () => ({
      ok: true,
      faces: [face(bytes)],
      skipped: [
        skipped("Aptos", 400, "normal", "no installed family serves it"),
        skipped("Aptos", 700, "normal", "no installed family serves it"),
        skipped("Times New Roman", 700, "italic", "no 700 italic face installed"),
        skipped("Calibri", 400, "normal", "no installed family serves it"),
      ],
    });
    const failures = (await createInstalledFontLoader(port)({ families: ["Aptos", "Times New Roman"], defaultFamily: "Calibri" }))?.failures as Error[];
    // The missing code depends on the engine's own family list, not the longer list sent to the
    // catalogue. "Calibri" was added as the default, so it stays a plain error, and the second
    // "Aptos" entry is dropped.
    expect(failures.map((e) => [e.name, (e as { code?: string }).code, (e as { request?: { family: string } }).request?.family, e.message])).toEqual([
      ["EditorFontError", "missing", "Aptos", "Aptos: no installed family serves it"],
      ["Error", undefined, undefined, "Times New Roman: no 700 italic face installed"],
      ["Error", undefined, undefined, "Calibri: no installed family serves it"],
    ]);
  });

  it("rejects when the catalogue refuses the request", async () => {
    const loader = createInstalledFontLoader(async () => ({ ok: false, reason: "Invalid font request" }));
    await expect(loader({ families: [], defaultFamily: "Calibri" })).rejects.toThrow("Invalid font request");
  });

  it("refuses a face of a malformed request", () => {
    // The request is validated before the bytes are looked at, so the eight meaningless bytes
    // don't matter and the reason speaks of the weight.
    expect(fontSourceFromFace({ ...face(new Uint8Array(8)), weight: 0 })).toEqual({ reason: expect.stringContaining("weight") });
  });
});
