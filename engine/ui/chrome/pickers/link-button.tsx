/** `Link`: opens the hyperlink popup at the caret while the editor would take a link there. */
import { useCallback } from "react";
import type { ReactNode } from "react";
import { translateReason } from "../../../i18n/index.ts";
import { useEditor } from "../../editor-context/editor-context.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { useHyperlinkOpener } from "../../editor-context/hyperlink-opener.ts";
import { keepEditorFocus } from "../../kit/focus.ts";
import { AsChildSlot } from "../../kit/slot.tsx";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import { probeCommand } from "../controls/slot-commands.ts";
import { findControlBySlot } from "../controls/toolbar-controls.ts";
import { classes, controlLabel, markSlot } from "../controls/toolbar-part-rules.ts";

const SLOT = "text.link";

/**
 * Without `asChild`, `icon` wins over `children`, and the slot table's icon is used when neither
 * is given. With `asChild`, `children` is the element that receives the props and `icon` is not
 * used.
 */
export interface SlotPartProps {
  readonly className?: string;
  readonly hidden?: boolean;
  readonly icon?: ReactNode;
  readonly asChild?: boolean;
  readonly children?: ReactNode;
}

/** Null while the editor would insert a link at the selection, else its reason. */
function useLinkRefusal(): string | null {
  const editor = useEditor();
  // Memoised on `editor`, so the selector keeps the same reader between renders and gets a new one
  // only when the editor is replaced.
  const read = useCallback(() => {
    const probe = probeCommand(SLOT);
    // With no editor or no known probe for the slot there is nothing to ask, so the button is
    // disabled with a reason instead of looking usable.
    if (editor === null || probe === undefined) return "editor is not ready";
    const answer = editor.can(probe);
    // Null is the one value that enables the button; the reason string is both the disabled flag
    // and, once translated, the tooltip.
    return answer.ok ? null : answer.reason;
  }, [editor]);
  return useEditorSelector(read);
}

function LinkPart({ className, hidden = false, icon, asChild = false, children }: SlotPartProps): ReactNode {
  const t = useToolbarTranslate();
  const opener = useHyperlinkOpener();
  const refusal = useLinkRefusal();
  if (hidden) return null;
  const label = controlLabel(t, SLOT);
  const props = {
    type: "button" as const,
    className: classes("docx-toolbar__button", className),
    "data-slot": SLOT,
    disabled: refusal !== null,
    "data-disabled": refusal === null ? undefined : "",
    "aria-label": label,
    title: translateReason(refusal, t) ?? label,
    onMouseDown: keepEditorFocus,
    // The click sends no command itself. The command given to `can` only decides whether the
    // button is enabled, and the popup takes over from here.
    onClick: () => opener?.openAtCaret(),
  };
  if (asChild) return <AsChildSlot {...props}>{children}</AsChildSlot>;
  return <button {...props}>{icon ?? children ?? iconFromPaths(findControlBySlot(SLOT)?.paths)}</button>;
}

export const Link = markSlot(LinkPart, SLOT);
