/** A question about an opened file (import a legacy file, edit or copy a DOCX, one already known or changed on disk). */
import type { ReactNode } from "react";
import { Dialog } from "../ui/dialog.tsx";
import type { QuestionDialog } from "../workspace/dialog-state.ts";
import { questionContent } from "../workspace/question-dialogs.ts";
import type { ShellWorkspace } from "./workspace-port.ts";

export interface QuestionDialogViewProps {
  /**
   * Chooses the wording and the buttons, and goes back to the controller with the answer so that
   * it knows which question was answered.
   */
  readonly dialog: QuestionDialog;
  readonly controller: ShellWorkspace;
}

/**
 * Each button, Cancel included, sends its own answer through `answerQuestion`; `closeDialog` is
 * called only when the dialog frame itself asks to close. Button labels serve as React keys, so
 * they must differ within one question.
 */
export function QuestionDialogView({ dialog, controller }: QuestionDialogViewProps): ReactNode {
  const content = questionContent(dialog);
  return (
    <Dialog title={content.title} subtitle={content.subtitle} wide={content.wide} onClose={() => controller.closeDialog()}>
      <p>{content.text.map((segment, i) => (segment.strong === true ? <strong key={i}>{segment.text}</strong> : <span key={i}>{segment.text}</span>))}</p>
      <div className="dialog-actions">
        {content.buttons.map((button) => (
          <button key={button.label} type="button" className={button.primary === true ? "primary" : undefined} onClick={() => void controller.answerQuestion(dialog, button.answer)}>
            {button.label}
          </button>
        ))}
      </div>
    </Dialog>
  );
}
