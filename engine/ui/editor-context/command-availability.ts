import { useMemo } from "react";
import type { UiCommand } from "./editor-port.ts";
import { useEditor } from "./editor-context.ts";

export interface CommandAvailability {
  readonly enabled: boolean;
  readonly reason: string | null;
}

const NOT_READY: CommandAvailability = Object.freeze({ enabled: false, reason: "editor is not ready" });

/** Whether the editor would run the command now (`can`), recomputed when the editor or the command object changes. */
export function useCommandAvailability(command: UiCommand): CommandAvailability {
  const editor = useEditor();
  return useMemo(() => {
    if (editor === null) return NOT_READY;
    const answer = editor.can(command);
    return answer.ok ? { enabled: true, reason: null } : { enabled: false, reason: answer.reason };
  }, [editor, command]);
}
