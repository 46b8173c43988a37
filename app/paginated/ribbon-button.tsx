/**
 * The buttons of the host's ribbons, context tools and tab bar: a glyph of the engine's icon set,
 * the label as title and accessible name, a pressed state only when asked for, and no focus change
 * on mouse down, so that the page keeps its selection while the button is pressed.
 */
import type { ReactNode } from "react";
import { Icon } from "../../engine/ui/index.ts";

/** The side of a tool button's glyph, in px. */
export const RIBBON_GLYPH_SIZE = 17;

export interface RibbonButtonProps {
  readonly icon: string;
  readonly label: string;
  readonly active?: boolean;
  readonly expanded?: boolean;
  readonly disabled?: boolean;
  readonly onClick?: () => void;
  /** Visible text after the glyph; none leaves the glyph alone. */
  readonly children?: ReactNode;
  readonly className?: string;
}

export function RibbonButton({ icon, label, active, expanded, disabled, onClick, children, className }: RibbonButtonProps): ReactNode {
  const classes = ["tool", active === true ? "active" : "", className ?? ""].filter((name) => name !== "").join(" ");
  return (
    <button
      type="button"
      className={classes}
      title={label}
      aria-label={label}
      {...(active === undefined ? {} : { "aria-pressed": active })}
      {...(expanded === undefined ? {} : { "aria-expanded": expanded })}
      disabled={disabled}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      <Icon name={icon} size={RIBBON_GLYPH_SIZE} />
      {children === undefined ? null : <span className="tool-label">{children}</span>}
    </button>
  );
}
