/*
 * Checks that an indexer which already knows a list gives an edited list the same index as an
 * indexer starting from nothing, while its value function is called only for items the earlier
 * list did not hold.
 */
import { describe, expect, it } from "vitest";
import { createChildIndexer } from "./child-index.ts";

interface Item {
  readonly name: string;
}

const items = (names: string): Item[] => [...names].map((name) => ({ name }));
const upper = (item: Item): string | undefined => (item.name === item.name.toUpperCase() ? item.name : undefined);

describe("createChildIndexer", () => {
  const base = items("aBcdEfGhiJ");
  const fresh = (x: Item) => ({ name: x.name });
  // Each edit keeps the base's objects where a real edit does.
  const edits: ReadonlyArray<readonly [string, (list: Item[]) => Item[]]> = [
    ["an item replaced in the middle", (l) => [...l.slice(0, 4), { name: "X" }, ...l.slice(5)]],
    ["items inserted at the start", (l) => [...items("QrS"), ...l]],
    ["items removed at the end", (l) => l.slice(0, 7)],
    ["an indexed item removed", (l) => [...l.slice(0, 1), ...l.slice(2)]],
    ["the list emptied but for its ends", (l) => [l[0]!, l[l.length - 1]!]],
    ["every item new", (l) => l.map(fresh)],
  ];

  it.each(edits)("indexes a list after %s as a fresh indexer does, asking only the changed items", (_name, edit) => {
    const asked: Item[] = [];
    const index = createChildIndexer((item: Item) => (asked.push(item), upper(item)));
    index(base);
    // Drops the ten calls that the base list itself caused, so that what follows judges only the
    // calls for the edited list.
    asked.length = 0;
    const edited = edit(base);
    const after = index(edited);
    expect(after).toEqual(createChildIndexer(upper)(edited));
    expect(after.positions.map((at) => edited[at]!.name)).toEqual(after.values);
    expect(asked.every((item) => !base.includes(item))).toBe(true);
    expect(index(edited)).toBe(after);
  });

  it("chains edits, each from the last", () => {
    const index = createChildIndexer(upper);
    let list = base;
    // The names run from aBcdEfGhiJ through aBcdXfGhiJ, QrSaBcdXfGhiJ and QrSaBcd to QSaBcd, so
    // positions shifted by one step are the input of the next.
    for (const edit of edits.slice(0, 4).map(([, e]) => e)) {
      list = edit(list);
      expect(index(list)).toEqual(createChildIndexer(upper)(list));
    }
  });
});
