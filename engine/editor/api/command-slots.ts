/**
 * The command layer as the editor's parts: `exec` and `can` through the editor-level handlers
 * (editing mode, paragraph marks, review pane, document protection), the dispatch checks and the
 * executor; and the editing-mode decisions at the editor's moments, with the protection toggle
 * telling them when the document's restrictions changed.
 */
import { ADMITTED, UNCHANGED, commandType, refusal } from "../capabilities/command-records.ts";
import type { CommandHandler } from "../commands/command-dispatch.ts";
import { createCommandDispatch } from "../commands/command-dispatch.ts";
import { createDocumentProtection } from "../command-checks/document-protection.ts";
import type { DocumentProtectionToggle } from "../command-checks/document-protection.ts";
import { createEditingModes } from "../command-checks/editing-mode-state.ts";
import { REVIEW_MODULE_REASON } from "../command-checks/editing-modes.ts";
import { DEFAULT_TRACKING_SETTINGS } from "../../ops/index.ts";
import type { EditorCommandSlot, EditorContext, EditorModeSlot } from "../editor-contract/slot-types.ts";
import { createHistoryGroupController } from "../history/history-groups.ts";
import { CONTROL_COMMAND_TYPES, canContentControlCommand, runContentControlCommand } from "./control-commands.ts";

/**
 * One shared record answers both `can` and `exec` of the two handlers below, so a host reads the
 * same `notFound` from either once the editor is destroyed.
 */
const DESTROYED = refusal("notFound", "the editor was destroyed");

/** `toggleParagraphMarks` and `toggleReviewPane`: view state the editor keeps itself. */
function editorToggles(context: EditorContext, publish: () => void): CommandHandler {
  // Only the review pane depends on a module; the paragraph-marks toggle gets null here and goes
  // ahead. `can` and `exec` both ask this helper, which keeps their answers the same.
  const reviewRefusal = (type: string) => (type === "toggleReviewPane" && context.modules.review === null ? refusal("unsupported", REVIEW_MODULE_REASON) : null);
  const ours = (type: string): boolean => type === "toggleParagraphMarks" || type === "toggleReviewPane";
  return {
    can(command) {
      const type = commandType(command) ?? "";
      // Undefined means the command is not this handler's, which is different from a refusal. It
      // is tested before the destroyed check, so a foreign command gets no answer here even on a
      // destroyed editor.
      if (!ours(type)) return undefined;
      return context.isDestroyed() ? DESTROYED : (reviewRefusal(type) ?? ADMITTED);
    },
    exec(command) {
      const type = commandType(command) ?? "";
      if (!ours(type)) return undefined;
      if (context.isDestroyed()) return DESTROYED;
      const refused = reviewRefusal(type);
      if (refused !== null) return refused;
      if (type === "toggleParagraphMarks") context.setShowParagraphMarks(!context.showParagraphMarks());
      else context.setReviewPaneOpen(!context.reviewPaneOpen());
      // The flag is flipped before publishing, so whoever is notified can already read the new
      // view state. The answer is still `UNCHANGED`, because a view toggle makes no edit to the
      // document.
      publish();
      return UNCHANGED;
    },
  };
}

/** The content-control commands: admitted and run on the surface, past the capability table. */
function controlCommands(context: EditorContext): CommandHandler {
  const ours = (command: unknown): boolean => CONTROL_COMMAND_TYPES.has(commandType(command) ?? "");
  // Translates the editor's mode names to those admission expects: "viewing" becomes "view",
  // "suggesting" stays, and everything else counts as "edit".
  const mode = () => {
    const editing = context.editingMode();
    return editing === "viewing" ? ("view" as const) : editing === "suggesting" ? ("suggesting" as const) : ("edit" as const);
  };
  const admit = (command: unknown, options: unknown) => canContentControlCommand(command, context.surface() ?? null, mode(), options);
  return {
    can: (command, options) => (!ours(command) ? undefined : context.isDestroyed() ? DESTROYED : admit(command, options)),
    exec(command, options) {
      if (!ours(command)) return undefined;
      if (context.isDestroyed()) return DESTROYED;
      // Pending input goes in before admission, so the caret and text that are judged already
      // include it. The surface is read again afterwards instead of being kept from before the
      // flush.
      context.surface()?.flushPendingInput();
      const admitted = admit(command, options);
      const surface = context.surface();
      if (!admitted.ok) return admitted;
      // Admission refuses a null surface itself, so after an admitted answer this test only
      // narrows the type for the call.
      return surface === null ? refusal("notFound", "no document is loaded") : runContentControlCommand(surface, command);
    },
  };
}

