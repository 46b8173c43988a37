// The ordered selection range: a backward selection comes out in reading order, a caret and an
// end outside both orders give null, and the open story's order serves when the body's does not.
import { expect, it } from "vitest";
import { p, r } from "../../../test/wml.ts";
import { mountCommands } from "../../../test/fixtures/command-surface.ts";
import { orderedSelectionRange } from "./selection-range.ts";

it("puts the selection's ends in reading order", () => {
  const { core, surface, session } = mountCommands(p(r("Hello world")) + p(r("Next")));
  const [first, second] = session.paragraphIds() as [string, string];
  const body = new Map([[first, 0], [second, 1]]);
  const none = new Map<string, number>();
  const range = (anchor: [string, number], head: [string, number], bodyOrder = body, openStoryOrder = none) => {
    core.setSelection({ anchor: { paragraphId: anchor[0], offset: anchor[1] }, head: { paragraphId: head[0], offset: head[1] } });
    return orderedSelectionRange({ surface, bodyOrder: () => bodyOrder, openStoryOrder: () => openStoryOrder });
  };
  expect(range([first, 7], [first, 3])).toEqual({ from: { paragraphId: first, offset: 3 }, to: { paragraphId: first, offset: 7 } });
  expect(range([second, 1], [first, 2])).toEqual({ from: { paragraphId: first, offset: 2 }, to: { paragraphId: second, offset: 1 } });
  expect(range([first, 4], [first, 4])).toBeNull();
  expect(range([first, 1], [second, 2], none, body)).toEqual({ from: { paragraphId: first, offset: 1 }, to: { paragraphId: second, offset: 2 } });
  expect(range([first, 1], [second, 2], new Map([[first, 0]]))).toBeNull();
  expect(orderedSelectionRange({ surface: null, bodyOrder: () => body, openStoryOrder: () => none })).toBeNull();
});
