// Plain text pasted through the surface core under the fixed measurer: long pastes go in a few
// lines at a time from the last to the first, and must land exactly as one cut of the whole text
// would (texts, tabs, empty lines, the caret, the armed format, tracked paragraph marks, a bookmark
// at the caret, one undo step); a paste too long to go in at once is refused with a notice and
// leaves the document as it was; and the edits under a paste take lists of any length.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { SurfaceCore, SurfaceOptions } from "../../index.ts";
import { getParent, readPackage, spliceChildren } from "../../../package/index.ts";
import type { PartNode, XmlPart } from "../../../package/index.ts";
import { applyOp, readParagraphText, resolveTouchScope } from "../../../ops/index.ts";
import type { DocumentSession } from "../../../store/index.ts";
import { bookmarkEnd, bookmarkStart, p, r } from "../../../../test/wml.ts";
import { mountCore, typingDocx } from "../../../../test/fixtures/typing-docx.ts";
import { MAX_PASTED_LINES, MAX_PASTED_TABS, MAX_TABS_IN_A_LINE, pasteTooLong } from "./plain-paste.ts";

const at = (paragraphId: string, offset: number) => Object.freeze({ paragraphId, offset });
const texts = (session: DocumentSession): string[] => session.paragraphIds().map((id) => readParagraphText(session.part(), id) ?? "?");
const bodyXml = (session: DocumentSession): string => new TextDecoder().decode(unzipSync(session.save())["word/document.xml"]);
const paragraphsXml = (session: DocumentSession): string[] => bodyXml(session).match(/<w:p [^>]*\/>|<w:p[ >][\s\S]*?<\/w:p>/g) ?? [];

/** "Hello world" with the caret after "Hel", ready for a paste. */
function helloAtThree(options: SurfaceOptions = {}, body = p(r("Hello world"))): { core: SurfaceCore; session: DocumentSession } {
  const { core, session } = mountCore(typingDocx({ body }), options);
  const id = session.paragraphIds()[0]!;
  core.setSelection({ anchor: at(id, 3), head: at(id, 3) });
  return { core, session };
}

/** The paragraphs one cut of the whole text at "Hel|lo world" gives. */
const expectedTexts = (lines: readonly string[]): string[] =>
  lines.length === 1 ? [`Hel${lines[0]}lo world`] : [`Hel${lines[0]}`, ...lines.slice(1, -1), `${lines.at(-1)}lo world`];

const tabbed = (count: number): string[] => Array.from({ length: count }, (_, i) => `a${i}\tb\tc`);
/** Tabbed lines with empty ones among them, also at the start and at the end. */
const withGaps = (count: number): string[] => ["", ...tabbed(count).flatMap((line, i) => (i % 7 === 3 ? [line, "", ""] : [line])), "", "end\t"];

