/** The formatting bar's pressed-state icon button. */
import type { MouseEvent as ReactMouseEvent, ReactNode } from "react";
import { Button } from "../kit/button.tsx";
import { cn } from "../kit/class-names.ts";
import { Tooltip } from "../kit/tooltip.tsx";

export interface ToolbarToggleProps {
  readonly active?: boolean | undefined;
  readonly disabled?: boolean | undefined;
  readonly title?: string | undefined;
  readonly onClick?: (() => void) | undefined;
  readonly children?: ReactNode;
  readonly className?: string | undefined;
  /**
   * Names the button for assistive technology and supplies its id; when it is missing, the title
   * serves for both.
   */
  readonly ariaLabel?: string | undefined;
}

/**
 * The toggle's element id: "toolbar-" and its name lower-cased with blanks as "-"; a title loses its
 * parenthesised parts (a shortcut), keeping the "-" before them.
 */
export function toggleId(ariaLabel: string | undefined, title: string | undefined): string {
  const slug = (text: string) => text.toLowerCase().replace(/\s+/g, "-");
  if (ariaLabel !== undefined) return `toolbar-${slug(ariaLabel)}`;
  // Blanks become "-" before the parentheses are cut, so "Bold (Ctrl+B)" passes through
  // "bold-(ctrl+b)" and ends as "toolbar-bold-".
  return `toolbar-${slug(title ?? "").replace(/\([^)]*\)/g, "")}`;
}

/**
 * Cancelling the mouse-down default stops the press from moving focus to the button, so focus
 * stays where it was, for instance in the text being edited; the click still fires.
 */
const keepFocus = (event: ReactMouseEvent) => event.preventDefault();

/**
 * The pressed state is held by the caller: `active` is only reflected in `aria-pressed` and
 * `data-active`, and a click does nothing but call `onClick`.
 */
export function ToolbarToggle({ active = false, disabled = false, title, onClick, children, className, ariaLabel }: ToolbarToggleProps): ReactNode {
  const button = (
    <Button
      type="button"
      variant="ghost"
      size="icon-sm"
      id={toggleId(ariaLabel, title)}
      className={cn("folvane-toolbar-toggle", className)}
      data-active={active ? "true" : undefined}
      aria-pressed={active}
      aria-label={ariaLabel ?? title}
      disabled={disabled}
      onMouseDown={keepFocus}
      onClick={() => !disabled && onClick?.()}
    >
      {children}
    </Button>
  );
  // Only an undefined title skips the tooltip; an empty one is still wrapped.
  return title === undefined ? button : <Tooltip content={title}>{button}</Tooltip>;
}
