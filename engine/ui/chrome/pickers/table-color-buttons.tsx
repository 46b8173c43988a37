/**
 * The two colour split buttons of the table controls, made by one factory: the border colour
 * (`TableBorderColor`) and the cell fill (`TableCellFill`). The main half applies the current
 * colour, the caret opens a popup of theme colours (and, for the fill, a clear choice); a colour
 * applied from the popup gives focus back to the pages.
 */
import { createContext, useRef, useState } from "react";
import type { ReactNode, Ref } from "react";
import { keepEditorFocus } from "../../kit/focus.ts";
import { AsChildSlot } from "../../kit/slot.tsx";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { classes, markSlot } from "../controls/toolbar-part-rules.ts";
import { ThemeColorPicker } from "./color-palettes.tsx";
import { isSixHex } from "./color-tables.ts";
import { TablePartRoot, TablePartTrigger, slotIcon, useTablePart, useTablePartState } from "./table-chrome-part.tsx";
import type { TablePartProps, TablePartValue, TableRootProps } from "./table-chrome-part.tsx";
import { ReasonText, disabledReasonProps, focusEditorPages, useDialogKeyboard } from "./table-chrome-focus.tsx";

/**
 * Adds to the shared part state what only a colour button needs. `lastHex` is the button's own
 * memory of the last popup pick, while `current` is worked out on each render of Root, from the
 * shared draft or from that memory.
 */
interface ColorPartValue extends TablePartValue {
  /** Six hex digits. */
  readonly lastHex: string;
  setLastHex(hex: string): void;
  /** The colour the main half applies and the bar shows. */
  readonly current: string;
  readonly popupLabel: string;
}

/**
 * Both colour buttons provide this one context, and a piece reads the nearest root above it. A
 * Main or Item therefore works on the slot of the root it is placed in, not on the slot of the
 * factory call that returned it.
 */
const ColorContext = createContext<ColorPartValue | null>(null);

const useColorPart = (): ColorPartValue => useTablePart(ColorContext);

/** Only six hex digits reach a style. */
const cssOfHex = (hex: string): string => (isSixHex(hex) ? `#${hex.toLowerCase()}` : "#000000");

/** Closes the popup, applies the colour (null clears) and hands focus back to the pages. */
function choose(part: ColorPartValue, value: { readonly kind: "hex"; readonly value: string } | null): void {
  // Read before anything changes state, so the search for the enclosing editor starts from the
  // trigger that was mounted when the colour was picked.
  const from = part.trigger.current;
  part.setOpen(false);
  // A clear skips this step, so the colour remembered before it stays. After picking "00FF00" as a
  // fill and then clearing, the main half still offers "00FF00".
  if (value !== null) part.setLastHex(value.value);
  part.apply(value);
  // Opening the popup moved focus onto one of its buttons, and closing removes that button.
  // Without this call keyboard focus would be lost with it.
  focusEditorPages(from);
}

function Main({ asChild, className, children }: TablePartProps): ReactNode {
  const part = useColorPart();
  // The caret renders its own reason text under the plain `reasonId`. The "-main" suffix keeps the
  // two element ids distinct, so each half's aria-describedby finds its own text.
  const props = {
    ...disabledReasonProps(part.enabled, part.disabledReason, part.label, `${part.reasonId}-main`),
    className: classes("docx-toolbar__button docx-toolbar__colorsplit-main", className),
    onClick: () => {
      // A disabled main half is only marked with aria-disabled and still receives clicks, so the
      // test has to be made here. Unlike a popup pick, this leaves `lastHex`, the open state and
      // focus alone.
      if (part.enabled) part.apply({ kind: "hex", value: part.current });
    },
  };
  const element = asChild === true ? (
    <AsChildSlot {...props}>{children}</AsChildSlot>
  ) : (
    <button {...props}>
      {children ?? (
        <>
          {slotIcon(part.slot)}
          <span className="docx-toolbar__colorsplit-bar" aria-hidden="true" style={{ background: cssOfHex(part.current) }} />
        </>
      )}
    </button>
  );
  return (
    <>
      {element}
      <ReasonText enabled={part.enabled} reason={part.disabledReason} id={`${part.reasonId}-main`} />
    </>
  );
}

function Trigger({ asChild, className, children }: TablePartProps): ReactNode {
  const part = useColorPart();
  return (
    <TablePartTrigger part={part} look={{ className: "docx-toolbar__colorsplit-caret", popup: "dialog", content: "▾" }} asChild={asChild} className={className}>
      {children}
    </TablePartTrigger>
  );
}

export interface ColorItemProps extends TablePartProps {
  /** Six hex digits. */
  readonly value: string;
  /**
   * The swatch's background, accepted only as "#" and six hex digits. It affects the look alone:
   * the colour applied is `value`.
   */
  readonly css?: string;
  readonly labelKey?: string;
}

