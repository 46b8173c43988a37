/*
 * Pins down what the story store commits, refuses, records and publishes, using small parts built
 * in memory. Most tests start from a body with the paragraphs "hello" and "world" and edit the
 * first one, often through a helper that runs one insertText transaction. Outcomes are read from
 * the transaction result, from the store's text and counters, and from the records handed to
 * subscribers. The protection tests supply a settings part through the store's options, except the
 * last, which puts it in the package.
 */
import { describe, expect, it, vi } from "vitest";
import { document, el, p, parsed, r, root, sdt, sdtContent, sdtPr } from "../../test/wml.ts";
import { changeOrigins, getNode, putPart } from "../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../package/index.ts";
import { readParagraphText } from "../ops/index.ts";
import { StoryStore, packageForLonePart } from "./story-store.ts";
import type { ModelChange, TransactionContext } from "./index.ts";

const body = (): XmlPart => parsed(document(p(r("hello")), p(r("world"))));
/**
 * Takes the first child of the root as the body and that node's first child as the paragraph, so
 * it suits only parts built with that shape.
 */
const firstParagraph = (part: XmlPart): string => ((part.root.children[0] as ElementNode).children[0] as ElementNode).id;

function typing(store: StoryStore, text: string, offset: number, options: Parameters<StoryStore["transact"]>[1] = {}) {
  const paragraphId = firstParagraph(store.part);
  return store.transact((tx) => {
    tx.apply({ op: "insertText", paragraphId, offset, text });
  }, options);
}

const textOf = (store: StoryStore): string | null => readParagraphText(store.part, firstParagraph(store.part));

/**
 * Collects nodes by walking the tree with its own stack and never calls getNode, which makes it an
 * independent reference for lookups by id.
 */
function nodesOf(part: XmlPart): Map<string, PartNode> {
  const nodes = new Map<string, PartNode>();
  const stack: PartNode[] = [part.root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    nodes.set(node.id, node);
    if (node.kind !== "textValue") stack.push(...node.children);
  }
  return nodes;
}

