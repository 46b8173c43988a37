/*
 * Puts short HTML strings through markupNestingWithin and checks only its yes-or-no answer. Most
 * nesting cases repeat a unit well past the limit, so false shows that elements or list entries
 * piled up, and true that the tags were text, got closed or opened nothing. The groups move from
 * tokens to the stack and list, then to work costs, where a higher limit leaves the work budget to
 * decide. Whole clipboard fixtures come last.
 */
import { describe, expect, it } from "vitest";
import { pasteFixture } from "../../../test/fixtures/html-paste.ts";
import { markupNestingWithin } from "./markup-nesting.ts";

/**
 * The model starts with html and body open, so 18 nested divs reach 20 and the 19th goes past it.
 */
const LIMIT = 20;
const within = (html: string, limit = LIMIT): boolean => markupNestingWithin(html, limit);
const times = (unit: string, n = 50): string => unit.repeat(n);
/**
 * Differing ids keep formatting elements distinct; the HTML standard's list holds at most three
 * equal ones after its last marker, so identical tags would not fill it.
 */
const numbered = (unit: (i: number) => string, n = 50): string => Array.from({ length: n }, (_, i) => unit(i)).join("");
const DIVS = times("<div>");

describe("markup nesting: what the tokenizer reads as markup", () => {
  it.each([
    ["a comment hides tags", `<!--${DIVS}-->x`, true],
    ["a comment left open hides the rest", `<!--${DIVS}`, true],
    ["a comment ends at --!>", `<!-- x --!>${DIVS}`, false],
    ["<!--> is a whole comment", `<!-->${DIVS}`, false],
    ["<!---> is a whole comment", `<!--->${DIVS}`, false],
    ["Word's conditional marks end at the first >", `<![if !supportLists]>${DIVS}<![endif]>`, false],
    ["CDATA in HTML is a bogus comment up to the first >", `<![CDATA[ x ]]>${DIVS}`, false],
    ["a processing instruction ends at the first >", `<?xml version="1.0"?>${DIVS}`, false],
    ["a doctype ends at the first >", `<!DOCTYPE html>${DIVS}`, false],
    ["CDATA in svg hides tags", `<svg><![CDATA[${times("<g>")}]]></svg>`, true],
    ["CDATA in svg ends at ]]>", `<svg><![CDATA[x]]>${times("<g>")}`, false],
    ["an end tag in a double-quoted value is text", times('<div title="</div>">'), false],
    ["an end tag in a single-quoted value is text", times("<div title='</div>'>"), false],
    ["a > in a value does not end the tag", times('<span title="a > b">x</span>'), true],
    ["a slash in an unquoted value is no self-closing mark", times("<div a=b/>"), false],
    ["an HTML element ignores its self-closing mark", times("<div/>"), false],
    ["a tag cut off by the end is dropped", `<div><div title="${DIVS}`, true],
  ])("%s", (_name, html, expected) => {
    // The quoted end tag rows expect false because reading the value as markup would close each
    // div at once and give true.
    expect(within(html)).toBe(expected);
  });

  it.each(["script", "style", "textarea", "title", "xmp", "iframe", "noembed", "noframes"])("the raw text of %s hides tags up to its own end tag", (name) => {
    expect(within(`<p><${name}>${DIVS}</${name}>x`)).toBe(true);
    // Upper case and a space before the closing bracket still end the raw text, so the divs after
    // it count.
    expect(within(`<p><${name}>x</${name.toUpperCase()} >${DIVS}`)).toBe(false);
    // A longer name that merely begins with the element's name does not end the text.
    expect(within(`<p><${name}>x</${name}s>${DIVS}</${name}>`)).toBe(true);
  });

  it.each([
    ["noscript content is markup (no scripting in the parsed document)", `<p><noscript>${DIVS}</noscript>`, false],
    ["plaintext makes the rest text", `<plaintext>${DIVS}</plaintext>${DIVS}`, true],
  ])("%s", (_name, html, expected) => {
    expect(within(html)).toBe(expected);
  });
});

