/**
 * The picture buttons of a toolbar: `ImageInsertButton` opens the file picker of the image-insert
 * service, `ImagePropertiesButton` opens the image properties dialog (or the host's replacement
 * from the popups map) for the selected picture.
 */
import { useCallback, useRef, useState } from "react";
import type { ReactNode } from "react";
import { findControlBySlot } from "../chrome/controls/toolbar-controls.ts";
import { toolbarControlState } from "../chrome/controls/command-bridge.ts";
import { useToolbarTranslate } from "../chrome/shared/chrome-contexts.ts";
import { iconFromPaths } from "../chrome/shared/icon-paths.tsx";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiSnapshot } from "../editor-context/editor-port.ts";
import { useEditorSelector } from "../editor-context/editor-selector.ts";
import { useImageInsert } from "../editor-context/service-contexts.ts";
import { useFallbackTranslate } from "../editor-context/translate-context.ts";
import { cn } from "../kit/class-names.ts";
import { keepEditorFocus } from "../kit/focus.ts";
import { AsChildSlot } from "../kit/slot.tsx";
import { renderOverride, usePopups } from "../popups/popups-map.tsx";
import { ImagePropertiesDialog } from "./image-properties-dialog.tsx";

/** What the picture buttons share. */
export interface ImageButtonProps {
  /** Added after the base class. */
  readonly className?: string;
  /**
   * Renders nothing, but the component stays mounted and keeps its state.
   */
  readonly hidden?: boolean;
  /** Renders the one child element in the button's place, with the button's properties. */
  readonly asChild?: boolean;
  /** Replaces the icon or label. */
  readonly children?: ReactNode;
}

type ButtonProps = Record<string, unknown> & { readonly className: string };

/** The button, or with `asChild` its child carrying the button's properties. */
export function renderToolbarButton(props: ButtonProps, content: ReactNode, asChild: boolean | undefined, children: ReactNode): ReactNode {
  // `content` is not used on this path: the child brings its own, and only the properties are
  // passed on.
  if (asChild) return <AsChildSlot {...props}>{children}</AsChildSlot>;
  return (
    <button type="button" {...props}>
      {content}
    </button>
  );
}

/**
 * React leaves out an attribute that is undefined, while an empty string writes it.
 * `data-disabled` is thus present exactly when the button is disabled, which a style sheet can
 * select on.
 */
const disabledMarks = (enabled: boolean): Record<string, unknown> => ({ disabled: !enabled, "data-disabled": enabled ? undefined : "" });

export function ImageInsertButton({ className, hidden, asChild, children }: ImageButtonProps): ReactNode {
  const service = useImageInsert();
  const t = useToolbarTranslate();
  if (hidden) return null;
  const control = findControlBySlot("image.insert");
  const label = t(control?.labelKey ?? "toolbar.image");
  const props: ButtonProps = {
    className: cn("docx-toolbar__button", className),
    "data-slot": "image.insert",
    ...disabledMarks(service.isEnabled),
    "aria-label": label,
    title: service.disabledReason ?? label,
    onMouseDown: keepEditorFocus,
    onClick: service.openFilePicker,
  };
  // Own children win over the icon. With `asChild` the icon is ignored and the child stands in for
  // the whole button.
  return renderToolbarButton(props, children ?? iconFromPaths(control?.paths), asChild, children);
}
ImageInsertButton.docxSlot = "image.insert";

/**
 * Treats a missing `image` like null. Being defined outside the component, it keeps one identity
 * across renders.
 */
const selectHasImage = (snapshot: UiSnapshot): boolean => (snapshot.image ?? null) !== null;

/**
 * Enabled only when a picture is selected and the command gives no reason against it. The dialog
 * is rendered beside the button and exists only while `open` is true.
 */
export function ImagePropertiesButton({ className, hidden, asChild, children }: ImageButtonProps): ReactNode {
  const editor = useEditor();
  const t = useFallbackTranslate();
  const popups = usePopups();
  const hasImage = useEditorSelector(selectHasImage);
  // Ignores the snapshot it is given and asks the command state of the editor directly. It is
  // remade only when the editor changes, so the selector is not a new function on every render.
  const selectProbe = useCallback(() => toolbarControlState(editor, "image.properties").disabledReason, [editor]);
  const refusal = useEditorSelector(selectProbe);
  const triggerRef = useRef<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const onClose = useCallback(() => setOpen(false), []);
  // Must stay below the hooks, whose order may not vary between renders. It also takes an open
  // dialog off the page, while `open` keeps its value.
  if (hidden) return null;
  const label = t("formattingBar.imagePropertiesShortcut");
  const enabled = hasImage && refusal === null;
  const props: ButtonProps = {
    ref: triggerRef,
    className: cn("docx-toolbar__button", className),
    "data-slot": "image.properties",
    ...disabledMarks(enabled),
    "aria-label": label,
    title: (hasImage ? refusal : null) ?? label,
    onMouseDown: keepEditorFocus,
    // Sets true rather than toggling: closing is left to `onClose`, which the dialog receives.
    onClick: () => setOpen(true),
  };
  const entry = popups.imageProperties;
  // `open` can be a constant because the dialog is mounted only while open. Closing unmounts it,
  // so state it holds itself starts anew next time.
  const dialogProps = { open: true, onClose, triggerRef };
  // With `false` in the popups map a click still sets `open`, but nothing is rendered. A function
  // there receives the same three properties as the built-in dialog.
  const dialog = !open || entry === false ? null : typeof entry === "function" ? renderOverride(entry, dialogProps) : <ImagePropertiesDialog {...dialogProps} />;
  return (
    <>
      {renderToolbarButton(props, children ?? iconFromPaths(findControlBySlot("image.properties")?.paths), asChild, children)}
      {dialog}
    </>
  );
}
ImagePropertiesButton.docxSlot = "image.properties";