describe("a long plain paste", () => {
  // Cases: the lines pasted. Every case but the first is long enough to go in several parts.
  it.each([
    ["a few lines", ["one", "two\tx", "three"]],
    ["many tabbed lines", tabbed(120)],
    ["tabbed lines with empty ones, leading and trailing", withGaps(90)],
    ["only empty lines", ["", "", "", ""]],
    ["one long line of tabs", [Array.from({ length: 80 }, (_, i) => `c${i}`).join("\t")]],
  ])("lands %s as one cut would, with the caret after the last line and one undo step", (_name, lines) => {
    const { core, session } = helloAtThree();
    expect(core.insertPlainText(lines.join("\n"))).toBe(true);
    expect(texts(session)).toEqual(expectedTexts(lines));
    const ids = session.paragraphIds();
    expect(core.state().selection.head).toEqual(at(ids.at(-1)!, lines.at(-1)!.length + (lines.length === 1 ? 3 : 0)));
    expect(new Set(ids).size).toBe(ids.length);
    const paraIds = [...bodyXml(session).matchAll(/w14:paraId="([0-9A-F]{8})"/g)].map((match) => match[1]);
    expect(new Set(paraIds).size).toBe(paraIds.length);
    expect(paragraphsXml(session).every((xml) => !xml.includes("\t"))).toBe(true);
    core.undo();
    expect(texts(session)).toEqual(["Hello world"]);
  });

  it("gives the armed format to every pasted piece and none to the text around it", () => {
    const { core, session } = helloAtThree();
    core.setPendingFormats([{ localName: "i" }]);
    expect(core.insertPlainText(withGaps(60).join("\n"))).toBe(true);
    const runs = [...bodyXml(session).matchAll(/<w:r>([\s\S]*?)<\/w:r>/g)].map((match) => match[1]!);
    const plain = runs.filter((run) => !run.includes("<w:i/>")).map((run) => run.replace(/<[^>]+>/g, ""));
    expect(plain).toEqual(["Hel", "lo world"]);
    expect(runs.filter((run) => run.includes("<w:i/>")).length).toBeGreaterThan(60);
  });

  it("while suggesting marks every paragraph mark it made as inserted, and not the one the last line took over", () => {
    const lines = withGaps(60);
    const { core, session } = helloAtThree({ editingMode: "suggest", author: "Ann" });
    expect(core.insertPlainText(lines.join("\n"))).toBe(true);
    expect(texts(session)).toEqual(expectedTexts(lines));
    const marked = paragraphsXml(session).map((xml) => /<w:pPr><w:rPr><w:ins [^>]*w:author="Ann"/.test(xml));
    expect(marked).toEqual([...Array<boolean>(lines.length - 1).fill(true), false]);
    const untracked = bodyXml(session).replace(/<w:ins [^>]*\/>/g, "").replace(/<w:ins [^>]*>[\s\S]*?<\/w:ins>/g, "");
    expect([...untracked.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((match) => match[1])).toEqual(["Hel", "lo world"]);
  });

  // Cases: the paragraph with bookmark ends at the caret after "Hel", and the paragraphs that must
  // hold the bookmark's start and end after a paste of 60 lines (-1: the last one), as one cut leaves them.
  it.each([
    ["a bookmark starting at the caret", p(r("Hel"), bookmarkStart(1, "b"), r("lo world"), bookmarkEnd(1)), -1, -1],
    ["a bookmark ending at the caret", p(bookmarkStart(1, "b"), r("Hel"), bookmarkEnd(1), r("lo world")), 0, -1],
    ["an empty bookmark at the caret", p(r("Hel"), bookmarkStart(1, "b"), bookmarkEnd(1), r("lo world")), -1, -1],
  ])("keeps %s where one cut leaves it", (_name, body, start, end) => {
    const lines = tabbed(60);
    const { core, session } = helloAtThree({}, body);
    expect(core.insertPlainText(lines.join("\n"))).toBe(true);
    const paragraphs = paragraphsXml(session);
    const holding = (marker: string): number[] => paragraphs.flatMap((xml, index) => (xml.includes(marker) ? [index === paragraphs.length - 1 ? -1 : index] : []));
    expect([holding("<w:bookmarkStart "), holding("<w:bookmarkEnd ")]).toEqual([[start], [end]]);
    expect(texts(session)).toEqual(expectedTexts(lines));
  });
});

describe("a paste too long to go in at once", () => {
  const many = (count: number, line: string): string[] => Array<string>(count).fill(line);
  const tabs = (count: number): string => "x\t".repeat(count);
  // Cases: the lines, and the refusal they get (null: they go in).
  it.each([
    ["too many lines", many(MAX_PASTED_LINES + 1, ""), "this text is too long to paste at once (20,001 lines; at most 20,000)"],
    ["too many tabs", many(21, tabs(MAX_PASTED_TABS / 20)), "this text has too many tabs to paste at once (21,000; at most 20,000)"],
    ["a line with too many tabs", ["a", tabs(MAX_TABS_IN_A_LINE + 1), "b"], "this text has a line with too many tabs to paste at once (1,001; at most 1,000 in a line)"],
    ["as many lines and tabs as go in", many(MAX_PASTED_LINES, "").map((line, i) => (i < 20 ? tabs(MAX_TABS_IN_A_LINE) : line)), null],
  ])("%s", (_name, lines, reason) => {
    expect(pasteTooLong(lines)).toBe(reason);
  });

  it.each([
    ["lines", Array.from({ length: MAX_PASTED_LINES + 1 }, (_, i) => `line ${i}`).join("\n"), "lines; at most 20,000"],
    ["tabs in a line", "x\t".repeat(MAX_TABS_IN_A_LINE + 1), "a line with too many tabs"],
  ])("with too many %s is refused with the reason as the last rejection and changes nothing", (_name, text, reason) => {
    const { core, session } = helloAtThree();
    const before = bodyXml(session);
    core.pasteRich(text, null);
    expect(core.state().lastRejection).toContain(reason);
    expect(bodyXml(session)).toBe(before);
    expect(core.insertPlainText("ok")).toBe(true);
    expect(texts(session)).toEqual(["Heloklo world"]);
    expect(core.state().lastRejection).toBeNull();
  });
});

describe("the edits under a long paste", () => {
  // Both once spread the list into arguments and threw a stack overflow, which the paste swallowed.
  it("resolve the touch scope of a split at 200,000 offsets and splice 200,000 paragraphs into a body", () => {
    const offsets = Array.from({ length: 200_000 }, (_, i) => i);
    const scope = resolveTouchScope({ op: "splitParagraphMany", paragraphId: "p", offsets } as never) as { readonly targets: readonly unknown[] };
    expect(scope.targets.length).toBe(offsets.length);

    const { session } = helloAtThree();
    const part = session.part();
    const body = getParent(part, session.paragraphIds()[0]!)!;
    const paragraph = body.children[0]! as PartNode & { readonly children: readonly PartNode[] };
    const added = Array.from({ length: 200_000 }, (_, i): PartNode => Object.freeze({ ...paragraph, id: `added:${i}`, attributes: Object.freeze([]), children: Object.freeze([]) }));
    const edit = spliceChildren(part, body.id, 1, 0, added, { deferValidation: true });
    expect(edit.ok).toBe(true);
    const children = edit.ok ? (getParent(edit.part, "added:0")?.children ?? []) : [];
    expect([children.length, children[0]?.id, children[1]?.id, children.at(-1)?.id]).toEqual([200_001, paragraph.id, "added:0", "added:199999"]);
  });
});

setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

/** A body of 40 paragraphs typed into five times, op by op: the newest part, and the body it started as, held weakly. */
function typedBody(): { readonly part: XmlPart; readonly paragraphId: string; readonly first: WeakRef<object> } {
  const read = readPackage(typingDocx({ body: Array.from({ length: 40 }, (_, i) => p(r(`para ${i}`))).join("") }));
  if (!read.ok) throw new Error(read.reason);
  let part = read.package.parts.get(read.package.mainDocumentPart)!;
  const body = part.root.children.find((child) => child.kind !== "textValue" && child.localName === "body")! as PartNode & { readonly children: readonly PartNode[] };
  const paragraphId = body.children[20]!.id;
  for (let i = 0; i < 5; i++) {
    const result = applyOp(part, { op: "insertText", paragraphId, offset: 0, text: "x" }, { deferValidation: true });
    if (!result.ok) throw new Error(result.reason);
    part = result.part;
  }
  return { part, paragraphId, first: new WeakRef(body) };
}

describe("a long body edited op by op", () => {
  // A paste edits the body once per op; each version kept the one before it alive, and a paste of
  // 20,000 lines ran out of memory.
  it("keeps no earlier version of the body alive", async () => {
    const { part, paragraphId, first } = typedBody();
    await new Promise((resolve) => setTimeout(resolve, 0));
    collectGarbage();
    expect(first.deref()).toBeUndefined();
    expect(readParagraphText(part, paragraphId)).toBe("xxxxxpara 20");
  });
});
