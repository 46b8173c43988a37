/*
 * Pins down what `parseXmlSafely` returns for accepted text, which reason it gives for each
 * refusal, and how its limits are applied, then checks `decodeXmlReferences` on its own. Accepted
 * input goes through `nodes` or `rootOf`, which raise if the parse is refused, while refusals are
 * reduced to one word by `reason`. The parser reports failure in its result, whereas
 * `decodeXmlReferences` throws. Several cases combine two faults in one input to fix which of them
 * is reported.
 */
import { describe, expect, it } from "vitest";
import { document, p, pPr, r, el, sdt, sdtContent, tbl, tc, tr } from "../../../test/wml.ts";
import { decodeXmlReferences, parseXmlSafely } from "./safe-xml.ts";
import type { GenericXmlElement, GenericXmlNode, XmlParseLimits, XmlParseResult } from "./safe-xml.ts";

/**
 * Folds success and refusal into one string, so a single table can mix accepted and refused
 * inputs.
 */
function reason(result: XmlParseResult): string {
  return result.ok ? "ok" : result.reason;
}

function nodes(text: string): readonly GenericXmlNode[] {
  const result = parseXmlSafely(text);
  if (!result.ok) throw new Error(`refused: ${result.reason}`);
  return result.nodes;
}

/**
 * Searches for the first element instead of taking index 0, because text before the root, such as
 * a line break after the XML declaration, is a node of its own.
 */
function rootOf(text: string): GenericXmlElement {
  const root = nodes(text).find((node) => node.type === "element");
  if (root === undefined) throw new Error("no root");
  return root;
}

/**
 * `depth` counts the elements, and `inner` lands inside the innermost one: `nested(2, "&")` is
 * `<a><a>&</a></a>`.
 */
const nested = (depth: number, inner = "") => "<a>".repeat(depth) + inner + "</a>".repeat(depth);

describe("parseXmlSafely: the tree", () => {
  it("keeps elements, attributes and text in document order, decoded, and drops comments and instructions", () => {
    const text = `<?xml version="1.0" encoding="UTF-8"?>\n<r b="2" a="&lt;&#x41;&#66;"><!-- c --><?pi x?>one &amp; <x/>two<![CDATA[ <&amp;> ]]></r>`;
    // The line break after the declaration survives as top-level text. References are decoded in
    // attributes and text (`&#x41;` is A, `&#66;` is B), but CDATA content stays literal and forms
    // a separate node from the text before it.
    expect(nodes(text)).toEqual([
      { type: "text", value: "\n" },
      {
        type: "element",
        name: "r",
        attributes: Object.assign(Object.create(null) as object, { b: "2", a: "<AB" }),
        children: [
          { type: "text", value: "one & " },
          { type: "element", name: "x", attributes: Object.create(null) as object, children: [] },
          { type: "text", value: "two" },
          { type: "text", value: " <&amp;> " },
        ],
      },
    ]);
  });

  it("keeps names as written, prefixes included, and whitespace-only text between elements", () => {
    const root = rootOf(`<w:r xmlns:w="urn:w">\n  <w:t xml:space="preserve"> </w:t>\n</w:r>`);
    expect(root.name).toBe("w:r");
    expect(Object.keys(root.attributes)).toEqual(["xmlns:w"]);
    // Text is shown JSON-quoted so that whitespace is visible and cannot be mistaken for an
    // element name.
    expect(root.children.map((child) => (child.type === "text" ? JSON.stringify(child.value) : child.name))).toEqual([
      '"\\n  "',
      "w:t",
      '"\\n"',
    ]);
  });

  it("treats __proto__, constructor and toString as ordinary attribute names", () => {
    const { attributes } = rootOf(`<r __proto__="x" constructor="y" toString="z"/>`);
    // On an object with the usual prototype, assigning a string to `__proto__` is silently ignored
    // and the attribute would be lost; with a null prototype it is an ordinary key.
    expect(Object.getPrototypeOf(attributes)).toBeNull();
    expect(Object.keys(attributes)).toEqual(["__proto__", "constructor", "toString"]);
    expect([attributes["__proto__"], attributes.constructor, attributes.toString]).toEqual(["x", "y", "z"]);
  });

  it("hands out frozen records", () => {
    const result = parseXmlSafely(`<r a="1"><x/>t</r>`);
    const root = rootOf(`<r a="1"><x/>t</r>`);
    expect(Object.isFrozen(result)).toBe(true);
    expect([root, root.attributes, root.children, root.children[0], root.children[1]].every((value) => Object.isFrozen(value))).toBe(true);
    expect(() => {
      // The cast only removes `readonly` for the compiler. Module code is strict, so writing to a
      // frozen object throws instead of being ignored.
      (root.attributes as Record<string, string>).a = "2";
    }).toThrow(TypeError);
  });

  it("parses a document built by the fixture builder", () => {
    // The run text holds a raw `<` and `&`, so this parses only if the builder escapes them.
    const text = document(p(pPr(el("w:jc", { "w:val": "center" })), r("a<b & c")), tbl(tr(tc("cell"))), sdt(sdtContent(p())));
    const body = rootOf(text).children[0] as GenericXmlElement;
    expect(body.children.map((child) => (child as GenericXmlElement).name)).toEqual(["w:p", "w:tbl", "w:sdt"]);
  });

  it("takes an enormous single text run whole", () => {
    const run = "x".repeat(4_000_000);
    // The whole run must arrive as one node; a parser that split long text into chunks would fail
    // the comparison.
    const text = rootOf(`<r>${run}</r>`).children[0];
    expect(text).toEqual({ type: "text", value: run });
  });
});

