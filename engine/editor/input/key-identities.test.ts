// The key identities read by the keydown map: shortcut letters on other layouts, Alt chords
// against AltGr characters, modifiers, word characters and the text a drop carries.
import { describe, expect, it } from "vitest";
import { droppedPlainText, hasModifier, isAltChord, isWordCharacter, shortcutLetter } from "./key-identities.ts";
import type { KeyIdentity } from "./key-identities.ts";

/**
 * Builds a full KeyIdentity from the few fields a case names: an absent string becomes "" and an
 * absent flag false, so key({}) is a press with no modifier held.
 */
const key = (given: Partial<Omit<KeyIdentity, "getModifierState">> & { altGraph?: boolean }): KeyIdentity => ({
  key: given.key ?? "",
  code: given.code ?? "",
  ctrlKey: given.ctrlKey ?? false,
  metaKey: given.metaKey ?? false,
  altKey: given.altKey ?? false,
  shiftKey: given.shiftKey ?? false,
  // Answers for "AltGraph" alone, from its own flag, so a case can hold Ctrl and Alt with or
  // without AltGr.
  getModifierState: (modifier) => modifier === "AltGraph" && given.altGraph === true,
});

describe("key identities", () => {
  it("take the shortcut letter from the key, else from the physical key's code", () => {
    // Rows are key, code and expected letter. "й" is outside a to z, so the fourth character of
    // "KeyQ" decides; "a" on the same code stays "a" because the key is tried first. "Digit5" and
    // "Enter" do not have the "KeyX" shape and give "".
    const cases: [string, string, string][] = [
      ["Q", "KeyQ", "q"],
      ["й", "KeyQ", "q"],
      ["a", "KeyQ", "a"],
      ["5", "Digit5", ""],
      ["Enter", "Enter", ""],
      ["@", "KeyQ", "q"],
    ];
    expect(cases.map(([k, code]) => shortcutLetter({ key: k, code }))).toEqual(cases.map((c) => c[2]));
  });

  it("count an Alt chord as a shortcut unless AltGr typed another character", () => {
    // The two AltGraph rows differ in the key alone: "@" is not the letter "q" and is typed, while
    // "Q" matches it once lower-cased and stays a shortcut.
    const cases: [Parameters<typeof key>[0], boolean][] = [
      [{ key: "q", altKey: true }, false],
      [{ key: "q", altKey: true, metaKey: true }, true],
      [{ key: "q", altKey: true, ctrlKey: true }, true],
      [{ key: "@", altKey: true, ctrlKey: true, altGraph: true }, false],
      [{ key: "Q", altKey: true, ctrlKey: true, altGraph: true }, true],
      [{ key: "q", ctrlKey: true }, false],
    ];
    expect(cases.map(([given]) => isAltChord(key(given), "q"))).toEqual(cases.map((c) => c[1]));
  });

  it("read modifiers, word characters and dropped text", () => {
    expect([hasModifier(key({})), hasModifier(key({ shiftKey: true })), hasModifier(key({ metaKey: true }))]).toEqual([false, true, true]);
    expect(["a", "Ж", "7", "_", "'", "\u2019", " ", "-", "😀", undefined].map(isWordCharacter)).toEqual([true, true, true, true, true, true, false, false, false, false]);
    // An absent type reads as "", which droppedPlainText must turn into null.
    const data = (items: Record<string, string>) => ({ dataTransfer: { getData: (type: string) => items[type] ?? "" } });
    expect([droppedPlainText(data({ "text/plain": "hi" })), droppedPlainText(data({ "text/html": "<p>from html</p>" })), droppedPlainText(data({})), droppedPlainText({ dataTransfer: null })]).toEqual(["hi", "from html", null, null]);
  });
});