/**
 * Build order matters here: protection takes its decision and adoption functions from the modes,
 * and dispatch takes the modes, the protection and the history runner, so it is made last.
 */
export function commandSlots(context: EditorContext, reviewHandler?: CommandHandler): { readonly commands: EditorCommandSlot; readonly modes: EditorModeSlot; readonly protection: DocumentProtectionToggle } {
  const publish = (): void => {
    context.bump();
    context.notify();
  };
  const reviewEnabled = (): boolean => context.modules.review !== null;
  const modes = createEditingModes({
    surface: context.surface,
    destroyed: context.isDestroyed,
    reviewEnabled,
    hostMode: context.hostMode,
    author: context.author,
    mode: context.editingMode,
    applyMode: context.applyEditingMode,
    lastRejection: context.lastRejection,
    setLastRejection: context.setLastRejection,
    mountScheduled: context.isOpening,
    publish,
    emitError: context.emitError,
  });
  const protection = createDocumentProtection({
    surface: context.surface,
    destroyed: context.isDestroyed,
    // Passed as a function so that the host mode is read at each call; a value taken here would go
    // stale when the host changes the mode.
    hostViewOnly: () => context.hostMode() === "view",
    publish,
    decision: modes.settingsDecision,
    adopt: modes.adoptSettings,
    // With no surface there are no settings to read, so the defaults stand in.
    tracking: () => context.surface()?.session.trackingSettings() ?? DEFAULT_TRACKING_SETTINGS,
  });
  const history = createHistoryGroupController({
    surface: context.surface,
    diagnostic: context.emitHistoryDiagnostic,
    // Serialising the selection lets two selections be compared by value. Without a surface the
    // key is the string "null".
    selectionKey: () => JSON.stringify(context.surface()?.state().selection ?? null),
    now: context.now,
  });
  // The handler list starts with the modes and ends with the content-control commands; the review
  // handler has a place only when one was passed in. Executor work runs through `history.run`,
  // which ties it to the history groups.
  const dispatch = createCommandDispatch({
    surface: context.surface,
    destroyed: context.isDestroyed,
    hostMode: context.hostMode,
    editingMode: context.editingMode,
    author: context.author,
    reviewEnabled,
    clipboard: context.clipboard,
    handlers: [modes, editorToggles(context, publish), protection, ...(reviewHandler === undefined ? [] : [reviewHandler]), controlCommands(context)],
    runExecutor: history.run,
    imageEditor: () => context.editor(),
  });
  return {
    commands: {
      exec(command, options) {
        // The history gate comes first, and a command it refuses is neither noted nor dispatched.
        // Noting must precede dispatch, so the group controller hears of the command before its
        // effects.
        const refused = history.gate(command, options);
        if (refused !== null) return refused;
        history.note(command);
        return dispatch.exec(command, options);
      },
      // Asks the same gate as `exec` but leaves out `note`, so that a mere question is not
      // recorded as a command.
      can: (command, options) => history.gate(command, options) ?? dispatch.can(command, options),
      canExecuteImageCommand: (command, options) => dispatch.canExecuteImage(command, options),
      beginHistoryGroup: history.begin,
    },
    modes: {
      opened: modes.opened,
      // Mounting primes the protection first and tells the modes second; a later surface change
      // only syncs the protection.
      mounted() {
        protection.prime();
        modes.mounted();
      },
      surfaceChanged: () => protection.sync(),
      hostModeChanged: modes.hostModeChanged,
      authorChanged: modes.authorChanged,
    },
    protection,
  };
}