describe("parseXmlSafely: refusals", () => {
  // Each entity repeats the one before it ten times, so `&lol9;` would expand to 10^9 copies of
  // "lol". The refusal comes from the document type itself, without any expansion.
  const billionLaughs =
    `<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol">` +
    Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i === 0 ? "" : i};`.repeat(10)}">`).join("") +
    `]><lolz>&lol9;</lolz>`;

  // `&nbsp;` is refused because no declaration can exist without a document type, yet it is
  // accepted in comments and CDATA, where `&` starts no reference. The forty-attribute row checks
  // that duplicates are still found in a long attribute list. Several roots or none are accepted,
  // so a caller that needs exactly one root must check for it.
  it.each([
    ["billion laughs", "dtd-forbidden", billionLaughs],
    ["an external entity", "dtd-forbidden", `<!DOCTYPE r [<!ENTITY x SYSTEM "file:///etc/passwd">]><r>&x;</r>`],
    ["a document type in lower case", "dtd-forbidden", `<!doctype r><r/>`],
    ["an entity declaration outside a document type", "entity-forbidden", `<r><!ENTITY x "y"></r>`],
    ["a reference to an undeclared entity", "entity-forbidden", `<r>&nbsp;</r>`],
    ["an entity reference in an attribute", "entity-forbidden", `<r a="&x;"/>`],
    ["an entity reference inside a comment", "ok", `<r><!-- &nbsp; --></r>`],
    ["an entity reference inside CDATA", "ok", `<r><![CDATA[&nbsp;]]></r>`],
    ["an unterminated comment", "parse-error", `<r><!-- never closed </r>`],
    ["an unterminated CDATA section", "parse-error", `<r><![CDATA[ never closed </r>`],
    ["an unterminated processing instruction", "parse-error", `<r><?pi </r>`],
    ["a lone surrogate in an attribute", "parse-error", `<r a="\ud800"/>`],
    ["U+FFFE in an attribute", "parse-error", `<r a="\ufffe"/>`],
    ["U+0001 in text", "parse-error", `<r>\u0001</r>`],
    ["a reference to U+0000", "parse-error", `<r>&#0;</r>`],
    ["a reference to U+D800", "parse-error", `<r>&#xD800;</r>`],
    ["a reference to U+FFFE", "parse-error", `<r a="&#xFFFE;"/>`],
    ["an overlong reference", "parse-error", `<r>&#${"9".repeat(40)};</r>`],
    ["a bare ampersand", "parse-error", `<r>a & b</r>`],
    ["a less-than sign in an attribute", "parse-error", `<r a="<"/>`],
    ["]]> in text", "parse-error", `<r>a]]>b</r>`],
    ["a mismatched end tag", "parse-error", `<r><a></b></r>`],
    ["an end tag that extends the name", "parse-error", `<r></rr>`],
    ["an unclosed element", "parse-error", `<r><a></r>`],
    ["a duplicate attribute", "parse-error", `<r a="1" a="2"/>`],
    ["a duplicate among many attributes", "parse-error", `<r ${Array.from({ length: 40 }, (_, i) => `a${i}="1"`).join(" ")} a7="2"/>`],
    ["attributes without whitespace between them", "parse-error", `<r a="1"b="2"/>`],
    ["text outside the root", "parse-error", `<r/>x`],
    ["a misplaced XML declaration", "parse-error", ` <?xml version="1.0"?><r/>`],
    ["a double hyphen in a comment", "parse-error", `<r><!-- a -- b --></r>`],
    ["several roots, for the caller to judge", "ok", `<a/><b/>`],
    ["no element at all, for the caller to judge", "ok", `  `],
  ])("%s gives %s", (_label, expected, text) => {
    expect(reason(parseXmlSafely(text))).toBe(expected);
  });

  it("decides on the first forbidden construct, before counting elements", () => {
    // With `maxElements` at 0 the `<r>` alone is over the limit, yet the unclosed comment is what
    // gets reported.
    expect(reason(parseXmlSafely(`<r><!-- open`, { maxBytes: 100, maxElements: 0 }))).toBe("parse-error");
    // This line and the next hold the same two forbidden constructs in opposite order; whichever
    // comes first in the text sets the reason.
    expect(reason(parseXmlSafely(`<r>&nbsp;<!DOCTYPE x></r>`))).toBe("entity-forbidden");
    expect(reason(parseXmlSafely(`<r><!DOCTYPE x>&nbsp;</r>`))).toBe("dtd-forbidden");
  });

  // The deepest accepted nesting is 256. One level past it, a malformed `&` inside is still
  // reported as the parse error; two levels past it, depth wins. The 100,000 tags that are never
  // closed also give "too-deep", so depth is decided without reaching the end of the text.
  it.each([
    ["256 levels", "ok", nested(256)],
    ["257 levels", "too-deep", nested(257)],
    ["257 levels that are not well-formed", "parse-error", nested(257, "&")],
    ["258 levels that are not well-formed", "too-deep", nested(258, "&")],
    ["100,000 levels", "too-deep", nested(100_000)],
    ["100,000 open tags", "too-deep", "<a>".repeat(100_000)],
    ["self-closing tags, which add no level", "ok", `<r>${"<a/>".repeat(1000)}</r>`],
  ])("nesting: %s gives %s", (_label, expected, text) => {
    expect(reason(parseXmlSafely(text))).toBe(expected);
  });

  it("refuses with a bare result record and nothing else", () => {
    const result = parseXmlSafely(nested(300));
    expect(result).toEqual({ ok: false, reason: "too-deep" });
    // `toEqual` ignores properties whose value is undefined, so the keys are compared separately
    // to catch an extra one.
    expect(Object.keys(result)).toEqual(["ok", "reason"]);
  });

  it("never throws, whatever is cut from or changed in a document", () => {
    // Holds a reference, a quoted attribute, a comment and a CDATA section, so the cuts and
    // replacements below land inside each kind of construct.
    const text = document(p(r("a &amp; b"), el("w:x", { "w:v": "\"q\"" })), `<!-- c --><![CDATA[d]]>`);
    const seen = new Set<string>();
    // Runs up to and including `text.length`: the last round parses the uncut text and then
    // appends each unit instead of replacing one.
    for (let i = 0; i <= text.length; i++) {
      seen.add(reason(parseXmlSafely(text.slice(0, i))));
      for (const unit of ["<", ">", "&", '"', "/", "!", "?", "]", "-", "\ud800", "\u0000"]) {
        seen.add(reason(parseXmlSafely(text.slice(0, i) + unit + text.slice(i + 1))));
      }
    }
    // A throw would already have failed the test inside the loop. What remains is that every
    // reason seen is one a single cut or changed unit may lead to; "dtd-forbidden" is not among
    // them.
    expect([...seen].every((value) => ["ok", "parse-error", "entity-forbidden", "too-deep"].includes(value))).toBe(true);
  });
});

