/** The icon tool button of the app's toolbars and dialogs. */
import type { ReactNode } from "react";
import { Icon } from "./icons.tsx";

export interface ToolButtonProps {
  readonly icon: string;
  readonly label: string;
  readonly active?: boolean;
  readonly expanded?: boolean;
  readonly disabled?: boolean;
  readonly onClick?: () => void;
  readonly children?: ReactNode;
  readonly className?: string;
  /** Drawn in place of the app's own icon (the document host draws the engine's glyphs). */
  readonly glyph?: ReactNode;
}

/** Given to a button that a mouse press must not take the focus to: the caret stays where the user types. */
export const KEEPS_FOCUS = Object.freeze({ onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() });

/** A button named and titled by its label; pressing it does not take the focus from where it is. */
export function ToolButton({ icon, label, active, expanded, disabled, onClick, children, className, glyph }: ToolButtonProps): ReactNode {
  const classes = ["tool", active === true ? "active" : "", className ?? ""].filter((c) => c !== "").join(" ");
  return (
    <button
      type="button"
      className={classes}
      title={label}
      aria-label={label}
      {...(active === undefined ? {} : { "aria-pressed": active })}
      {...(expanded === undefined ? {} : { "aria-expanded": expanded })}
      disabled={disabled}
      {...KEEPS_FOCUS}
      onClick={onClick}
    >
      {glyph ?? <Icon name={icon} size={17} strokeWidth={1.7} />}
      {children}
    </button>
  );
}
