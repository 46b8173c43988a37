/**
 * The buttons of the host's ribbons, context tools and tab bar: the app's tool button drawing a
 * glyph of the engine's icon set, with the visible text, when there is any, after it.
 */
import type { ReactNode } from "react";
import { Icon } from "../../engine/ui/index.ts";
import { ToolButton } from "../ui/tool-button.tsx";
import type { ToolButtonProps } from "../ui/tool-button.tsx";

/** The side of a tool button's glyph, in px. */
export const RIBBON_GLYPH_SIZE = 17;

export type RibbonButtonProps = Omit<ToolButtonProps, "glyph">;

export function RibbonButton({ icon, children, ...rest }: RibbonButtonProps): ReactNode {
  return (
    <ToolButton {...rest} icon={icon} glyph={<Icon name={icon} size={RIBBON_GLYPH_SIZE} />}>
      {children === undefined ? null : <span className="tool-label">{children}</span>}
    </ToolButton>
  );
}