describe("parseXmlSafely: limits", () => {
  // Three elements in 15 ASCII characters, so `text.length` is also its size in UTF-8 bytes, as
  // the byte-limit rows need.
  const text = `<r><a/><b/></r>`;

  // Zero elements is a valid limit that refuses the first element, while negative and fractional
  // numbers are invalid. An element limit past the maximum is accepted, not rejected. The casts
  // pass limits that the type forbids, to show they are checked at run time.
  it.each<[string, XmlParseLimits, string]>([
    ["the default limits", { maxBytes: 1_000 }, "ok"],
    ["exactly as many elements as allowed", { maxBytes: 1_000, maxElements: 3 }, "ok"],
    ["one element more than allowed", { maxBytes: 1_000, maxElements: 2 }, "too-many-elements"],
    ["no elements allowed", { maxBytes: 1_000, maxElements: 0 }, "too-many-elements"],
    ["an element limit past the hard maximum", { maxBytes: 1_000, maxElements: 1e12 }, "ok"],
    ["exactly as many bytes as the text", { maxBytes: text.length }, "ok"],
    ["one byte fewer", { maxBytes: text.length - 1 }, "too-large"],
    ["only an element limit", { maxElements: 5 } as unknown as XmlParseLimits, "invalid-limits"],
    ["a negative byte limit", { maxBytes: -1 }, "invalid-limits"],
    ["a fractional byte limit", { maxBytes: 10.5 }, "invalid-limits"],
    ["a fractional element limit", { maxBytes: 1_000, maxElements: 1.5 }, "invalid-limits"],
    ["a byte limit that is not a number", { maxBytes: "100" } as unknown as XmlParseLimits, "invalid-limits"],
  ])("%s", (_label, limits, expected) => {
    expect(reason(parseXmlSafely(text, limits))).toBe(expected);
  });

  // The tags `<r></r>` take 7 bytes, so two é or one surrogate pair bring the total to 11.
  it("counts UTF-8 bytes: two per é, four per surrogate pair, three per lone surrogate", () => {
    const sizes = (value: string, maxBytes: number) => reason(parseXmlSafely(value, { maxBytes }));
    expect([sizes("<r>éé</r>", 11), sizes("<r>éé</r>", 10)]).toEqual(["ok", "too-large"]);
    expect([sizes("<r>\ud83d\ude00</r>", 11), sizes("<r>\ud83d\ude00</r>", 10)]).toEqual(["ok", "too-large"]);
    // 7 + 3 is 10, one over the limit. The lone surrogate is also an invalid character, so
    // "too-large" shows that size is judged first.
    expect(sizes("<r>\ud800</r>", 9)).toBe("too-large");
  });

  it("caps a byte limit above 64 MiB at 64 MiB", () => {
    // The blanks alone fill 64 MiB, and the seven bytes of tags push the text over the cap.
    const oversized = `<r>${" ".repeat(64 * 1024 * 1024)}</r>`;
    expect(reason(parseXmlSafely(oversized, { maxBytes: 1e12 }))).toBe("too-large");
  });

  it("refuses more elements than allowed even when they only appear deep inside", () => {
    // 200 levels are within the depth limit and the 1,400 bytes within the byte limit, leaving the
    // element count as the only ground for refusal.
    expect(reason(parseXmlSafely(nested(200), { maxBytes: 10_000, maxElements: 199 }))).toBe("too-many-elements");
  });
});

