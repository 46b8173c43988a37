/*
 * Checks what the sanitizers let through from imported HTML and from document JSON, and how plain
 * text becomes paragraphs. Each case goes in as a string or tree and the whole output is compared,
 * so anything extra that survives fails as surely as something lost. The two sanitizers do not
 * share one link rule: a `mailto:` address stays in HTML but is dropped from JSON.
 */
import { describe, expect, it } from "vitest";
import { createHtmlWindow } from "../../test/fixtures/html-window.ts";
import { sanitizeDocumentHtml } from "./html-sanitizer.ts";
import { sanitizeDocumentJson } from "./json-sanitizer.ts";
import { plainTextToParagraphs } from "./plain-text.ts";

const dom = createHtmlWindow();
const clean = (html: string) => sanitizeDocumentHtml(html, dom);
/**
 * Both sanitizers must keep this embedded picture unchanged, which sets it apart from the remote
 * and SVG sources in the cases below.
 */
const PNG = "data:image/png;base64,iVBORw0KGgo=";

describe("sanitizeDocumentHtml", () => {
  // What goes depends on the element. A script or frame disappears with its content, a link loses
  // its address but keeps its text, and a picture with a refused source goes entirely. Schemes are
  // matched whatever their case and despite a leading space or a tab inside the word. Of the
  // paragraph attributes in the last case, `data-cell-fill` stays while `class`, `id` and the
  // other `data-` name go.
  it("removes hostile content: scripts, frames, handlers, script addresses and SVG pictures", () => {
    const cases: Array<[string, string]> = [
      [`<p>a<script>alert(1)</script>b</p>`, `<p>ab</p>`],
      [`<p>x</p><iframe src="https://evil.test/"><p>inside</p></iframe>`, `<p>x</p>`],
      [`<p onclick="steal()" onmouseover="x">t</p>`, `<p>t</p>`],
      [`<a href="JaVaScRiPt:alert(1)">l</a>`, `<a>l</a>`],
      [`<a href=" java\tscript:alert(1)">l</a>`, `<a>l</a>`],
      [`<a href="data:text/html;base64,PHNjcmlwdD4=">l</a>`, `<a>l</a>`],
      [`<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">`, ``],
      [`<img src="https://tracker.test/a.png" alt="x">`, ``],
      [`<img src="${PNG}" onerror="x()" width="5">`, `<img src="${PNG}" width="5">`],
      [`<p>k</p><svg><script>x</script></svg>`, `<p>k</p>`],
      [`<style>p{color:red}</style><form><input value="x"></form><object data="x"></object><embed src="x"><p>k</p>`, `<p>k</p>`],
      [`<p data-secret="1" data-cell-fill="#112233" class="c" id="i">t</p>`, `<p data-cell-fill="#112233">t</p>`],
    ];
    // The input is passed as the assertion message, so a failure names the case that broke.
    for (const [input, output] of cases) expect(clean(input), input).toBe(output);
  });

  // An address within the page, `#top`, is neither web nor mail: the `a` element stays without its
  // `href`.
  it("keeps links to the web and to mail", () => {
    expect(clean(`<a href="https://x.test/a?b=1">w</a><a href="mailto:a@b.test">m</a><a href="#top">r</a>`)).toBe(`<a href="https://x.test/a?b=1">w</a><a href="mailto:a@b.test">m</a><a>r</a>`);
  });

  // Each declaration is judged separately, so a refused one does not take its neighbours along,
  // and the `style` attribute goes once none is left. The semicolon inside `'A;B'` must not split
  // the value. In the template literal `u\\rl(x)` is the CSS `u\rl(x)`, an escaped spelling of
  // `url(x)`.
  it("keeps only supported style properties without fetching or computed values", () => {
    const cases: Array<[string, string]> = [
      [`<p style="color: red; position: absolute; margin-top: 6pt">t</p>`, `<p style="color:red; margin-top:6pt">t</p>`],
      [`<span style="background-color: url(https://x.test/a); color: blue">t</span>`, `<span style="color:blue">t</span>`],
      [`<span style="color: EXPRESSION(alert(1)); font-family: 'A;B', serif">t</span>`, `<span style="font-family:'A;B', serif">t</span>`],
      [`<span style="color: var(--x); font-size: u\\rl(x)">t</span>`, `<span>t</span>`],
      [`<p style="background-image: url(x)">t</p>`, `<p>t</p>`],
    ];
    for (const [input, output] of cases) expect(clean(input), input).toBe(output);
  });
});

describe("sanitizeDocumentJson", () => {
  // A remote picture becomes an empty paragraph in its place, so the nodes around it keep their
  // positions. Only the refused link mark leaves its text node: the bold beside it stays, and
  // `HTTPS:` is accepted and kept as written.
  it("replaces remote pictures by empty paragraphs and drops links that leave the web", () => {
    const tree = {
      type: "doc",
      content: [
        { type: "image", attrs: { src: "http://x.test/a.png" } },
        { type: "image", attrs: { src: PNG } },
        { type: "paragraph", content: [{ type: "text", text: "m", marks: [{ type: "bold" }, { type: "link", attrs: { href: "mailto:a@b.test" } }] }, { type: "text", text: "w", marks: [{ type: "link", attrs: { href: "HTTPS://x.test" } }] }] },
      ],
    };
    expect(sanitizeDocumentJson(tree)).toEqual({
      type: "doc",
      content: [
        { type: "paragraph" },
        { type: "image", attrs: { src: PNG } },
        { type: "paragraph", content: [{ type: "text", text: "m", marks: [{ type: "bold" }] }, { type: "text", text: "w", marks: [{ type: "link", attrs: { href: "HTTPS://x.test" } }] }] },
      ],
    });
  });

  // The check covers the root as well as the children, and `content` must be an array: an empty
  // object in its place is refused too.
  it("refuses nodes that are not objects", () => {
    for (const bad of [{ type: "doc", content: [5] }, { type: "doc", content: ["p"] }, null, { type: "doc", content: {} }]) expect(() => sanitizeDocumentJson(bad)).toThrow("Invalid document data");
  });
});

// The CR before the first LF is dropped and the blank line stays as an empty paragraph. Escaping
// `&` first matters, since otherwise the `&` of a new `&lt;` would be escaped again.
it("turns plain text into escaped paragraphs", () => {
  expect(plainTextToParagraphs("a<b>&c\r\n\nlast")).toBe("<p>a&lt;b&gt;&amp;c</p><p></p><p>last</p>");
});
