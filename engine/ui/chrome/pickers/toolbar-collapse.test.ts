/*
 * Checks which toolbar groups give way when the row is too narrow, using plain numbers for widths
 * and no rendered toolbar. The fixtures derive the candidates and their collapse order from the
 * preset groups with a picture and a table selected, and `row` turns an available width and an
 * earlier decision into a full input. The first block covers candidates and order, the second the
 * decision itself, including its hysteresis and the identity of the sets it returns.
 */
import { describe, expect, it } from "vitest";
import {
  NO_COLLAPSED_GROUPS,
  TOOLBAR_OVERFLOW_HYSTERESIS,
  chooseCollapsedGroups,
  collapsedGroupsFor,
  toolbarCollapseCandidates,
  toolbarCollapseOrder,
} from "./toolbar-collapse.ts";
import type { CollapseInput, CollapsedGroups } from "./toolbar-collapse.ts";
import { presetToolbarGroups } from "../controls/toolbar-controls.ts";

const PICTURE = { id: "picture" };
const shownWithPicture = presetToolbarGroups(PICTURE).map((group) => group.id);
/**
 * The flag says that a table is selected, which brings in "contextual-table" although the list of
 * shown groups is passed as it is.
 */
const candidates = toolbarCollapseCandidates(shownWithPicture, true);
const order = toolbarCollapseOrder(candidates);

/** Every candidate 100 px wide, the review group 50 px and More 34 px: the row needs 1150 px. */
function row(available: number, previous: readonly string[] | null, widths: Readonly<Record<string, number>> = {}): CollapseInput {
  const measured = new Map(candidates.map((id) => [id, widths[id] ?? 100]));
  // A negative width in a case means the group was never measured: its entry is removed, while the
  // group stays in `groups` and `order`.
  for (const [id, width] of Object.entries(widths)) if (width < 0) measured.delete(id);
  return { available, widths: measured, groups: candidates, order, fixed: 50, more: 34, previous: previous === null ? null : new Set(previous), hysteresis: TOOLBAR_OVERFLOW_HYSTERESIS };
}

const ids = (set: CollapsedGroups): string[] => [...set];

describe("collapse candidates and order", () => {
  it("collapses the picture and table groups first, then the default order; review is no candidate", () => {
    expect(shownWithPicture).toContain("review");
    expect(candidates).not.toContain("review");
    expect(order).toEqual(["contextual-table", "image", "zoom", "script", "format", "list", "alignment", "styles", "font", "text", "history"]);
  });

  it.each([
    ["the default toolbar", presetToolbarGroups(null).map((group) => group.id), false, ["zoom", "script", "format", "list", "alignment", "styles", "font", "text", "history"]],
    ["host groups outside the default order, last shown first", ["history", "table", "insert", "text"], false, ["insert", "table", "text", "history"]],
    ["a table selected in the host's groups", ["text", "file"], true, ["contextual-table", "file", "text"]],
  ])("orders %s", (_, groups, tableSelected, expected) => {
    expect(toolbarCollapseOrder(toolbarCollapseCandidates(groups, tableSelected))).toEqual(expected);
  });
});

// Eleven candidates of 100 px and 50 px fixed make 1150 px. Once a group is out, More's 34 px
// count too: one out needs 1084 px, two 984 px, three 884 px. So 1149 px drops one group, 1060 px
// two and 949 px three.
describe("collapse decision over widths", () => {
  // Groups return only with 24 px to spare. With one out, 1173 px keeps it out and 1174 px brings
  // it back; with two out, 1108 px is 1084 + 24, so one returns. In the last case the full row
  // needs exactly 990 px, but against 966 px even two groups out need 984 px, so a third goes.
  it.each<[string, CollapseInput, string[]]>([
    ["fitting exactly, without counting More", row(1150, null), []],
    ["1 px short, at once", row(1149, null), ["contextual-table"]],
    ["short by less than a group once More takes its place, two groups", row(1060, null), ["contextual-table", "image"]],
    ["1 px short with a table and a picture already out, the next group", row(1149 - 200, ["contextual-table", "image"]), ["contextual-table", "image", "zoom"]],
    ["widened by less than 24 px, the same groups", row(1150 + 23, ["contextual-table"]), ["contextual-table"]],
    ["widened by 24 px more than the group needs, the group back", row(1150 + 24, ["contextual-table"]), []],
    ["widened part way, only the groups that fit with room to spare", row(1150 + 34 - 100 + 24, ["contextual-table", "image"]), ["contextual-table"]],
    ["width 0, nothing", row(0, ["zoom"]), []],
    ["an unreadable width, nothing", row(Number.NaN, null), []],
    ["nothing fitting, every candidate", row(10, null), candidates.slice().sort()],
    ["a group never shown, passed over", row(1049, null, { "contextual-table": -1 }), ["image"]],
    // Grown to fit but short with the spare, the set for the narrower width wins even when larger.
    ["grown but short of the spare, the narrower width's set", row(990, ["image"], { "contextual-table": 20, image: 20 }), ["contextual-table", "image", "zoom"]],
  ])("collapses %s", (_, input, expected) => {
    // Sorting both sides compares membership only; `slice` keeps the case's own array unsorted.
    expect(ids(chooseCollapsedGroups(input)).sort()).toEqual(expected.slice().sort());
  });

  it("never collapses review, even when nothing fits, and counts its width as fixed", () => {
    expect(ids(chooseCollapsedGroups(row(10, null)))).not.toContain("review");
    expect(ids(collapsedGroupsFor(row(1000, null), 1000))).toEqual(["contextual-table", "image"]);
    // The 100 px added to the fixed part cost one more group: with two out the row needs 1084 px,
    // with three 984 px, which fits in 1000.
    expect(ids(collapsedGroupsFor({ ...row(1000, null), fixed: 150 }, 1000))).toEqual(["contextual-table", "image", "zoom"]);
  });

  // `toBe` compares references, so an equal copy would fail here. `row` wraps the earlier ids in a
  // new Set, which is why each input is kept and its own `previous` is compared.
  it("returns the shared empty set and the given set when membership is unchanged", () => {
    expect(chooseCollapsedGroups(row(5000, null))).toBe(NO_COLLAPSED_GROUPS);
    expect(chooseCollapsedGroups(row(0, null))).toBe(NO_COLLAPSED_GROUPS);
    const previous = row(1160, ["contextual-table"]);
    expect(chooseCollapsedGroups(previous)).toBe(previous.previous);
    const shrunk = row(1149, ["contextual-table"]);
    expect(chooseCollapsedGroups(shrunk)).toBe(shrunk.previous);
  });
});
