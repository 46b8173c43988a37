/*
 * Checks when two layout requests share a key, then how projection tokens are joined and which
 * keys a cache is told to retain. A fresh digest scope holds no stored entries, so asking in one
 * forces the key to be built again, while asking twice in the same scope goes through the
 * paragraph's stored entries. Names of producers and property lists live outside the scopes, which
 * lets keys from different scopes be compared.
 */
import { describe, expect, it } from "vitest";
import { document, p, tbl, tc, tr, wmlPart } from "../../../test/wml.ts";
import { findBodyRoot, paragraphsOf } from "../../model/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { createDigestScope } from "./content-digests.ts";
import {
  defaultParagraphLayoutKey,
  paragraphLayoutKey,
  registerRetainedKeys,
  retainLayoutKeys,
  storyProjectionToken,
  tableProjectionToken,
  withInlineDrawingFlag,
} from "./layout-keys.ts";
import type { ParagraphLayoutRequest } from "./layout-keys.ts";

/**
 * Three paragraphs in document order: two direct ones and the one in the table cell, which the
 * story token below also counts.
 */
const body = findBodyRoot(wmlPart(document(p("one"), p("two"), tbl(tr(tc("cell"))))))!;
const [first, second] = paragraphsOf(body);
/**
 * Every call makes a new empty `properties` array, so equal keys cannot come from sharing one list
 * object.
 */
const request = (over: Partial<ParagraphLayoutRequest> = {}): ParagraphLayoutRequest => ({ paragraph: first!, width: 400, producer: "styles:1", properties: [], ...over });

describe("paragraphLayoutKey", () => {
  it("gives equal requests one key and changed ones another", () => {
    const scope = createDigestScope(true);
    const key = paragraphLayoutKey(request(), scope);
    // The width is in thousandths of a point, 400 * 1000, and the four colons in a row enclose the
    // three empty tokens.
    expect(key).toMatch(/^plk:n[0-9a-z]+:r[0-9a-z]+:400000::::q[0-9a-z]+$/);
    expect(paragraphLayoutKey(request(), scope)).toBe(key);
    // 400.0004 rounds to 400000 and shares the key; 400.001 becomes 400001 and does not.
    expect(paragraphLayoutKey(request({ width: 400.0004 }), scope)).toBe(key);
    expect(paragraphLayoutKey(request({ width: 400.001 }), scope)).not.toBe(key);
    expect(paragraphLayoutKey(request({ producer: "styles:2" }), scope)).not.toBe(key);
    expect(paragraphLayoutKey(request({ properties: [{ localName: "jc", attributes: { val: "center" } }] }), scope)).not.toBe(key);
    expect(paragraphLayoutKey(request({ paragraph: second! }), scope)).not.toBe(key);
    expect(paragraphLayoutKey(request(), createDigestScope(false))).toBe(key);
    expect(defaultParagraphLayoutKey(request())).toBe(key);
  });

  it("tells tokens apart by field, length and content, short or digested", () => {
    const scope = createDigestScope(true);
    // Exactly the longest token written into the key as it is; one more character makes the key
    // carry a digest instead.
    const long = "t".repeat(64);
    // The cases imitate the key's own punctuation. For example, a drawing token "x:" gives "=2:x:"
    // and a projection token ":x" gives "=2::x", each in its own field, and "=1:x" gives
    // "=4:=1:x", which the length keeps apart from a plain "x".
    const tokens: Partial<ParagraphLayoutRequest>[] = [
      {},
      { drawingToken: "x" },
      { projectionToken: "x" },
      { exclusionToken: "x" },
      { drawingToken: "x:", projectionToken: "" },
      { drawingToken: "", projectionToken: ":x" },
      { drawingToken: "=1:x" },
      { projectionToken: "1:x" },
      { projectionToken: long },
      { projectionToken: `${long}t` },
      { projectionToken: `${long}u` },
      { drawingToken: long, projectionToken: long },
    ];
    const keys = tokens.map((over) => paragraphLayoutKey(request(over), scope));
    expect(new Set(keys).size).toBe(tokens.length);
    // An empty token counts as an absent one.
    expect(paragraphLayoutKey(request({ drawingToken: "", exclusionToken: "" }), scope)).toBe(keys[0]);
    expect(tokens.map((over) => paragraphLayoutKey(request(over), createDigestScope(false)))).toEqual(keys);
  });

  it("gives equal property lists one key, whichever object holds them", () => {
    const scope = createDigestScope(true);
    // A function, so that each use gets a new list and the name remembered per list object cannot
    // answer for the second one.
    const jc = () => [{ localName: "jc", attributes: { val: "center" } }];
    expect(paragraphLayoutKey(request({ properties: jc() }), scope)).toBe(paragraphLayoutKey(request({ properties: jc() }), createDigestScope(true)));
  });

  it("misses after a text change of the paragraph", () => {
    const scope = createDigestScope(true);
    const edited = paragraphsOf(findBodyRoot(wmlPart(document(p("onf"), p("two"))))!)[0]!;
    // Both paragraphs have the same id, so the id alone could not tell the edited text from the
    // first.
    expect(edited.id).toBe(first!.id);
    expect(paragraphLayoutKey(request({ paragraph: edited }), scope)).not.toBe(paragraphLayoutKey(request(), scope));
  });

  // Paragraphs are named through a hash of their ends and shape and a comparison: a paragraph read
  // again finds its key, and a change the hash cannot see still misses.
  it("finds the key of a paragraph read again, and misses after a change within a long text", () => {
    // The change sits between 30 equal characters on either side, away from both ends of the text.
    const long = (middle: string): string => `${"a".repeat(30)}${middle}${"a".repeat(30)}`;
    const firstOf = (text: string): ElementNode => paragraphsOf(findBodyRoot(wmlPart(document(p(text))))!)[0]!;
    const key = (paragraph: ElementNode): string => paragraphLayoutKey(request({ paragraph }), createDigestScope(true));
    const original = firstOf(long("x"));
    const cases: [ElementNode, boolean][] = [
      [firstOf(long("x")), true],
      [firstOf(long("y")), false],
      [firstOf(long("xx")), false],
      [firstOf(`${long("x")}b`), false],
    ];
    expect(cases.map(([paragraph]) => key(paragraph) === key(original))).toEqual(cases.map(([, same]) => same));
  });

  it("keeps a paragraph's last eight key entries", () => {
    const scope = createDigestScope(true);
    const widths = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((w) => paragraphLayoutKey(request({ width: w }), scope));
    // The ninth width pushes out the first entry, leaving widths 2 to 9 from oldest to newest.
    expect(scope.paragraphKeys.get(first!)!.entries.map((e) => e.key)).toEqual(widths.slice(1));
    paragraphLayoutKey(request({ width: 2 }), scope);
    // A hit moves its entry to the end; otherwise width 2, now the oldest, would be the next one
    // dropped although it was just used.
    expect(scope.paragraphKeys.get(first!)!.entries.at(-1)!.key).toBe(widths[1]);
  });
});