describe("story transactions", () => {
  it("gives two tracked paragraph formattings of one transaction the same revision id", () => {
    const store = new StoryStore(body());
    const [first, second] = (store.part.root.children[0] as ElementNode).children.map((node) => node.id);
    const revision = { author: "A" };
    const result = store.transact((tx) => {
      // The revision carries an author but no id, so the transaction mints one. It keeps that id
      // per part and kind of property change; an operation of another kind in between would clear
      // it, and the second formatting would mint anew.
      tx.apply({ op: "setParagraphProperties", paragraphId: first, properties: [{ localName: "jc", attributes: { val: "center" } }], revision });
      tx.apply({ op: "setParagraphProperties", paragraphId: second, properties: [{ localName: "jc", attributes: { val: "right" } }], revision });
    });
    expect(result.ok).toBe(true);
    const ids = [first!, second!].map((id) => {
      const paragraph = getNode(store.part, id) as ElementNode;
      const change = ((paragraph.children[0] as ElementNode).children as ElementNode[]).find((child) => child.localName === "pPrChange");
      return change?.attributes.find((a) => a.localName === "id")?.value;
    });
    // Without this check two missing ids would pass the next line, as undefined equals undefined.
    expect(ids[0]).toBeDefined();
    expect(ids[1]).toBe(ids[0]);
  });


  it("commits one record per transaction and undoes and redoes it", () => {
    const store = new StoryStore(body());
    const seen: ModelChange[] = [];
    store.subscribe((change) => seen.push(change));
    const result = typing(store, "!", 5);
    // A refusal makes this expression false, which fails the match instead of reading a change
    // that isn't there.
    expect(result.ok && result.change).toMatchObject({ change: "model-change", fromRevision: 0, toRevision: 1, commitId: "commit-1", origin: changeOrigins.mutationHuman, impact: "text-local" });
    expect(textOf(store)).toBe("hello!");
    // Undo moves the revision forward, from 1 to 2, although it restores older content. It has no
    // accumulated effects to report, so the impact falls back to flow-structural.
    expect(store.undo()).toMatchObject({ origin: changeOrigins.mutationUndo, impact: "flow-structural", fromRevision: 1, toRevision: 2 });
    expect(textOf(store)).toBe("hello");
    store.redo();
    expect(textOf(store)).toBe("hello!");
    // Commit ids count published records, so undo and redo take numbers of their own.
    expect(seen.map((change) => change.commitId)).toEqual(["commit-1", "commit-2", "commit-3"]);
  });

  it("answers lookups by id in every version undo and redo put back as a walk of that version does", () => {
    const store = new StoryStore(body());
    // Keeps the ids of every version met so far. An id missing from the current version must give
    // null, which catches entries left over in an index carried from one version to another.
    const seenIds = new Set<string>();
    const expectLookups = (): void => {
      const nodes = nodesOf(store.part);
      for (const id of nodes.keys()) seenIds.add(id);
      for (const id of seenIds) expect(getNode(store.part, id), id).toBe(nodes.get(id) ?? null);
    };
    // Alternates splitting at 2 with inserting at 1, so nodes are both added and changed. The
    // first paragraph goes from "hello" to "he", "hxe", "hx", "hxx", "hx" and "hxx".
    for (let step = 0; step < 6; step++) {
      const paragraphId = firstParagraph(store.part);
      store.transact((tx) => {
        if (step % 2 === 0) tx.apply({ op: "splitParagraph", paragraphId, offset: 2 });
        else tx.apply({ op: "insertText", paragraphId, offset: 1, text: "x" });
      });
      expectLookups();
    }
    // Starting from six undo entries, the depth goes down to 3, up to 4, down to 0 and back up to
    // 2, so lookups are checked in both directions and at the oldest version.
    for (const move of ["undo", "undo", "undo", "redo", "undo", "undo", "undo", "undo", "redo", "redo"] as const) {
      store[move]();
      expectLookups();
    }
  });

  it("counts nothing for a body that applies nothing or only no-op edits", () => {
    const store = new StoryStore(body());
    expect(store.transact(() => {})).toEqual({ ok: true, change: null });
    const paragraphId = firstParagraph(store.part);
    // This operation is accepted but returns the same part with an empty effect, so it doesn't
    // count as effective and the transaction ends without a commit.
    expect(store.transact((tx) => tx.apply({ op: "setParagraphProperties", paragraphId, properties: [] }))).toEqual({ ok: true, change: null });
    expect([store.revision, store.historyDepth]).toEqual([0, 0]);
  });

  it("refuses the whole transaction at the first refusal; later calls return false", () => {
    const store = new StoryStore(body());
    const before = store.package;
    const paragraphId = firstParagraph(store.part);
    const calls: boolean[] = [];
    const result = store.transact((tx) => {
      calls.push(tx.apply({ op: "insertText", paragraphId, offset: 0, text: "a" }));
      calls.push(tx.apply({ op: "insertText", paragraphId, offset: 99, text: "b" }));
      // Valid by itself, but the failure at offset 99 is already set, so the call returns false
      // without running and the first reason is the one reported.
      calls.push(tx.apply({ op: "insertText", paragraphId, offset: 0, text: "c" }));
    });
    expect(result).toEqual({ ok: false, reason: "offset-out-of-range" });
    expect(calls).toEqual([true, false, false]);
    // The first insertion succeeded on the working package only; a refusal drops that package, and
    // the store still holds the same object as before.
    expect(store.package).toBe(before);
    expect(store.revision).toBe(0);
  });

  it("aborts on an operation naming a paragraph id no part can hold", () => {
    const store = new StoryStore(body());
    expect(store.transact((tx) => tx.apply({ op: "insertText", paragraphId: "\u0000abort", offset: 0, text: "x" }))).toEqual({ ok: false, reason: "unknown-paragraph" });
  });

  it("refuses an unknown part by name", () => {
    const store = new StoryStore(body());
    // The part is looked up before the operation is examined, so an insertTab without a paragraph
    // still reports the missing part.
    expect(store.transact((tx: TransactionContext) => tx.applyTo("/word/missing.xml", { op: "insertTab" }))).toEqual({ ok: false, reason: "unknown-part", detail: "/word/missing.xml" });
  });
});