describe("decodeXmlReferences", () => {
  // Decoding is a single pass, so `&amp;lt;` gives `&lt;` and not `<`. Only a lower-case `x` marks
  // a hexadecimal reference, which is why `&#X42;` stays as written. Unknown or incomplete
  // references are also left alone here, although `parseXmlSafely` refuses them.
  it.each([
    ["&amp;lt;", "&lt;"],
    ["&#x41;&#X42;&#66;&#x1F600;", "A&#X42;B\u{1F600}"],
    ["&quot;&apos;&gt;", `"'>`],
    ["a & b &unknown; &#;", "a & b &unknown; &#;"],
    ["&#x10FFFF;", "\u{10FFFF}"],
  ])("decodes %j", (value, expected) => {
    expect(decodeXmlReferences(value)).toBe(expected);
  });

  it("raises for references to non-characters and for invalid characters", () => {
    expect(() => decodeXmlReferences("&#0;")).toThrow("numeric reference is not a valid XML 1.0 scalar");
    expect(() => decodeXmlReferences("&#xFFFE;")).toThrow("numeric reference is not a valid XML 1.0 scalar");
    // No reference is involved here: literal characters are checked as well, under a message of
    // their own.
    expect(() => decodeXmlReferences("\u0001")).toThrow("value is not valid XML 1.0 text");
  });
});

describe("line ends and attribute whitespace", () => {
  // Only literal characters are normalized. In an attribute CR LF counts as one line end and gives
  // one space, so `z\r\nw` becomes `z w`. A reference is the way to carry a real CR, LF or TAB
  // through parsing, so decoding it before normalizing would lose it.
  it.each<[string, string, Record<string, string>, string]>([
    ["CR LF and lone CR in text become LF", "<a>l1\r\nl2\rl3</a>", {}, "l1\nl2\nl3"],
    ["a CR written as a reference stays", "<a>x&#xD;\r\ny</a>", {}, "x\r\ny"],
    ["literal TAB, LF and CR in an attribute become spaces", '<a v="x\ty\nz\r\nw"/>', { v: "x y z w" }, ""],
    ["whitespace written as references in an attribute stays", '<a v="x&#9;y&#xA;z&#13;"/>', { v: "x\ty\nz\r" }, ""],
  ])("%s", (_, xml, attributes, text) => {
    const parsed = parseXmlSafely(xml);
    if (!parsed.ok) throw new Error(parsed.reason);
    const root = parsed.nodes[0] as GenericXmlElement;
    expect(root.attributes).toEqual(attributes);
    // Joining the text children keeps the check independent of how the text is divided into nodes.
    expect(root.children.map((child) => (child.type === "text" ? child.value : "")).join("")).toBe(text);
  });
});
