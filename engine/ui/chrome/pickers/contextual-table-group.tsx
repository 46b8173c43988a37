/** The five table controls in their order, shown while the selection is in a table. */
import { Fragment } from "react";
import type { ReactNode } from "react";
import { TABLE_CHROME_SLOTS } from "../controls/table-border-draft.ts";
import { TableBorderStyle, TableBorderTarget, TableBorderWidth } from "./table-border-pickers.tsx";
import { TableBorderColor, TableCellFill } from "./table-color-buttons.tsx";
import { useOptionalTableChrome } from "./table-chrome-context.tsx";
import { Separator } from "./toolbar-button.tsx";

/** The part of each table-border slot. */
export const TABLE_CHROME_PARTS: Readonly<Record<string, (props: { readonly hidden?: boolean }) => ReactNode>> = Object.freeze({
  "table.borderTarget": TableBorderTarget,
  "table.borderColor": TableBorderColor,
  "table.borderStyle": TableBorderStyle,
  "table.borderWidth": TableBorderWidth,
  "table.cellFill": TableCellFill,
});

export interface ContextualTableGroupProps {
  /** A host's element per slot, shown in the part's place. */
  readonly overrides?: Readonly<Record<string, ReactNode>>;
  readonly separator?: boolean;
}

export function ContextualTableGroup({ overrides = {}, separator = true }: ContextualTableGroupProps): ReactNode {
  const chrome = useOptionalTableChrome();
  if (chrome === null) throw new Error("table chrome group must render inside TableChromeProvider");
  if (!chrome.visible) return null;
  return (
    <>
      {separator ? <Separator /> : null}
      {TABLE_CHROME_SLOTS.map((slot) => {
        const Part = TABLE_CHROME_PARTS[slot]!;
        return Object.hasOwn(overrides, slot) ? <Fragment key={slot}>{overrides[slot]}</Fragment> : <Part key={slot} />;
      })}
    </>
  );
}
