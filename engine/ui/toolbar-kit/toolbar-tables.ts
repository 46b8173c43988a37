/** The table tables of the classic formatting toolbar kit: the border targets and the border widths. */

export type TableBorderAction = "borderAll" | "borderOutside" | "borderInside" | "borderTop" | "borderBottom" | "borderLeft" | "borderRight" | "borderNone";

export interface TableBorderActionOption {
  readonly action: TableBorderAction;
  readonly icon: string;
  readonly key: string;
}

const border = (action: TableBorderAction, icon: string, key: string): TableBorderActionOption => Object.freeze({ action, icon, key: `table.borders.${key}` });

/** The border target grid, in order. */
export const tableBorderActions: readonly TableBorderActionOption[] = Object.freeze([
  border("borderAll", "border_all", "all"),
  border("borderOutside", "border_outer", "outside"),
  border("borderInside", "border_inner", "inside"),
  border("borderTop", "border_top", "top"),
  border("borderBottom", "border_bottom", "bottom"),
  border("borderLeft", "border_left", "left"),
  border("borderRight", "border_right", "right"),
  border("borderNone", "border_clear", "none"),
]);

export interface TableBorderWidth {
  /** Eighths of a point. */
  readonly size: number;
  readonly label: string;
  /** Points. */
  readonly thickness: number;
}

export const tableBorderWidths: readonly TableBorderWidth[] = Object.freeze(
  [0.5, 1, 1.5, 2, 3].map((thickness) => Object.freeze({ size: thickness * 8, label: `${thickness} pt`, thickness })),
);