describe("history", () => {
  it("merges commits of one history group into one entry that undoes to before the first", () => {
    const store = new StoryStore(body());
    // Groups are compared by identity, so an empty object serves as a key that no other group can
    // equal.
    const group = {};
    const paragraphId = firstParagraph(store.part);
    for (const [offset, letter] of [[5, "!"], [6, "?"]] as const) {
      store.transact((tx) => {
        tx.apply({ op: "insertText", paragraphId, offset, text: letter });
        // The marks end at 6 and then at 7. Extending the group keeps the package from before the
        // first commit and takes over the newer selection, which is why redo offers 7 after a
        // single undo.
        tx.selectionAfter({ paragraphId, start: offset + 1, end: offset + 1 });
      }, { historyGroup: group });
    }
    expect(store.historyDepth).toBe(1);
    expect(store.selectionForRedo()).toBeNull();
    store.undo();
    expect(textOf(store)).toBe("hello");
    expect(store.selectionForRedo()).toEqual({ paragraphId, start: 7, end: 7 });
  });

  it("keeps at most the history limit", () => {
    const store = new StoryStore(body(), { historyLimit: 3 });
    // Five insertions against a limit of 3 drop the two oldest entries, so undoing could go back
    // no further than "xxhello".
    for (let i = 0; i < 5; i++) typing(store, "x", 0);
    expect(store.historyDepth).toBe(3);
  });

  it("clears the redo stack with a new recorded commit", () => {
    const store = new StoryStore(body());
    typing(store, "x", 0);
    store.undo();
    expect(store.canRedo).toBe(true);
    typing(store, "y", 0);
    expect(store.canRedo).toBe(false);
  });

  it("records no history for projection and awareness origins unless asked", () => {
    const store = new StoryStore(body());
    expect(typing(store, "x", 0, { origin: changeOrigins.projection }).ok).toBe(true);
    expect(store.historyDepth).toBe(0);
    // An explicit recordsHistory wins over the default that the origin would give.
    typing(store, "x", 0, { origin: changeOrigins.awareness, recordsHistory: true });
    expect(store.historyDepth).toBe(1);
  });

  it("publishes undo of a header or footer story as a global change", () => {
    const store = new StoryStore(body());
    // The store still edits the body part here; the story reference alone decides that undo, which
    // has no effects of its own to measure, is published as global.
    store.setStoryRef({ kind: "headerFooter", partName: "/word/header1.xml", rId: "rId9" });
    typing(store, "x", 0);
    expect(store.undo()).toMatchObject({ impact: "global", story: { kind: "headerFooter" } });
  });

  it("restores a checkpoint with its stacks", () => {
    const store = new StoryStore(body());
    const checkpoint = store.checkpoint();
    typing(store, "x", 0);
    // Unlike undo, this also sets the revision back to 0, and it publishes nothing to subscribers.
    store.restoreCheckpoint(checkpoint);
    expect([textOf(store), store.revision, store.historyDepth]).toEqual(["hello", 0, 0]);
  });
});

describe("IME composition", () => {
  it("pushes no entry while open and undoes the whole composition in one step", () => {
    const store = new StoryStore(body());
    store.beginComposition();
    typing(store, "a", 5);
    typing(store, "b", 6);
    // Both letters are already committed to the story; only the undo entry is held back until the
    // composition closes.
    expect(store.historyDepth).toBe(0);
    store.endComposition();
    expect(store.historyDepth).toBe(1);
    // The entry was taken when the composition began, so one step goes back past both letters.
    store.undo();
    expect(textOf(store)).toBe("hello");
  });

  it("adds nothing for a composition without commits, and cancelling keeps the text", () => {
    const store = new StoryStore(body());
    store.beginComposition();
    store.endComposition();
    expect(store.historyDepth).toBe(0);
    store.beginComposition();
    typing(store, "a", 5);
    // Cancelling only discards the pending undo entry. The "a" stays in the text, and no undo step
    // exists that would remove it.
    store.cancelComposition();
    expect([textOf(store), store.historyDepth]).toEqual(["helloa", 0]);
  });

  it("leaves no redo step that would silently drop the text a cancelled composition committed", () => {
    const store = new StoryStore(body());
    typing(store, "x", 0);
    store.undo();
    store.beginComposition();
    // The redo stack is emptied by this commit itself, not by closing the composition, so
    // cancelling can't leave an old step behind.
    typing(store, "typed", 5);
    store.cancelComposition();
    // Redoing now would install the package from before the composition, without "typed".
    expect(store.canRedo).toBe(false);
    expect(store.redo()).toBeNull();
    expect(textOf(store)).toBe("hellotyped");
  });
});

