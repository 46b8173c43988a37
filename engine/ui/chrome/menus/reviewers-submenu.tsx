/**
 * The Review menu's reviewers: a submenu of check rows, "All" and one per review author, that show
 * or hide each author's changes and leave the menu open; one disabled row saying why when the
 * document has no authors or review is off.
 */
import type { ReactNode } from "react";
import { useEditor } from "../../editor-context/editor-context.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { useMenuTranslate } from "../shared/chrome-contexts.ts";
import { readHiddenReviewAuthors, useReviewAuthors } from "../shared/review-authors.ts";
import { useSlotCommand } from "../controls/slot-command.ts";
import { MenuSeparator } from "./menu-items.tsx";
import { MenuRow } from "./menu-row.tsx";
import { Submenu } from "./submenu.tsx";

const SLOT = "review.authors";

export interface ReviewersSubmenuProps {
  readonly className?: string | undefined;
  readonly hidden?: boolean | undefined;
}

/**
 * The span is drawn in both states, left without text when unchecked. It is hidden from assistive
 * technology, so a row's state must also be passed as `active`.
 */
function check(checked: boolean): ReactNode {
  return (
    <span className="docx-menubar__reviewer-check" aria-hidden="true">
      {checked ? "✓" : ""}
    </span>
  );
}

export function ReviewersSubmenu({ className, hidden }: ReviewersSubmenuProps): ReactNode {
  const t = useMenuTranslate();
  const editor = useEditor();
  const command = useSlotCommand(SLOT);
  const authors = useReviewAuthors();
  const hiddenNames = useEditorSelector(readHiddenReviewAuthors);
  // Both early returns stand after the hooks, because React needs the same hooks in the same order
  // on each render.
  if (hidden) return null;
  if (!command.isEnabled) {
    return (
      <MenuRow slot={SLOT} disabled={true} title={command.disabledReason ?? undefined} className={className}>
        {t("reviewers.label")}
      </MenuRow>
    );
  }
  // One hidden author is enough to make this false. With three authors and one hidden, choosing
  // "All" passes true and shows everyone; choosing it again passes false and hides everyone.
  const allShown = authors.every((author) => !hiddenNames.includes(author.author));
  return (
    <Submenu labelKey="reviewers.label" className={className}>
      <MenuRow slot="reviewer-all" active={allShown} icon={check(allShown)} className="docx-menubar__reviewer-item" onSelect={() => editor?.setAllReviewAuthorsVisible?.(!allShown)}>
        {t("reviewers.all")}
      </MenuRow>
      <MenuSeparator />
      {authors.map((author) => {
        // Visibility is matched on the exact author name, while the key and the row's slot come
        // from `author.slot`. The click therefore sends `author.author` itself, not the text drawn
        // in the row, or the name would no longer match the hidden list.
        const shown = !hiddenNames.includes(author.author);
        return (
          <MenuRow
            key={author.slot}
            slot={`reviewer-${author.slot}`}
            active={shown}
            icon={check(shown)}
            className="docx-menubar__reviewer-item"
            onSelect={() => editor?.setReviewAuthorVisible?.(author.author, !shown)}
          >
            {author.author === "" ? "—" : author.author}
          </MenuRow>
        );
      })}
    </Submenu>
  );
}