describe("projection tokens and key retention", () => {
  it("joins paragraph tokens of tables and stories", () => {
    expect(withInlineDrawingFlag("t", true)).toBe("t|drawing");
    expect(withInlineDrawingFlag("t", false)).toBe("t|");
    const table = body.children.find((c) => c.kind === "table") as ElementNode;
    // When every token is empty the result is "", not "0:", so tables without projections add
    // nothing to a key.
    expect(tableProjectionToken(table, () => "")).toBe("");
    expect(tableProjectionToken(table, () => "x")).toBe("1:x");
    const map = new Map([[second!.id, { cacheToken: "link" }]]);
    // Only the second paragraph is in the map; the first and the cell paragraph still add "0:"
    // each, which keeps the position of "link" in the token.
    expect(storyProjectionToken(body, map)).toBe("0:4:link0:");
    // The repeat is answered from a memo held per root and map object, so a map must not be
    // changed once a token was made from it.
    expect(storyProjectionToken(body, map)).toBe("0:4:link0:");
    expect(storyProjectionToken(body)).toBe("");
  });

  it("retains used keys and the keys of reused results", () => {
    const retained: string[][] = [];
    const cache = { retain: (keys: Iterable<string>) => retained.push([...keys]) };
    const result = {};
    // Keys are registered by the identity of the result object, so a copy of `result` would bring
    // none along.
    registerRetainedKeys(result, ["k2", "k3"]);
    retainLayoutKeys(cache, undefined, ["k1"], [result]);
    expect(retained).toEqual([["k1", "k2", "k3"]]);
    const own = new Set<string>();
    // With a set passed in, the keys are only collected there and `retain` is not called, so the
    // caller can gather several results before one retention pass.
    retainLayoutKeys(cache, own, ["k4"], []);
    expect([retained.length, [...own]]).toEqual([1, ["k4"]]);
    // Without a cache the call returns at once; the test passes as long as it does not throw.
    retainLayoutKeys(undefined, undefined, ["k5"], []);
  });
});
