// Every paragraph of every corpus body: the section the cached index gives it is the one whose
// properties govern it, counted in document order (each section-ending paragraph outside tables,
// then the body's own properties).
import { basename } from "node:path";
import { expect, it } from "vitest";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { findGoverningSection } from "../../ops/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { sectionIndexOfParagraph } from "./section-index.ts";

function paragraphsOf(node: ElementNode, out: ElementNode[] = []): ElementNode[] {
  if (node.kind === "paragraph") out.push(node);
  for (const child of node.children) if (child.kind !== "textValue") paragraphsOf(child, out);
  return out;
}

/** The index of the section governing each paragraph: its owner's place among all owners, the body's own last. */
function governingIndexes(part: XmlPart, paragraphs: readonly ElementNode[]): readonly number[] {
  const governing = paragraphs.map((paragraph) => findGoverningSection(part, paragraph.id).ownerId);
  const owners = [...new Set(governing.filter((id): id is string => id !== null))];
  const order = new Map(paragraphs.map((paragraph, index) => [paragraph.id, index]));
  owners.sort((a, b) => order.get(a)! - order.get(b)!);
  return governing.map((owner) => (owner === null ? owners.length : owners.indexOf(owner)));
}

it("gives every corpus paragraph the section whose properties govern it", () => {
  const faults: string[] = [];
  let paragraphs = 0;
  let sectioned = 0;
  for (const path of corpusFiles("docx")) {
    const name = basename(path);
    const opened = openDocumentSession(readCorpusFile(name));
    if (!opened.ok) continue;
    const { session } = opened;
    const all = paragraphsOf(session.part().root);
    const expected = governingIndexes(session.part(), all);
    all.forEach((paragraph, index) => {
      const found = sectionIndexOfParagraph(session, paragraph.id);
      if (found !== expected[index]) faults.push(`${name} ${paragraph.id}: ${String(found)}, governed by section ${expected[index]}`);
    });
    paragraphs += all.length;
    if (expected.some((index) => index > 0)) sectioned += 1;
  }
  expect(faults.slice(0, 20)).toEqual([]);
  expect(paragraphs).toBeGreaterThan(500);
  expect(sectioned).toBeGreaterThanOrEqual(3);
}, 120_000);
