/**
 * `ImageWrap`: how the selected picture sits in the text, and a menu of the nine wrap types. The
 * choice runs through the bridge as the image's wrap command.
 */
import { useId, useRef, useState } from "react";
import type { ReactNode } from "react";
import { keepEditorFocus } from "../../kit/focus.ts";
import { AsChildSlot } from "../../kit/slot.tsx";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import { useSlotValue } from "../controls/slot-value.ts";
import { findControlBySlot } from "../controls/toolbar-controls.ts";
import { classes, controlLabel, markSlot, useEscapeKey, useOutsidePress } from "../controls/toolbar-part-rules.ts";

const SLOT = "image.wrap";

/**
 * Each `value` is both compared with the slot's current value and sent unchanged as the command's
 * argument, so it must match the editor's own spelling. The first entry is also the fallback for
 * an unmatched value, so reordering the list changes that fallback.
 */
export const IMAGE_WRAP_OPTIONS: ReadonlyArray<{ readonly value: string; readonly labelKey: string }> = Object.freeze([
  { value: "inline", labelKey: "imageWrap.menu.inLineWithText" },
  { value: "square", labelKey: "imageWrap.square" },
  { value: "squareLeft", labelKey: "imageWrap.menu.squareLeft" },
  { value: "squareRight", labelKey: "imageWrap.menu.squareRight" },
  { value: "tight", labelKey: "imageWrap.tight" },
  { value: "through", labelKey: "imageWrap.through" },
  { value: "topAndBottom", labelKey: "imageWrap.topAndBottom" },
  { value: "behind", labelKey: "imageWrap.behindText" },
  { value: "inFront", labelKey: "imageWrap.inFrontOfText" },
]);

export interface ImageWrapProps {
  readonly className?: string;
  readonly hidden?: boolean;
  readonly asChild?: boolean;
  readonly children?: ReactNode;
}

/**
 * Shows the wrap the slot reports and sends a choice back through the same slot value. The only
 * local state is whether the menu is open.
 */
function ImageWrapPart({ className, hidden = false, asChild = false, children }: ImageWrapProps): ReactNode {
  const t = useToolbarTranslate();
  const wrap = useSlotValue(SLOT);
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const menuId = useId();
  // `root` wraps both trigger and menu. If the trigger counted as outside, its mouse-down would
  // close the menu and the click after it would open it again.
  useOutsidePress(open, root, () => setOpen(false), true);
  useEscapeKey(open, () => {
    setOpen(false);
    // A focused menu item disappears with the menu, so focus moves to the trigger to keep keyboard
    // users in the toolbar.
    trigger.current?.focus();
  });
  // Returns only after all hooks have run, because React needs the same hooks in the same order on
  // each render.
  if (hidden) return null;
  // A value that matches no option falls back to "inline", both in the tooltip and as the checked
  // menu item. With "behind", the tooltip names Behind Text and that item is checked.
  const current = IMAGE_WRAP_OPTIONS.find((option) => option.value === wrap.value) ?? IMAGE_WRAP_OPTIONS[0]!;
  const label = controlLabel(t, SLOT);
  // One set of props serves the built-in button and, with `asChild`, the host's own element, so
  // both behave alike. In the second case `children` is that element rather than the button's
  // content.
  const props = {
    ref: trigger,
    type: "button" as const,
    className: classes("docx-toolbar__button docx-toolbar__image-wrap-trigger", className),
    "data-slot": SLOT,
    disabled: !wrap.isEnabled,
    "data-disabled": wrap.isEnabled ? undefined : "",
    "aria-haspopup": "menu" as const,
    "aria-expanded": open,
    "aria-controls": open ? menuId : undefined,
    "aria-label": label,
    title: wrap.disabledReason ?? t("imageWrap.tooltipPrefix", { label: t(current.labelKey) }),
    onMouseDown: keepEditorFocus,
    onClick: () => setOpen(!open),
  };
  // Closes the menu whether or not the editor takes the command. The checked item is not set here;
  // it follows from the slot's value on a later render.
  const choose = (value: string): void => {
    setOpen(false);
    wrap.execute(value);
  };
  return (
    <div ref={root} className="docx-toolbar__image-wrap">
      {asChild ? <AsChildSlot {...props}>{children}</AsChildSlot> : <button {...props}>{children ?? iconFromPaths(findControlBySlot(SLOT)?.paths)}</button>}
      {open ? (
        <div id={menuId} role="menu" className="docx-toolbar__image-wrap-menu" aria-label={t("imageWrap.menu.ariaLabel")} onMouseDown={(event) => event.stopPropagation()}>
          {IMAGE_WRAP_OPTIONS.map((option) => (
            <button
              key={option.value}
              type="button"
              role="menuitemradio"
              className="docx-toolbar__image-wrap-item"
              aria-checked={option === current}
              data-active={option === current ? "" : undefined}
              onMouseDown={keepEditorFocus}
              onClick={() => choose(option.value)}
            >
              {t(option.labelKey)}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export const ImageWrap = markSlot(ImageWrapPart, SLOT);