function Item({ value, css, labelKey, asChild, className, children }: ColorItemProps): ReactNode {
  const part = useColorPart();
  const t = useToolbarTranslate();
  const label = labelKey === undefined ? value : t(labelKey);
  // Anything but the full form is dropped, not repaired: "#ff0000" passes, while "#abc" and "red"
  // leave the swatch without an inline background.
  const background = css !== undefined && /^#[0-9a-fA-F]{6}$/.test(css) ? css : undefined;
  const props = {
    type: "button" as const,
    className: classes("docx-toolbar__swatch docx-table-chrome__swatch", className),
    style: background === undefined ? undefined : { background },
    "data-value": value,
    "aria-label": label,
    title: label,
    onMouseDown: keepEditorFocus,
    onClick: () => choose(part, { kind: "hex", value }),
  };
  return asChild === true ? <AsChildSlot {...props}>{children}</AsChildSlot> : <button {...props}>{children}</button>;
}

/**
 * Runs once per colour button, outside rendering, so Content keeps one component identity. Created
 * inside Root, it would be a new type on each render and React would remount the open popup,
 * losing its focus.
 */
function colorContent(clearButton: boolean) {
  return function Content({ asChild, className, children }: TablePartProps): ReactNode {
    const part = useColorPart();
    const t = useToolbarTranslate();
    const popup = useRef<HTMLElement | null>(null);
    // Losing enablement hides the popup even while `open` is still true. The same flag drives the
    // keyboard hook, so focus moves in only when there is a popup to receive it.
    const shown = part.open && part.enabled;
    // Escape returns focus to the caret, since nothing was applied; a pick or a clear goes through
    // `choose` and ends in the pages instead.
    const onKeyDown = useDialogKeyboard(popup, shown, () => {
      part.setOpen(false);
      part.trigger.current?.focus();
    });
    // Must stay below the hooks, which React needs to run in the same order whether or not the
    // popup shows.
    if (!shown) return null;
    const props = { ref: popup as Ref<HTMLDivElement>, role: "dialog", "aria-label": part.popupLabel, className: classes("docx-toolbar__swatch-popup docx-table-chrome__panel", className), onMouseDown: keepEditorFocus, onKeyDown };
    if (asChild === true) return <AsChildSlot {...props}>{children}</AsChildSlot>;
    return (
      <div {...props}>
        {children ?? (
          <>
            {clearButton ? (
              <button type="button" className="docx-toolbar__swatch-clear" onMouseDown={keepEditorFocus} onClick={() => choose(part, null)}>
                <span className="docx-toolbar__swatch-clear-chip docx-toolbar__swatch-clear-chip--none" />
                {t("table.clearCellFill")}
              </button>
            ) : null}
            <ThemeColorPicker current={part.current} apply={(hex) => choose(part, { kind: "hex", value: hex })} />
          </>
        )}
      </div>
    );
  };
}

export interface TableColorOptions {
  /** Six hex digits; "FF0000" when not given. */
  readonly defaultColor?: string;
  readonly clearButton?: boolean;
}

/** A colour split button of one slot: its root, main half, caret, popup and swatch item. */
export function tableChromeColorButton(slot: string, labelKey: string, { defaultColor = "FF0000", clearButton = false }: TableColorOptions = {}) {
  const Content = colorContent(clearButton);
  function Root({ hidden = false, asChild, className, children }: TableRootProps): ReactNode {
    const { visible, root, ...part } = useTablePartState(slot, labelKey);
    // Declared before the early return, so the remembered colour outlasts the times Root renders
    // nothing because no table is selected. It starts again from `defaultColor` only when Root
    // itself is mounted anew.
    const [lastHex, setLastHex] = useState(defaultColor);
    const t = useToolbarTranslate();
    if (hidden || !visible) return null;
    const color = part.draft.spec.color;
    // The border colour shows what the settings hold once it is a hex colour; a theme colour shows the last pick.
    const current = slot === "table.borderColor" && color.kind === "hex" ? color.value : lastHex;
    // `visible` and `root` were split off above because the pieces don't use them; the rest of the
    // part state passes through unchanged.
    const value: ColorPartValue = { ...part, lastHex, setLastHex, current, popupLabel: t(labelKey) };
    return (
      <TablePartRoot context={ColorContext} value={value} root={root} slot={slot} className={classes("docx-toolbar__colorsplit docx-table-chrome", className)} asChild={asChild}>
        {children ?? (
          <>
            <Main />
            <Trigger />
            <Content />
          </>
        )}
      </TablePartRoot>
    );
  }
  return { Root, Main, Trigger, Content, Item };
}

function colorPart(slot: string, labelKey: string, options: TableColorOptions) {
  const { Root, Main, Trigger, Content, Item: Swatch } = tableChromeColorButton(slot, labelKey, options);
  // The defaults stand before the spread, so a host's own `css` or `labelKey` wins. With only
  // `value="FF0000"` the swatch gets the background "#ff0000" and the custom colour label instead
  // of the bare digits.
  const PartItem = (props: ColorItemProps): ReactNode => <Swatch css={`#${props.value.toLowerCase()}`} labelKey="colorPicker.customColor" {...props} />;
  return Object.assign(markSlot(Root, slot), { Main, Trigger, Content, Item: PartItem });
}

export const TableBorderColor = colorPart("table.borderColor", "table.borderColor", { defaultColor: "000000" });

/**
 * The clear choice applies null in place of a hex value. As the fill never reads the draft's
 * colour, its bar starts at this default and then follows the popup picks.
 */
export const TableCellFill = colorPart("table.cellFill", "table.cellFillColor", { defaultColor: "FFFF00", clearButton: true });