describe("publication", () => {
  it("tells every subscriber and keeps the commit when one of them throws", () => {
    const failures: unknown[] = [];
    // Replaces the default handler, which would rethrow on a later microtask, outside the reach of
    // this test's assertions.
    const store = new StoryStore(body(), { onSubscriberError: (error) => failures.push(error) });
    const later = vi.fn();
    // Subscribed first on purpose: subscribers are called in order, so the second one is reached
    // only if this throw is caught.
    store.subscribe(() => {
      throw new Error("subscriber broke");
    });
    store.subscribe(later);
    const result = typing(store, "x", 0);
    expect(result.ok).toBe(true);
    expect(later).toHaveBeenCalledTimes(1);
    expect(failures).toEqual([new Error("subscriber broke")]);
    // The package and revision are installed before publishing, so a throwing subscriber can't
    // hold back the edit.
    expect([store.revision, textOf(store)]).toEqual([1, "xhello"]);
  });
});

describe("protection", () => {
  const protectedStore = (edit: string): StoryStore => {
    const settings = parsed(root("w:settings", el("w:documentProtection", { "w:edit": edit, "w:enforcement": "1" })), "/word/settings.xml");
    return new StoryStore(body(), { settingsPart: () => settings });
  };

  // A null reason means the transaction went through. Of these two operations, comments protection
  // lets only the comment marker pass, while readOnly stops both.
  it.each([
    ["readOnly", "insertText", "locked"],
    ["readOnly", "insertCommentMarker", "locked"],
    ["comments", "insertText", "locked"],
    ["comments", "insertCommentMarker", null],
    ["trackedChanges", "insertText", null],
    ["forms", "insertText", "locked"],
  ] as const)("under %s protection, %s is %s", (edit, op, reason) => {
    const store = protectedStore(edit);
    const paragraphId = firstParagraph(store.part);
    const record = op === "insertText" ? { op, paragraphId, offset: 0, text: "x" } : { op, paragraphId, offset: 0, commentId: "1", marker: "start" };
    const result = store.transact((tx) => tx.apply(record));
    expect(result.ok ? null : result.reason).toBe(reason);
  });

  it("under forms protection, types into the content control whose whole text was just deleted", () => {
    const settings = parsed(root("w:settings", el("w:documentProtection", { "w:edit": "forms", "w:enforcement": "1" })), "/word/settings.xml");
    // The paragraph reads "abxyz", with "ab" at 0 to 2 outside the control and "xyz" at 2 to 5
    // inside it.
    const part = parsed(document(p(r("ab"), sdt(sdtPr(), sdtContent(r("xyz"))))));
    const store = new StoryStore(part, { settingsPart: () => settings });
    const paragraphId = firstParagraph(store.part);
    const result = store.transact((tx) => {
      // Clears the control's whole text, and the transaction remembers that control together with
      // offset 2. The memory lasts only until the next operation of the same transaction, so the
      // insertion has to follow directly.
      tx.apply({ op: "deleteText", paragraphId, start: 2, end: 5 });
      // Offset 2 is also the end of "ab", so the position alone doesn't say which side is meant;
      // the remembered control puts the "Q" inside.
      tx.apply({ op: "insertText", paragraphId, offset: 2, text: "Q" });
    });
    expect(result.ok ? null : result.reason).toBeNull();
    const control = ((store.part.root.children[0] as ElementNode).children[0] as ElementNode).children.find((child) => child.kind === "contentControl") as ElementNode;
    // Searches the control's own subtree, so a "Q" placed beside it in the paragraph would not
    // pass.
    expect(JSON.stringify(control)).toContain('"value":"Q"');
  });

  it("reads the settings part of the package when no override is given", () => {
    const settings = parsed(root("w:settings", el("w:documentProtection", { "w:edit": "readOnly", "w:enforcement": "1" })), "/word/settings.xml");
    const part = body();
    const pkg = putPart(packageForLonePart(part), settings);
    // Passing the part name as second argument leaves the options at their defaults, so the
    // protection gate has to find the settings in the package itself.
    const store = new StoryStore(pkg, part.name);
    expect(typing(store, "x", 0)).toEqual({ ok: false, reason: "locked" });
    void getNode;
  });
});
