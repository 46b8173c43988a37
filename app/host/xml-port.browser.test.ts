// The window's XML parser behind the port gives the preservation check the answers xmldom gives in
// Node: for equivalent and changed parts, a parse error, and a declared document type.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../test/browser.ts";
import { equivalenceText } from "./equivalence-text.ts";
import { canonicalRoot } from "./canonical-xml.ts";
import { xmldomPort } from "./xmldom-port.ts";

const MODULES = { canonical: "app/host/canonical-xml.ts", equivalence: "app/host/equivalence-text.ts", xml: "app/host/xml-port.ts" };
const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";

/**
 * The order matters, as assertions below pick entries by index. The first two say the same thing
 * with different prefixes, attribute order and CDATA against an escape; the third has an ignorable
 * attribute and a leading space in its text; the fourth never closes its elements; the fifth
 * declares a document type.
 */
const TEXTS = [
  `<?xml version="1.0"?><?mso-contentType?><a:x xmlns:a="urn:a" xmlns:t="urn:t" k="t:v" b="1"><a:y><![CDATA[1<2]]></a:y>\n</a:x>`,
  `<b:x xmlns:b="urn:a" b="1" xmlns:t="urn:t" k="t:v"><b:y>1&lt;2</b:y></b:x>`,
  `<w:p xmlns:w="${W}" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" xmlns:w14="http://schemas.microsoft.com/office/word/2010/wordml" mc:Ignorable="w14" w14:paraId="1"><w:r><w:t xml:space="preserve"> a</w:t></w:r></w:p>`,
  `<x><y>`,
  `<!DOCTYPE x [<!ENTITY e "boom">]><x>&e;</x>`,
];

/**
 * A thrown error becomes an answer like any other, so refusals and their messages are compared
 * too.
 */
function answers(run: (text: string) => string): string[] {
  return TEXTS.map((text) => {
    try {
      return run(text);
    } catch (error) {
      return `error: ${(error as Error).message}`;
    }
  });
}

describeInBrowser("the window's XML port", (browser) => {
  it("reads parts as xmldom does", async () => {
    const page = await browser.open({ modules: MODULES });
    const node = { canonical: answers((text) => canonicalRoot(text, xmldomPort())), equivalence: answers((text) => equivalenceText(text, xmldomPort())) };
    // This callback runs in the page, so the texts come in as an argument and the error handling
    // of `answers` is repeated inside.
    const window = await page.run((m, texts: string[]) => {
      const port = m.xml.windowXmlPort();
      const each = (run: (text: string) => string) =>
        texts.map((text) => {
          try {
            return run(text);
          } catch (error) {
            return `error: ${(error as Error).message}`;
          }
        });
      return { canonical: each((text) => m.canonical.canonicalRoot(text, port)), equivalence: each((text) => m.equivalence.equivalenceText(text, port)) };
    }, TEXTS);
    expect(window).toEqual(node);
    // Pins the result itself, since two parsers could agree on a wrong answer.
    expect(node.equivalence[0]).toBe(node.equivalence[1]);
    // `slice(3)` takes the unclosed text and the document type, which canonical reading refuses
    // with one message; the equivalence reading has its own message for the latter.
    expect(node.canonical.slice(3)).toEqual(["error: Invalid DOCX XML in preservation check.", "error: Invalid DOCX XML in preservation check."]);
    expect(node.equivalence[4]).toBe("error: Custom XML with a document type cannot be normalized safely.");
  });
});
