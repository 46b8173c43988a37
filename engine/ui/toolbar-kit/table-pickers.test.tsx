// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ImageWrapPicker } from "./image-wrap-picker.tsx";
import { TableOptionsMenu } from "./table-options-menu.tsx";
import { borderColorHex, CellFillPicker, TableBorderPicker, TableBorderWidthPicker } from "./table-pickers.tsx";
import type { TableContext } from "./toolbar-actions.ts";

// Unmounts after each test, which also removes panels portalled to the body; a leftover one would
// make the next `getByRole` find two matches.
afterEach(cleanup);

/**
 * Renders the menu and opens it through its button. `item` looks the row up again on each call and
 * throws if it is absent, so using it also proves that the menu is open.
 */
async function openMenu(table: TableContext) {
  const onAction = vi.fn();
  const user = userEvent.setup();
  render(<TableOptionsMenu onAction={onAction} tableContext={table} />);
  await user.click(screen.getByRole("button", { name: "More table options" }));
  return { onAction, user, item: (name: string) => screen.getByRole("menuitem", { name }) };
}

describe("TableOptionsMenu", () => {
  // Deleting is disabled at a count of 1 or less: one row and three columns block only the row. An
  // empty context counts as 0 rows and 0 columns and blocks both, while two of each block neither.
  it.each<[TableContext, boolean, boolean]>([
    [{ rowCount: 1, columnCount: 3 }, true, false],
    [{}, true, true],
    [{ rowCount: 2, columnCount: 2 }, false, false],
  ])("with %j disables Delete row: %s, Delete column: %s", async (table, row, column) => {
    const { item } = await openMenu(table);
    // An enabled row has no `aria-disabled` attribute at all, so `getAttribute` gives null and the
    // comparison gives false. Comparing the pair at once shows both results when the test fails.
    expect([item("Delete row").getAttribute("aria-disabled") === "true", item("Delete column").getAttribute("aria-disabled") === "true"]).toEqual([row, column]);
  });

  // The first click must leave the menu open, since the same panel is then used for Split cell.
  // Comparing the whole call list also proves that Merge added no call of its own.
  it("leaves the panel open when disabled Merge is chosen, and reports an enabled entry and closes", async () => {
    const { onAction, user, item } = await openMenu({ hasMultiCellSelection: false, canSplitCell: true });
    await user.click(item("Merge cells"));
    expect(onAction).not.toHaveBeenCalled();
    expect(screen.getByRole("menu", { name: "More table options" })).toBeTruthy();
    await user.click(item("Split cell"));
    expect(onAction.mock.calls).toEqual([["splitCell"]]);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  // Each choice closes the menu, so it has to be reopened before the next one. The final
  // comparison checks the three records and their order.
  it("marks the table's alignment and reports alignment and settings records", async () => {
    const { onAction, user } = await openMenu({ table: { attrs: { justification: "center" } } });
    expect(screen.getByRole("button", { name: "Align table center" }).getAttribute("aria-pressed")).toBe("true");
    await user.click(screen.getByRole("button", { name: "Align table right" }));
    await user.click(screen.getByRole("button", { name: "More table options" }));
    await user.click(screen.getByRole("button", { name: "Bottom" }));
    await user.click(screen.getByRole("button", { name: "More table options" }));
    await user.click(screen.getByRole("menuitem", { name: "Table properties..." }));
    expect(onAction.mock.calls).toEqual([[{ type: "tableProperties", props: { justification: "right" } }], [{ type: "cellVerticalAlign", align: "bottom" }], [{ type: "openTableProperties" }]]);
  });
});

describe("table pickers", () => {
  // Both pickers share one mock, so the call list also shows the order of reports. The label "1.5
  // pt" reports 12, which is 1.5 × 8: the size counts eighths of a point.
  it("report border targets and widths", async () => {
    const onAction = vi.fn();
    const user = userEvent.setup();
    render(
      <>
        <TableBorderPicker onAction={onAction} />
        <TableBorderWidthPicker onAction={onAction} />
      </>,
    );
    await user.click(screen.getByRole("button", { name: "Border style" }));
    await user.click(screen.getByRole("button", { name: "Inside borders" }));
    await user.click(screen.getByRole("button", { name: "Border width" }));
    await user.click(screen.getByRole("option", { name: "1.5 pt" }));
    expect(onAction.mock.calls).toEqual([["borderInside"], [{ type: "borderWidth", size: 12 }]]);
  });

  // Clicking the main button applies the current colour at once, here the yellow it starts with as
  // no `value` is given. The separate options button opens the panel that holds "No Color".
  it("reports cell fill as hex without '#' and no colour as null, starting from yellow", async () => {
    const onAction = vi.fn();
    const user = userEvent.setup();
    render(<CellFillPicker onAction={onAction} />);
    await user.click(screen.getByRole("button", { name: "Cell Fill Color" }));
    await user.click(screen.getByRole("button", { name: "Cell Fill Color options" }));
    await user.click(screen.getByRole("button", { name: "No Color" }));
    expect(onAction.mock.calls).toEqual([[{ type: "cellFillColor", color: "FFFF00" }], [{ type: "cellFillColor", color: null }]]);
  });

  // No theme is passed, so accent2 has to come from the built-in defaults. Text that is not six
  // hex digits gives undefined, whether it is a plain string like "red" or sits inside a hex
  // record.
  it.each([
    ["#1a2b3c", "1a2b3c"],
    ["red", undefined],
    [{ kind: "auto" }, "000000"],
    [{ kind: "theme", slot: "accent2" }, "ED7D31"],
    [{ kind: "hex", value: "nothex" }, undefined],
  ] as const)("takes the border colour %j as %j", (color, hex) => {
    expect(borderColorHex(color, undefined)).toBe(hex);
  });
});

describe("ImageWrapPicker", () => {
  // Behind Text is recognised even with an inline display mode, whereas "tight" without any
  // display mode is shown as in line with text and presses no button.
  it.each([
    [{ displayMode: "float", cssFloat: "left", wrapType: "square" }, "Wrap: Square Left", "Square Left"],
    [{ displayMode: "inline", wrapType: "behind" }, "Wrap: Behind Text", "Behind Text"],
    [{ wrapType: "tight" }, "Wrap: In Line with Text", null],
  ])("shows %j as %j", async (image, tooltip, active) => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<ImageWrapPicker imageContext={image} onChange={onChange} />);
    const trigger = screen.getByRole("button", { name: tooltip });
    expect(trigger.getAttribute("title")).toBe(tooltip);
    await user.click(trigger);
    // `queryAllByRole` returns an empty array when nothing is pressed, which the case expecting
    // null depends on; `getAllByRole` would throw.
    const pressed = screen.queryAllByRole("button", { pressed: true }).map((el) => el.getAttribute("aria-label"));
    expect(pressed).toEqual(active === null ? [] : [active]);
    await user.click(screen.getByRole("button", { name: "In Front of Text" }));
    expect(onChange.mock.calls).toEqual([["inFront"]]);
  });
});
