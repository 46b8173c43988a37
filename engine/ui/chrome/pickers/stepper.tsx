/** The "−" value "+" control of the font size and the zoom. */
import type { ReactNode } from "react";
import { keepEditorFocus } from "../../kit/focus.ts";
import { classes } from "../controls/toolbar-part-rules.ts";

export interface StepperProps {
  readonly className?: string;
  readonly slot?: string;
  readonly groupLabel: string;
  readonly title?: string;
  readonly decreaseLabel: string;
  readonly increaseLabel: string;
  /**
   * The owner works out both limits. A false value disables that button, so its handler does not
   * run at the end of the range.
   */
  readonly canDecrease: boolean;
  readonly canIncrease: boolean;
  onDecrease(): void;
  onIncrease(): void;
  /**
   * Drawn as given between the two buttons; the stepper neither reads nor changes the value
   * itself.
   */
  readonly middle: ReactNode;
}

export function Stepper(props: StepperProps): ReactNode {
  // Called as a plain function, not rendered as a component, so being recreated on each render
  // does not remount the buttons or drop their focus.
  const step = (label: string, can: boolean, run: () => void, sign: string): ReactNode => (
    <button type="button" className="docx-toolbar__stepper-button" aria-label={label} disabled={!can} onMouseDown={keepEditorFocus} onClick={run}>
      {sign}
    </button>
  );
  return (
    <div className={classes("docx-toolbar__stepper", props.className)} data-slot={props.slot} role="group" aria-label={props.groupLabel} title={props.title ?? props.groupLabel}>
      {step(props.decreaseLabel, props.canDecrease, props.onDecrease, "−")}
      {props.middle}
      {step(props.increaseLabel, props.canIncrease, props.onIncrease, "+")}
    </div>
  );
}
