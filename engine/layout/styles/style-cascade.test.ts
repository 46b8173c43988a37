/*
 * Pins down how a styles part, theme fonts and a settings part turn into a cascade, and how style
 * chains and property lists are then read from it. Most cases write small XML snippets with the
 * helpers, parse them into a root and pass it to buildStyleCascade, then look at the fields of the
 * result or walk a chain in it. The helpers that work on plain property lists get handmade records
 * instead, with no cascade at all. Inputs that are broken or missing have to yield an empty list,
 * null or a default, not an exception.
 */
import { describe, expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { el, parsed, root } from "../../../test/wml.ts";
import {
  buildStyleCascade,
  isValidStyleId,
  lastStyleReference,
  pruneDefaultStyleInTables,
  readStrictTableStyleHierarchy,
  styleChain,
} from "./style-cascade.ts";

const WORD_URI = "http://schemas.microsoft.com/office/word";

/** A `w:style`: type, id, then children; `basedOn` and `default` through attributes of the helper. */
function style(type: string, id: string, options: { basedOn?: string; isDefault?: boolean } = {}, ...children: string[]): string {
  // The default flag is written only when it is true, so a second definition made without the
  // option carries no such attribute; the case in which the flag is cleared depends on that.
  const attributes: Record<string, string> = { "w:type": type, "w:styleId": id };
  if (options.isDefault === true) attributes["w:default"] = "1";
  const based = options.basedOn === undefined ? [] : [el("w:basedOn", { "w:val": options.basedOn })];
  return el("w:style", attributes, ...based, ...children);
}

const stylesRoot = (...children: string[]): ElementNode => parsed(root("w:styles", ...children), "/word/styles.xml").root as ElementNode;
const settingsRoot = (...children: string[]): ElementNode => parsed(root("w:settings", ...children), "/word/settings.xml").root as ElementNode;
/**
 * The URI can be replaced because a setting counts only under the expected one, which the row with
 * another URI checks.
 */
const compatSetting = (name: string, val: string, uri = WORD_URI): string => el("w:compatSetting", { "w:name": name, "w:uri": uri, "w:val": val });
const ids = (chain: readonly { styleId: string }[]): string[] => chain.map((s) => s.styleId);
const fonts = { major: "Calibri Light", minor: "Calibri", majorEastAsia: null, minorEastAsia: null };

describe("style chains", () => {
  const cascade = buildStyleCascade(
    stylesRoot(
      style("paragraph", "Self", { basedOn: "Self" }),
      style("paragraph", "A", { basedOn: "B" }),
      style("paragraph", "B", { basedOn: "A" }),
      style("character", "Strong", {}, el("w:rPr", el("w:b"))),
      style("paragraph", "OnChar", { basedOn: "Strong" }),
      style("paragraph", "Dangling", { basedOn: "Missing" }),
      style("paragraph", "Deep", { basedOn: "Dangling" }),
    ),
    fonts,
    null,
  );

  // A chain runs from the farthest ancestor to the requested style, so that later lists override
  // earlier ones. From A the walk meets B, then A again, and stops, which gives B, A. The type is
  // checked for the requested style but not for its ancestors: OnChar keeps the character style
  // Strong as its base, while asking for Strong as a paragraph style gives an empty chain.
  it.each([
    ["a style based on itself", "Self", "paragraph", ["Self"]],
    ["a cycle of two, from A", "A", "paragraph", ["B", "A"]],
    ["a paragraph style based on a character style", "OnChar", "paragraph", ["Strong", "OnChar"]],
    ["a missing basedOn target", "Deep", "paragraph", ["Dangling", "Deep"]],
    ["a style of another type", "Strong", "paragraph", []],
    ["a missing style", "Nope", "paragraph", []],
    ["no id", null, "paragraph", []],
  ])("%s", (_name, id, type, expected) => {
    expect(ids(styleChain(cascade, id, type))).toEqual(expected);
  });

  it("stops after 32 styles", () => {
    // Each style is based on the one before it, so S39 has 39 ancestors, down to S0.
    const many = Array.from({ length: 40 }, (_, i) => style("paragraph", `S${i}`, i === 0 ? {} : { basedOn: `S${i - 1}` }));
    const long = buildStyleCascade(stylesRoot(...many), fonts, null);
    const chain = styleChain(long, "S39", "paragraph");
    expect(chain).toHaveLength(32);
    // The limit cuts the far end: counting back from S39, the 32nd style is S8, and S0 to S7 are
    // left out. The requested style itself is kept.
    expect(chain[0]!.styleId).toBe("S8");
  });
});

describe("style definitions and defaults", () => {
  // The default follows the definition that is finally in force. When P1 is defined again without
  // the flag, the first definition no longer counts, so no default remains and the id is null.
  it.each([
    ["two defaults of one type: the later wins", [style("paragraph", "P1", { isDefault: true }), style("paragraph", "P2", { isDefault: true })], "P2"],
    ["a later definition of the default id without the flag clears it", [style("paragraph", "P1", { isDefault: true }), style("paragraph", "P1")], null],
    ["a style without an id is skipped", [el("w:style", { "w:type": "paragraph", "w:default": "1" })], null],
  ])("%s", (_name, children, expected) => {
    expect(buildStyleCascade(stylesRoot(...children), fonts, null).defaultParagraphStyleId).toBe(expected);
  });

  it("reads a style's fields, dropping revision records, and uses the later of two definitions", () => {
    const cascade = buildStyleCascade(
      stylesRoot(
        style("paragraph", "H", {}, el("w:pPr", el("w:jc", { "w:val": "left" }))),
        style(
          "paragraph",
          "H",
          { basedOn: "Normal" },
          el("w:next", { "w:val": "Body" }),
          el("w:pPr", el("w:outlineLvl", { "w:val": "1" }), el("w:pPrChange", { "w:id": "1" })),
          el("w:rPr", el("w:b"), el("w:ins", { "w:id": "2" })),
          el("w:tblStylePr", { "w:type": "firstRow" }, el("w:rPr", el("w:i"))),
          el("w:tblStylePr", { "w:type": "firstRow" }, el("w:rPr", el("w:caps"))),
        ),
      ),
      fonts,
      null,
    );
    // The second definition replaces the first as a whole and is not merged with it, so the jc of
    // the first H must not show up below.
    const h = cascade.styles.get("H")!;
    expect([h.type, h.basedOn, h.next, h.outlineLevel]).toEqual(["paragraph", "Normal", "Body", 1]);
    expect(h.paragraphProperties.map((r) => r.localName)).toEqual(["outlineLvl"]);
    expect(h.runProperties.map((r) => r.localName)).toEqual(["b"]);
    expect([...h.conditionalTableFormats.keys()]).toEqual(["firstRow"]);
    // Both firstRow blocks hold one child each, so a count of one shows that blocks of the same
    // type are not merged.
    expect(h.conditionalTableFormats.get("firstRow")!.children.length).toBe(1);
    expect(Object.isFrozen(cascade)).toBe(true);
  });

  // The length limit is inclusive at 128 characters. Control characters are refused in both the
  // ASCII range (tab) and the C1 range (U+0085), and so are names that every plain JavaScript
  // object inherits, such as constructor.
  it.each([
    ["Normal", true],
    ["heading 1", true],
    ["x".repeat(128), true],
    ["x".repeat(129), false],
    ["", false],
    ["tab\there", false],
    ["c1\u0085", false],
    ["__proto__", false],
    ["constructor", false],
  ])("style id %j is valid: %s", (id, valid) => {
    expect(isValidStyleId(id)).toBe(valid);
  });

  it("takes the last style reference, even when it is invalid", () => {
    const list = [
      { localName: "pStyle", attributes: { val: "Good" } },
      { localName: "pStyle", attributes: { val: "__proto__" } },
    ];
    // The last pStyle decides alone: its invalid id gives null and does not fall back to the
    // earlier Good. Once the slice removes that record, Good is the last one and is returned.
    expect(lastStyleReference(list, "pStyle")).toBeNull();
    expect(lastStyleReference(list.slice(0, 1), "pStyle")).toBe("Good");
    expect(lastStyleReference(list, "rStyle")).toBeNull();
  });
});

describe("document defaults and settings", () => {
  // Renders each record as its name followed by its attributes as JSON, so that one string
  // comparison covers both.
  const names = (list: readonly { localName: string; attributes?: Readonly<Record<string, string>> }[]): string[] =>
    list.map((r) => `${r.localName}${r.attributes === undefined ? "" : JSON.stringify(r.attributes)}`);
  const rPrDefault = el("w:rPrDefault", el("w:rPr", el("w:sz", { "w:val": "24" })));
  const pPrDefault = el("w:pPrDefault", el("w:pPr", el("w:jc", { "w:val": "both" })));
  const openType = settingsRoot(el("w:compat", compatSetting("compatibilityMode", "15")));

  // An absent docDefaults and an empty one differ: only the empty one brings in the implicit
  // paragraph spacing, 160 twentieths or 8 points after and a line of 278/240, about 1.16 times
  // single. A stated default replaces the implicit list completely, so kern is gone once sz is
  // given.
  it.each([
    ["no styles part, no settings", null, null, ['kern{"val":"2"}'], []],
    ["no styles part, OpenType features on", null, openType, ['kern{"val":"2"}', 'ligatures{"val":"standardContextual"}'], []],
    ["no docDefaults", stylesRoot(), null, ['kern{"val":"2"}'], []],
    ["docDefaults without either default", stylesRoot(el("w:docDefaults")), null, ['kern{"val":"2"}'], ['spacing{"after":"160","line":"278","lineRule":"auto"}']],
    ["both defaults stated", stylesRoot(el("w:docDefaults", rPrDefault, pPrDefault)), null, ['sz{"val":"24"}'], ['jc{"val":"both"}']],
  ])("%s", (_name, styles, settings, run, paragraph) => {
    const cascade = buildStyleCascade(styles, fonts, settings);
    expect(names(cascade.docDefaultsRun)).toEqual(run);
    expect(names(cascade.docDefaultsParagraph)).toEqual(paragraph);
    // When the ligatures are not disabled the field is undefined rather than false, so code that
    // reads it has to compare with true.
    expect(cascade.disableOptionalLigatures).toBe(settings === null ? true : undefined);
  });

  it("keeps the element of the paragraph defaults and finds no implicit defaults outside the main namespace", () => {
    const cascade = buildStyleCascade(stylesRoot(el("w:docDefaults", pPrDefault)), fonts, null);
    expect(cascade.docDefaultsParagraphNode?.localName).toBe("pPr");
    // The local names match but the namespace does not. Such a root gets no defaults at all, not
    // even the kern record that a null styles root receives.
    const foreign = parsed('<styles xmlns="urn:other"><docDefaults/></styles>', "/word/styles.xml").root as ElementNode;
    const other = buildStyleCascade(foreign, fonts, null);
    expect([other.docDefaultsRun, other.docDefaultsParagraph]).toEqual([[], []]);
  });

  // Repeated settings are not combined: with 1 followed by 0 the result is false.
  it.each([
    ["no settings", null, false],
    ["on", settingsRoot(el("w:compat", compatSetting("overrideTableStyleFontSizeAndJustification", "1"))), true],
    ["the last setting wins", settingsRoot(el("w:compat", compatSetting("overrideTableStyleFontSizeAndJustification", "1"), compatSetting("overrideTableStyleFontSizeAndJustification", "0"))), false],
    ["another URI", settingsRoot(el("w:compat", compatSetting("overrideTableStyleFontSizeAndJustification", "1", "urn:x"))), false],
  ])("strict table style hierarchy with %s: %s", (_name, settings, strict) => {
    expect(readStrictTableStyleHierarchy(settings)).toBe(strict);
    expect(buildStyleCascade(null, fonts, settings).strictTableStyleHierarchy).toBe(strict);
  });

  // A missing compatibility mode counts as old, just like 14; from the cases here, 15 turns the
  // behaviour off, and the field is then undefined, not false.
  it("keeps the natural baseline of exact lines only under noExtraLineSpacing and an old compatibility mode", () => {
    const noExtra = el("w:noExtraLineSpacing");
    expect(buildStyleCascade(null, fonts, settingsRoot(el("w:compat", noExtra))).preserveExactLineBaseline).toBe(true);
    expect(buildStyleCascade(null, fonts, settingsRoot(el("w:compat", noExtra, compatSetting("compatibilityMode", "14")))).preserveExactLineBaseline).toBe(true);
    expect(buildStyleCascade(null, fonts, settingsRoot(el("w:compat", noExtra, compatSetting("compatibilityMode", "15")))).preserveExactLineBaseline).toBeUndefined();
  });
});

describe("cache token", () => {
  const xml = [style("paragraph", "Normal", { isDefault: true }, el("w:rPr", el("w:sz", { "w:val": "22" })))];

  it("is equal for equal inputs and changes with a style, a theme font or a setting", () => {
    const token = buildStyleCascade(stylesRoot(...xml), fonts, null).cacheToken;
    expect(token).toMatch(/^[0-9a-f]{16}$/);
    // The styles are parsed again and the fonts copied, so an equal token shows that it depends on
    // content and not on object identity.
    expect(buildStyleCascade(stylesRoot(...xml), { ...fonts }, null).cacheToken).toBe(token);
    const changed = [style("paragraph", "Normal", { isDefault: true }, el("w:rPr", el("w:sz", { "w:val": "24" })))];
    expect(buildStyleCascade(stylesRoot(...changed), fonts, null).cacheToken).not.toBe(token);
    expect(buildStyleCascade(stylesRoot(...xml), { ...fonts, minor: "Arial" }, null).cacheToken).not.toBe(token);
    const strict = settingsRoot(el("w:compat", compatSetting("overrideTableStyleFontSizeAndJustification", "1")));
    expect(buildStyleCascade(stylesRoot(...xml), fonts, strict).cacheToken).not.toBe(token);
    // A missing styles part and an empty one give the same default lists without settings, yet
    // their tokens must still differ.
    expect(buildStyleCascade(null, fonts, null).cacheToken).not.toBe(buildStyleCascade(stylesRoot(), fonts, null).cacheToken);
  });

  // The next style may change without a new token, whereas the table width, found only in the
  // table properties, must change it.
  it("covers table properties and ignores the next style", () => {
    const table = (width: string, next: string): string =>
      style("table", "Grid", {}, el("w:next", { "w:val": next }), el("w:tblPr", el("w:tblW", { "w:w": width, "w:type": "dxa" })));
    const token = (width: string, next: string): string => buildStyleCascade(stylesRoot(table(width, next)), fonts, null).cacheToken;
    expect(token("100", "A")).toBe(token("100", "B"));
    expect(token("100", "A")).not.toBe(token("200", "A"));
  });
});

describe("default style inside tables", () => {
  const record = (localName: string, val: string) => ({ localName, attributes: { val } });
  // Sizes are in half-points, so 22 is 11 pt and 24 is 12 pt. Such a size is dropped only if the
  // comparison list states a size of its own, and a stated 0 counts as none. Alignment needs no
  // comparison: the last jc decides, and if it is left, the earlier center record goes too.
  it.each([
    ["size 11 pt gives way to a stated size", [record("sz", "22"), record("b", "1")], [record("sz", "20")], ["b"]],
    ["size 12 pt gives way, szCs too", [record("sz", "24"), record("szCs", "24")], [record("sz", "20"), record("szCs", "20")], []],
    ["another size stays", [record("sz", "20")], [record("sz", "24")], ["sz"]],
    ["a size stays when the comparison states none", [record("sz", "22")], [record("sz", "0")], ["sz"]],
    ["left alignment gives way", [record("jc", "center"), record("jc", "left")], [], []],
    ["other alignment stays", [record("jc", "center")], [], ["jc"]],
  ])("%s", (_name, styleList, comparison, kept) => {
    expect(pruneDefaultStyleInTables(styleList, comparison).map((r) => r.localName)).toEqual(kept);
  });

  // The check is on identity: with nothing to remove, no copy of the list is made.
  it("returns the list itself when nothing is removed", () => {
    const list = [record("b", "1")];
    expect(pruneDefaultStyleInTables(list, [])).toBe(list);
  });
});
