/**
 * `Reviewers`: which review authors' changes are shown. The menu checks "All" while every author
 * is visible and one item per author; choosing an item shows or hides that author through the
 * editor's review filter and leaves the menu open.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { KeyboardEvent, ReactNode } from "react";
import { useEditor } from "../../editor-context/editor-context.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { keepEditorFocus } from "../../kit/focus.ts";
import { readHiddenReviewAuthors, useReviewAuthors } from "../shared/review-authors.ts";
import type { ReviewAuthor } from "../shared/review-authors.ts";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import { useSlotCommand } from "../controls/slot-command.ts";
import { findControlBySlot } from "../controls/toolbar-controls.ts";
import { classes, controlLabel, enabledMenuItems, markSlot, moveMenuFocus, useEscapeKey, useOutsidePress } from "../controls/toolbar-part-rules.ts";

/**
 * This one key picks the command state, the label and the icon paths, fills `data-slot`, and tags
 * the exported component through `markSlot`, so all of them change together.
 */
const SLOT = "review.authors";

interface ItemProps {
  readonly label: string;
  readonly checked: boolean;
  /**
   * Left out for the "All" row, which then draws no swatch.
   */
  readonly color?: string;
  readonly testId: string;
  choose(): void;
}

/**
 * The row keeps no state of its own: the caller works out `checked` and what `choose` does. The
 * visible tick is hidden from assistive technology because `aria-checked` already carries the same
 * fact.
 */
export function ReviewerMenuItem({ label, checked, color, testId, choose }: ItemProps): ReactNode {
  return (
    <button type="button" role="menuitemcheckbox" aria-checked={checked} className="docx-toolbar__reviewer-item" data-testid={testId} onMouseDown={keepEditorFocus} onClick={choose}>
      <span className="docx-toolbar__menu-check" aria-hidden="true">
        {checked ? "✓" : ""}
      </span>
      {color === undefined ? null : <span className="docx-toolbar__reviewer-swatch" style={{ background: color }} />}
      <span className="docx-toolbar__reviewer-name">{label}</span>
    </button>
  );
}

interface MenuProps {
  readonly authors: readonly ReviewAuthor[];
  /**
   * Names filtered out at present, matched by exact string against each `author.author`.
   */
  readonly hidden: readonly string[];
  readonly label: string;
  close(): void;
}

function ReviewersMenu({ authors, hidden, label, close }: MenuProps): ReactNode {
  const editor = useEditor();
  const t = useToolbarTranslate();
  const menu = useRef<HTMLDivElement>(null);
  // Derived on each render, never stored. With authors A and B and hidden ["B"] it is false, so
  // "All" is unchecked and choosing it passes true; with nothing hidden, choosing it passes false.
  // An empty author list counts as all visible.
  const allVisible = authors.every((author) => !hidden.includes(author.author));
  // Opening mounts this component, so the empty dependency list focuses the first enabled item
  // once per opening. Toggling an author only re-renders, and focus stays on the row just used.
  useEffect(() => {
    if (menu.current !== null) enabledMenuItems(menu.current)[0]?.focus();
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // Tab closes the menu without cancelling the key, so the browser still makes its own focus
    // move. Other keys are cancelled only when `moveMenuFocus` reports that it used them.
    if (event.key === "Tab") close();
    else if (menu.current !== null && moveMenuFocus(menu.current, event.key)) event.preventDefault();
  };
  return (
    <div ref={menu} role="menu" className="docx-toolbar__reviewers-menu" aria-label={label} data-testid="reviewers-menu" onKeyDown={onKeyDown}>
      <ReviewerMenuItem label={t("reviewers.all")} checked={allVisible} testId="reviewer-all" choose={() => editor?.setAllReviewAuthorsVisible?.(!allVisible)} />
      <div role="separator" className="docx-toolbar__menu-separator" />
      {authors.map((author) => {
        // Doubles as the argument of the click: a hidden author passes true and becomes visible, a
        // visible one passes false.
        const isHidden = hidden.includes(author.author);
        // The label may be replaced by a dash for display, but the filter call gets
        // `author.author` unchanged.
        return (
          <ReviewerMenuItem
            key={author.slot}
            label={author.author === "" ? "—" : author.author}
            checked={!isHidden}
            color={author.color}
            testId={`reviewer-${author.slot}`}
            choose={() => editor?.setReviewAuthorVisible?.(author.author, isHidden)}
          />
        );
      })}
    </div>
  );
}

export interface ReviewersProps {
  readonly className?: string;
  readonly hidden?: boolean;
  readonly icon?: ReactNode;
}

/**
 * Local state covers only whether the menu is open. The hidden names are read from the editor
 * through a selector, so the checks follow the editor's filter and not the clicks themselves.
 */
function ReviewersPart({ className, hidden = false, icon }: ReviewersProps): ReactNode {
  const t = useToolbarTranslate();
  const command = useSlotCommand(SLOT);
  const authors = useReviewAuthors();
  const hiddenNames = useEditorSelector(readHiddenReviewAuthors);
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(open, root, close, true);
  // Escape removes the menu that holds the focused item, so focus is put back on the trigger by
  // hand. The plain `close` used for Tab and outside presses leaves focus alone.
  useEscapeKey(open, () => {
    setOpen(false);
    trigger.current?.focus();
  });
  // This return must stay below the hooks, since React needs the same hooks in the same order
  // whether or not the part is hidden.
  if (hidden) return null;
  const label = controlLabel(t, SLOT);
  return (
    <div ref={root} className={classes("docx-toolbar__reviewers", className)} data-slot={SLOT}>
      <button
        ref={trigger}
        type="button"
        className="docx-toolbar__picker"
        data-testid="reviewers-trigger"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={label}
        disabled={!command.isEnabled}
        title={command.disabledReason ?? label}
        onMouseDown={keepEditorFocus}
        onClick={() => setOpen(!open)}
      >
        {icon ?? iconFromPaths(findControlBySlot(SLOT)?.paths)}
        <span className="docx-toolbar__picker-value">{label}</span>
        <span className="docx-toolbar__picker-caret" aria-hidden="true">
          ▾
        </span>
      </button>
      {open ? <ReviewersMenu authors={authors} hidden={hiddenNames} label={label} close={close} /> : null}
    </div>
  );
}

export const Reviewers = markSlot(ReviewersPart, SLOT);
