/*
 * Resolves a group's heading from a ready node or a message key, then ties the visible heading to
 * the group through one generated id.
 */
import { useId } from "react";
import type { ReactNode } from "react";
import { useMenuTranslate } from "../shared/chrome-contexts.ts";

export interface MenuGroupProps {
  readonly label?: ReactNode;
  readonly labelKey?: string | undefined;
  readonly className?: string | undefined;
  readonly hidden?: boolean | undefined;
  readonly children?: ReactNode;
}

/** A labelled group of menu rows; the label is shown above them and names the group. */
export function MenuGroup({ label, labelKey, className, hidden, children }: MenuGroupProps): ReactNode {
  const t = useMenuTranslate();
  const labelId = useId();
  // Tested after both hooks, so the hook order stays the same when the prop flips.
  if (hidden) return null;
  const text = label ?? (labelKey === undefined ? null : t(labelKey));
  // An empty string is not nullish, so `label=""` beats a `labelKey` and leaves the group without
  // heading or name.
  const named = text !== null && text !== undefined && text !== "";
  return (
    <div role="group" aria-labelledby={named ? labelId : undefined} className={["docx-menubar__group", className].filter(Boolean).join(" ")}>
      {named ? (
        <div id={labelId} className="docx-menubar__group-label">
          {text}
        </div>
      ) : null}
      {children}
    </div>
  );
}