describe("markup nesting: what the tree builder opens and closes", () => {
  it.each([
    ["void elements", times("<br><img src=x><input><hr><wbr><meta charset=utf-8><link rel=x>"), true],
    ["elements of the same name nested", DIVS, false],
    ["phrasing elements nested", times("<span>"), false],
    ["paragraphs left open", times("<p>x"), true],
    ["list items left open", `<ul>${times("<li>x")}`, true],
    ["cells and rows left open", `<table>${times("<tr><td>x")}`, true],
    ["options left open", `<select>${times("<option>x")}`, true],
    ["definition terms left open", `<dl>${times("<dt>a<dd>b")}`, true],
    ["tables nested through implied sections and rows", times("<table><td>", 7), false],
    ["svg children closed by their own mark", `<svg>${times("<g/>")}</svg>`, true],
    ["foreign elements that are void in HTML", `<svg>${times("<link>")}`, false],
    ["an HTML tag breaking out of svg, then self-closed tags", `<svg><p>${times("<x/>")}`, false],
    ["a bold left open across paragraphs", times("<p><b>x"), true],
  ])("%s", (_name, html, expected) => {
    // Seven table and td pairs are only 14 tags, but each pair also opens a tbody and a tr: 28
    // elements plus html and body make 30, past 20.
    expect(within(html)).toBe(expected);
  });

  it.each([
    ["formatting elements closed by other tags stay listed", numbered((i) => `<div><b id=${i}></div>`)],
    ["the adoption agency keeps the stack as deep", times("<b><div></b>")],
    ["markers left by objects in closed tables", times("<table><object></table>")],
    ["distinct formatting elements open", numbered((i) => `<b id=${i}>`)],
    ["forms closed out of the middle", times("<form><div></form>")],
  ])("counts what the builder keeps: %s", (_name, html) => {
    // The stack alone can stay shallow here: closing a table drops its object but leaves the
    // marker in the list, and depth adds markers and detached entries to the open elements.
    expect(within(html)).toBe(false);
  });

  // The first span closes the noscript, so its end tag later finds nothing to pop: 2 + 200 + 100
  // makes 302, over 256.
  it("leaves the head where the builder leaves it: a noscript there closes before the body", () => {
    // Past the head the spans all stay open; an end tag that closed the noscript late would hide them.
    expect(within(`<noscript>${times("<span>", 200)}</noscript>${times("<span>", 100)}`, 256)).toBe(false);
    expect(within(`<noscript>${times("<span>", 200)}</noscript>`, 256)).toBe(true);
  });
});

// Costs that grow with each repeat add up quadratically: document comments cost 1, 2, 3 and so on,
// so the 1,024th brings the sum to 524,800, past the default budget of 524,288.
describe("markup nesting: work the window's parser and document would pay", () => {
  it.each([
    ["formatting elements reopened before every text", `<div>${numbered((i) => `<b id=${i}>`, 15)}</div>${times("<div>x</div>", 5000)}`, false],
    ["comments put in the document itself", times("<!--c-->", 5000), false],
    ["comments after the end of the html element", `<p>x</p></body></html>${times("<!--c-->", 5000)}`, false],
    ["children of an option", `<select><option>${times("x<br>", 5000)}`, false],
    ["text under an element whose direction is read from it", `<div dir=auto>${times("x<br>", 5000)}`, false],
    ["base elements", times("<base>", 5000), false],
    ["submit buttons of one form", `<form>${times("<button></button>", 5000)}`, false],
    ["children of a fieldset", `<fieldset>${times("<input>", 5000)}`, false],
    ["comments and lines in the body", `<p>${times("<!--c-->x<br>", 5000)}`, true],
    ["buttons outside any form", times("<button></button>", 5000), true],
  ])("%s", (_name, html, expected) => {
    // In the reopening row depth never nears 256; each text reopens 15 elements at depth 18,
    // costing 270, and 5,000 of them far exceed the budget.
    expect(markupNestingWithin(html, 256)).toBe(expected);
  });
});

describe("markup nesting of clipboard HTML", () => {
  it.each(["word-document.html", "word-list.html", "word-footnotes.html", "word-page-break.html", "browser-page.html", "browser-table.html", "docs-document.html"])(
    "takes %s within 64 open elements",
    (name) => {
      // The default work budget applies too, so true needs both bounds kept.
      expect(markupNestingWithin(pasteFixture(name), 64)).toBe(true);
    },
  );
});
