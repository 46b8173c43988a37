/*
 * Pins which refusal sentences are translated and which pass through, using the real English
 * catalogue, and keeps the sentence table in step with the message group it points to.
 */
import { describe, expect, it } from "vitest";
import { englishCatalogue } from "../catalogues/english.ts";
import { createTranslator } from "../messages/translator.ts";
import { legacyReasonKeys, translateReason } from "./reasons.ts";

const t = createTranslator(englishCatalogue);

describe("translateReason", () => {
  // Another capital letter or an added full stop makes a sentence unknown. "constructor" guards
  // against finding a name that plain objects inherit.
  it.each([
    ["the document is open for viewing", "This document is open for viewing"],
    ["this document was opened for viewing", "This document is open for viewing"],
    ["insertNote requires body scope", "Footnotes and endnotes are added from the document body."],
    ["The document is open for viewing", "The document is open for viewing"],
    ["the document is open for viewing.", "the document is open for viewing."],
    ["unknown zoom mode", "unknown zoom mode"],
    ["constructor", "constructor"],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j shows %j", (reason, text) => {
    expect(translateReason(reason, t)).toBe(text);
  });

  it("asks the translator for the key without parameters", () => {
    const calls: unknown[][] = [];
    // The comma expression records the whole argument list, so an extra argument would fail the
    // comparison.
    translateReason("no drawing is selected", (...args) => (calls.push(args), "x"));
    expect(calls).toEqual([["disabledReason.noDrawing"]]);
  });

  it("maps thirty sentences onto every key of the refusal group", () => {
    const targets = new Set(Object.values(legacyReasonKeys));
    expect(Object.keys(legacyReasonKeys)).toHaveLength(30);
    // The set folds sentences that share a key: 30 sentences give 27 keys. A key of the group that
    // no sentence uses fails here, as does a target that the group lacks.
    expect([...targets].sort()).toEqual(Object.keys(englishCatalogue.disabledReason as object).map((name) => `disabledReason.${name}`).sort());
    expect(Object.isFrozen(legacyReasonKeys)).toBe(true);
  });
});
