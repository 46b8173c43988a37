/*
 * Checks that the streaming parse hands its reader the same finished elements as the whole parse,
 * and refuses the same texts. A recursive helper turns each tree into a string, so that results of
 * the two parses can be compared. The first reader lets everything pass except one element, whose
 * content must survive until it ends.
 */
import { describe, expect, it } from "vitest";
import type { XmlElement, XmlNode } from "./xml-port.ts";
import { xmldomPort } from "./xmldom-port.ts";

const xml = xmldomPort();
const SOURCE = `<a><b>x<!-- c --><c>y</c><?pi d?></b><keep>z<![CDATA[w]]><c/></keep>tail</a>`;

/** The tree under a node as text: element names, texts and node kinds. */
function shapeOf(node: XmlNode): string {
  const parts: string[] = [];
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    // Nodes other than elements come out as kind and value: the text z gives 3:z and the CDATA w
    // gives 4:w.
    parts.push(child.nodeType === 1 ? `<${child.nodeName}>${shapeOf(child)}</${child.nodeName}>` : `${child.nodeType}:${child.nodeValue ?? ""}`);
  }
  return parts.join("");
}

describe("the streaming parse of the xmldom port", () => {
  it("gives the reader each element as the whole parse leaves it, and keeps only what did not pass", () => {
    const ended: string[] = [];
    const parsed = xml.parseStreaming!(SOURCE, {
      passesThrough: (element) => element.localName !== "keep",
      end: (element) => void ended.push(`${element.localName}=${shapeOf(element)}`),
    });
    const keep = xml.parse(SOURCE)!.documentElement!.firstChild!.nextSibling!;
    // Children end before their parents. The first c has already lost its text y, because it
    // passes through, while keep still holds everything.
    expect(ended).toEqual(["c=", "b=", "c=", `keep=${shapeOf(keep)}`, "a="]);
    expect(shapeOf(keep)).toBe("3:z4:w<c></c>");
    // Even keep is gone by now: its parent passes through, so it was removed once the reader had
    // been given it.
    expect(shapeOf(parsed!.documentElement!)).toBe("");
    expect((parsed!.documentElement as XmlElement).localName).toBe("a");
  });

  it("refuses what the whole parse refuses, and a failing reader fails with its own error", () => {
    const reader = { passesThrough: () => true, end: () => undefined };
    // The source is paired with the result so that a failed comparison shows which text was
    // accepted.
    for (const source of [`<a><b></a>`, `<!DOCTYPE a><a/>`, `<a>&e;</a>`, ""]) expect([source, xml.parseStreaming!(source, reader)]).toEqual([source, null]);
    const failing = {
      passesThrough: () => true,
      end: () => {
        throw new Error("the reader broke");
      },
    };
    // A throw inside the parser would be answered as null, like unreadable text, so the reader's
    // error has to be carried around it.
    expect(() => xml.parseStreaming!(SOURCE, failing)).toThrow("the reader broke");
  });
});
