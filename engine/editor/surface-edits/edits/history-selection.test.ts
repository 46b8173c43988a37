// The selection after undo and redo: the recorded range in its paragraph, else clamped to the
// active story (a paragraph gone from it goes to the start of its first paragraph).
import { expect, it } from "vitest";
import { restoredSelection } from "./history-selection.ts";

const texts: Record<string, string> = { a: "Hello", b: "World!" };
const textOf = (id: string): string | null => texts[id] ?? null;
const at = (paragraphId: string, offset: number) => ({ paragraphId, offset });
const caret = (paragraphId: string, offset: number) => ({ anchor: at(paragraphId, offset), head: at(paragraphId, offset) });

it.each([
  ["the recorded range", { paragraphId: "b", start: 1, end: 3 }, caret("a", 0), { anchor: at("b", 1), head: at("b", 3) }],
  ["a recorded range past the text, capped", { paragraphId: "a", start: 2, end: 9 }, caret("a", 0), { anchor: at("a", 2), head: at("a", 5) }],
  ["a recorded paragraph no longer in the story", { paragraphId: "gone", start: 2, end: 2 }, caret("b", 4), caret("a", 0)],
  ["the current selection without a recorded range, capped", null, caret("b", 40), caret("b", 6)],
  ["a current selection outside the story", null, caret("gone", 3), caret("a", 0)],
])("restores %s", (_name, recorded, current, expected) => {
  expect(restoredSelection(recorded, current, ["a", "b"], textOf)).toEqual(expected);
});
