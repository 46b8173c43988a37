/*
 * Exercises the drawing atom index and the digest tokens on small documents built by the fixtures.
 * Index tests edit a part by copying the path down to the change, then compare the rebuilt index
 * with an earlier or freshly computed one. Because the index is memoised by node identity, which
 * objects are shared and which calls come first decide what each test reaches. The digest tests
 * compare exact strings.
 */
import { describe, expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { alternate, drawingElement, picture } from "../../../test/fixtures/drawing-xml.ts";
import { document, documentPart, el, hyperlink, nest, p, paragraphsIn, parsed, r, sdt } from "../../../test/wml.ts";
import { drawingAtomIndex, paragraphAtomIds, partDrawingAtoms } from "./drawing-atoms.ts";
import { drawingAtomToken, polygonDigest, resourceToken } from "./drawing-digests.ts";
import type { DrawingResourceState } from "./resource-state.ts";

describe("drawing atoms", () => {
  it("finds drawings and alternate content in document order without entering them; a w:pict without VML is none", () => {
    const part = documentPart(p(picture(), alternate()), p(r(el("w:pict", el("w:t", "x")))), p("text"));
    const atoms = [...partDrawingAtoms(part)!.values()].map((atom) => atom.localName);
    expect(atoms).toEqual(["drawing", "AlternateContent"]);
  });

  it("visits paragraph atoms through hyperlinks and inline content controls", () => {
    // An atom counts only once the walk is inside a run, so the three here arrive through a
    // hyperlink, a content control and a bare run.
    const paragraph = paragraphsIn(documentPart(p(hyperlink(picture()), sdt(picture()), r(drawingElement()))))[0]!;
    expect(paragraphAtomIds(paragraph)).toHaveLength(3);
  });

  it("rebuilds an edited part's index from the untouched subtrees", () => {
    const part = documentPart(p(picture()), p("a"), p(picture()));
    const body = part.root.children.find((child): child is ElementNode => child.kind === "body")!;
    const [first, second, third] = body.children as ElementNode[];
    const before = drawingAtomIndex(part.root, 0);
    const edited: ElementNode = { ...second!, children: [] };
    const root = { ...part.root, children: [{ ...body, children: [first!, edited, third!] }] };
    const after = drawingAtomIndex(root, 0);
    expect([...after.atoms.keys()]).toEqual([...before.atoms.keys()]);
    // The memo is keyed by node alone, so a second call returns the identical object.
    expect(drawingAtomIndex(first!, 2)).toBe(drawingAtomIndex(first!, 2));
  });

  it("rebuilds a long body's index from its last version as a fresh index would", () => {
    // 300 children pass the 256 threshold for deriving from the last version; the pictures sit at
    // 5, 105 and 205.
    const part = documentPart(...Array.from({ length: 300 }, (_, i) => (i % 100 === 5 ? p(picture()) : p(`text ${i}`))));
    const body = part.root.children.find((child): child is ElementNode => child.kind === "body")!;
    const children = body.children;
    const deep = paragraphsIn(documentPart(p(hyperlink(hyperlink(picture())))))[0]!;
    const plain = paragraphsIn(documentPart(p("new")))[0]!;
    const versions: (readonly (typeof children)[number][])[] = [
      [...children.slice(0, 10), plain, ...children.slice(11)],
      [...children.slice(0, 5), ...children.slice(6)],
      [deep, ...children],
      [...children.slice(0, 200), plain, ...children.slice(200)],
    ];
    // Ids are spread into an array because map equality ignores insertion order.
    const summary = (root: ElementNode) => {
      const index = drawingAtomIndex(root, 0);
      return { atoms: [...index.atoms.keys()], visited: index.visited, deepest: index.deepest };
    };
    // Records the lineage the first version derives from; without it that version would be indexed
    // from scratch.
    drawingAtomIndex(part.root, 0);
    for (const version of versions) {
      const root: ElementNode = { ...part.root, children: [{ ...body, children: version }] };
      // The clone keeps the ids but has new objects, so it misses both the memo and the lineage.
      expect(summary(root)).toEqual(summary(structuredClone(root)));
    }
  });

  it("gives no index to a part nested beyond the drawing depth bound", () => {
    const deep = parsed(document(p(r(nest("<w:x>", "</w:x>", 70, "")))));
    expect(partDrawingAtoms(deep)).toBeUndefined();
    // An empty map means searched with nothing found, unlike undefined.
    expect(partDrawingAtoms(documentPart(p("a")))?.size).toBe(0);
  });
});

describe("drawing digests", () => {
  const states: ReadonlyArray<readonly [DrawingResourceState, string]> = [
    [{ kind: "pending", resourceKey: "embed:/d:rId1" }, "7:pending13:embed:/d:rId1"],
    [{ kind: "external", relationshipId: "rId2", sinkSafe: true }, "8:external4:rId21:1"],
    [{ kind: "missing", relationshipId: "rId3" }, "missing"],
    [{ kind: "unrenderable", partName: null, mime: "unknown", reason: "decode-failed" }, "unrenderable:decode-failed"],
  ];
  it.each(states)("resource token of %o", (state, token) => {
    expect(resourceToken(state)).toBe(token);
  });

  it("hashes polygon points in order and marks a refused atom", () => {
    const a = { x: 0, y: 0 };
    const b = { x: 21600, y: 0.5 };
    expect(polygonDigest([a, b])).toBe(polygonDigest([a, b]));
    expect(polygonDigest([a, b])).not.toBe(polygonDigest([b, a]));
    expect(polygonDigest([])).toBe(`${(2166136261).toString(36)}:${(268435859).toString(36)}`);
    expect(drawingAtomToken(undefined, "n1", () => states[0]![0])).toBe("2:n17:refused");
  });
});
