/*
 * Pins how dotted keys are resolved and how an override is laid over a base catalogue. Most merge
 * cases read their result back through the lookup, so the two are tested together. The shared
 * concerns are that the base is never changed, that untouched parts are reused, and that neither
 * function follows names found on a prototype.
 */
import { describe, expect, it } from "vitest";
import type { MessageCatalogue } from "../catalogue.ts";
import { englishCatalogue } from "../catalogues/english.ts";
import { lookupMessage } from "./lookup.ts";
import { mergeCatalogue } from "./merge.ts";

describe("lookupMessage", () => {
  // The undefined rows stop for different reasons: on a group, on a step beyond the groups, or on
  // a name that objects merely inherit. An empty key splits into one empty name, which English
  // does not have.
  it.each([
    ["toolbar.save", "Save"],
    ["_lang", "en"],
    ["dialogs.pageSetup", undefined],
    ["dialogs.pageSetup.title.more", undefined],
    ["constructor.name", undefined],
    ["toolbar.constructor", undefined],
    ["__proto__.toString", undefined],
    ["toolbar..save", undefined],
    ["", undefined],
  ])("%j gives %j", (key, text) => {
    expect(lookupMessage(englishCatalogue, key)).toBe(text);
  });

  it("keeps empty names between dots and refuses non-text leaves", () => {
    // The cast is needed because a number and an array do not fit the catalogue type. The array
    // does hold a text at index 0, yet "list.0" must not reach it.
    const catalogue = { a: { "": { b: "deep" } }, n: 3, list: ["x"], none: null } as unknown as MessageCatalogue;
    expect(lookupMessage(catalogue, "a..b")).toBe("deep");
    expect(lookupMessage(catalogue, "n")).toBeUndefined();
    expect(lookupMessage(catalogue, "list.0")).toBeUndefined();
    expect(lookupMessage(catalogue, "none")).toBeUndefined();
  });
});

describe("mergeCatalogue", () => {
  // Identity is checked, not equality: no copy is made, and a bare text as the whole override
  // counts as none.
  it("returns the base itself without an override", () => {
    expect(mergeCatalogue(englishCatalogue)).toBe(englishCatalogue);
    expect(mergeCatalogue(englishCatalogue, null)).toBe(englishCatalogue);
    expect(mergeCatalogue(englishCatalogue, "x")).toBe(englishCatalogue);
  });

  it("keeps base texts under null or missing entries and shares untouched groups", () => {
    // Null and undefined both let the English text through, which is how keys left null in a
    // translation still show something.
    const merged = mergeCatalogue(englishCatalogue, { toolbar: { save: null, open: undefined, print: "Drucken" } });
    expect(lookupMessage(merged, "toolbar.save")).toBe("Save");
    expect(lookupMessage(merged, "toolbar.open")).toBe("Open");
    expect(lookupMessage(merged, "toolbar.print")).toBe("Drucken");
    // A group the override does not mention is the same object as in the base, while a changed
    // group is a new one. The base must still read "Print" afterwards.
    expect(merged.common).toBe(englishCatalogue.common);
    expect(merged.toolbar).not.toBe(englishCatalogue.toolbar);
    expect(lookupMessage(englishCatalogue, "toolbar.print")).toBe("Print");
    expect(Object.isFrozen(merged) && Object.isFrozen(merged.toolbar)).toBe(true);
  });

  // Once a text stands where a group was, keys below it resolve to undefined; the base group does
  // not show through.
  it("lets a text replace a whole group and a group replace a text, and adds new names", () => {
    const merged = mergeCatalogue(englishCatalogue, { toolbar: "x", _lang: "de", extra: { a: "b" } });
    expect(merged.toolbar).toBe("x");
    expect(lookupMessage(merged, "toolbar.save")).toBeUndefined();
    expect(lookupMessage(merged, "_lang")).toBe("de");
    expect(lookupMessage(merged, "extra.a")).toBe("b");
    expect(lookupMessage(mergeCatalogue(englishCatalogue, { viewer: { pageIndicator: { a: "b" } } }), "viewer.pageIndicator.a")).toBe("b");
  });

  it("never reaches a prototype through a hostile override", () => {
    // Parsing JSON gives "__proto__" as an own key, at the top and inside a group. Assigning it by
    // name to an ordinary object would swap that object's prototype, so the checks below look at
    // both levels and at a fresh object.
    const override = JSON.parse('{"__proto__": {"toolbar": {"save": "X"}}, "toolbar": {"__proto__": {"save": "Y"}}}') as unknown;
    const merged = mergeCatalogue(englishCatalogue, override);
    expect(lookupMessage(merged, "toolbar.save")).toBe("Save");
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(merged.toolbar)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).toolbar).toBeUndefined();
    expect(Object.hasOwn(merged, "__proto__")).toBe(false);
  });

  it("reads own data properties only: inherited names and getters are skipped", () => {
    const inherited = Object.create({ toolbar: { save: "Inherited" } }) as object;
    // The getter throws when read, so the test passes only if the merge skips the property without
    // calling it.
    const getter = Object.defineProperty({}, "toolbar", {
      enumerable: true,
      get: () => {
        throw new Error("read");
      },
    });
    expect(lookupMessage(mergeCatalogue(englishCatalogue, inherited), "toolbar.save")).toBe("Save");
    expect(lookupMessage(mergeCatalogue(englishCatalogue, getter), "toolbar.save")).toBe("Save");
  });
});
