/**
 * `exec` and `can` of the command layer, for the editor object to call once it has run its own
 * steps (busy container, scheduled mount, history group): the editor-level handlers first, then
 * the viewing gate, the dispatch checks and the executor. Any value gets a result record.
 */
import type { CommandAdmission, CommandRefusal, CommandResult } from "../capabilities/command-records.ts";
import { ADMITTED, UNSUPPORTED_COMMAND, commandType, fieldOf, has, refusal } from "../capabilities/command-records.ts";
import { EDITOR_LEVEL_TYPES, canHandleCommand } from "../capabilities/capability-table.ts";
import type { ClipboardItemMaker, ClipboardWriter } from "./clipboard-write.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { executeCommand, executorOffers } from "./command-executor.ts";
import { resolveDocTargetRange } from "../addressing/doc-targets.ts";
import { checkCommand } from "../command-checks/dispatch-checks.ts";
import type { CommandCheck } from "../command-checks/dispatch-checks.ts";
import type { EditorMode, HostMode } from "../command-checks/editing-modes.ts";
import { REVIEW_MODULE_REASON, gateModeOf } from "../command-checks/editing-modes.ts";
import { NO_CLIPBOARD } from "./executor-editing.ts";
import { IMAGE_COMMAND_TYPES } from "../capabilities/capability-objects.ts";
import { admitImageCommand } from "../command-checks/image-checks.ts";
import { asynchronousRefusal } from "./executor-images.ts";
import { captureImagePreconditions, carriesPreconditions, checkImagePreconditions } from "./image-preconditions.ts";
import type { ImageEditor } from "./image-preconditions.ts";

/** An editor-level command's owner: it answers its own types and nothing else. */
export interface CommandHandler {
  can(command: unknown, options?: unknown): CommandAdmission | undefined;
  exec(command: unknown, options?: unknown): CommandResult | undefined;
}

export interface CommandContext {
  surface(): CommandSurface | null;
  destroyed(): boolean;
  hostMode(): HostMode;
  editingMode(): EditorMode;
  /** The configured author, or null. */
  author(): string | null;
  reviewEnabled(): boolean;
  /** Where copy and cut write; null without a clipboard. */
  clipboard(): ClipboardWriter | null;
  readonly makeClipboardItem?: ClipboardItemMaker;
  /** The editor-level handlers, asked in order. */
  readonly handlers?: readonly CommandHandler[];
  /** The editor whose mount image commands' preconditions are checked against; without it they are not. */
  readonly imageEditor?: () => ImageEditor;
  /** Runs the executor's call (the history group controller wraps it); by default it is called as it is. */
  readonly runExecutor?: (surface: CommandSurface, command: unknown, options: unknown, execute: () => CommandResult) => CommandResult;
}

export interface CommandDispatch {
  exec(command: unknown, options?: unknown): CommandResult;
  can(command: unknown, options?: unknown): CommandAdmission;
  /** Whether an image command would run now: the dispatch checks of a scope the options name, then the image admission. */
  canExecuteImage(command: unknown, options?: unknown): CommandAdmission;
}

const REVIEW_TYPES = new Set(["navigateReviewChange", "resolveAllReviewChanges", "setReviewDisplayMode", "toggleReviewPane"]);
const PROPOSALS = new Set(["proposeInsertion", "proposeDeletion", "proposeReplacement"]);
const VIEWING = refusal("locked", "the document is open for viewing");
const DESTROYED = refusal("notFound", "the editor was destroyed");

/** The answer to an editor-level command no handler took. */
function unhandled(type: string, context: CommandContext): CommandRefusal {
  if (REVIEW_TYPES.has(type) && !context.reviewEnabled()) return refusal("unsupported", REVIEW_MODULE_REASON);
  return refusal("unsupported", UNSUPPORTED_COMMAND);
}

/** What the proposals need beyond the checks: an author, and a range to act on. */
function proposalAdmission(type: string, command: unknown, context: CommandContext, surface: CommandSurface): CommandAdmission | null {
  const given = fieldOf(command, "author");
  const author = (typeof given === "string" ? given : (context.author() ?? "")).trim();
  if (author === "") return refusal("invalidArgs", `${type} requires a non-empty author`);
  const targeted = has(command, "target");
  const resolved = targeted ? resolveDocTargetRange(surface, fieldOf(command, "target")) : null;
  if (resolved !== null && !resolved.ok) return refusal(resolved.code, resolved.reason);
  const { anchor, head } = resolved?.selection ?? surface.state().selection;
  const collapsed = anchor.paragraphId === head.paragraphId && anchor.offset === head.offset;
  if (!collapsed || type === "proposeInsertion") return null;
  if (!targeted && type === "proposeReplacement" && surface.state().cellSelection !== null) return null;
  return refusal("invalidArgs", `${type} needs a non-collapsed selection`);
}

export function createCommandDispatch(context: CommandContext): CommandDispatch {
  const handlers = context.handlers ?? [];
  const viewingRefusal = (command: unknown): CommandRefusal | null => {
    const capability = canHandleCommand(command);
    return context.editingMode() === "viewing" && capability.supported && capability.mutating ? VIEWING : null;
  };
  const checked = (command: unknown, options: unknown) => checkCommand(command, context.surface(), gateModeOf(context.hostMode()), options);
  /** An image command carrying what the host saw, checked against what the editor shows now. */
  const imageStaleness = (type: string, command: unknown): CommandRefusal | null => {
    if (context.imageEditor === undefined || !IMAGE_COMMAND_TYPES.has(type) || !carriesPreconditions(command)) return null;
    const editor = context.imageEditor();
    return checkImagePreconditions(editor, command, captureImagePreconditions(editor));
  };
  const imageAdmission = (command: unknown, options: unknown): CommandAdmission => {
    if (context.destroyed()) return DESTROYED;
    const scoped = has(options, "scope") ? checked(command, options) : null;
    if (scoped !== null && !scoped.ok) return scoped.refusal;
    return admitImageCommand(command, context.surface());
  };
  type Admitted<T> = { readonly answer: T | CommandRefusal } | { readonly check: Extract<CommandCheck, { ok: true }>; readonly surface: CommandSurface };
  /** What `exec` and `can` ask alike: an editor-level handler's own answer, then viewing, then the dispatch checks. */
  const admit = <T>(command: unknown, options: unknown, ask: (handler: CommandHandler) => T | undefined): Admitted<T> => {
    for (const handler of handlers) {
      const answer = ask(handler);
      if (answer !== undefined) return { answer };
    }
    const type = commandType(command) ?? "";
    if (EDITOR_LEVEL_TYPES.has(type)) return { answer: unhandled(type, context) };
    const viewing = viewingRefusal(command);
    if (viewing !== null) return { answer: viewing };
    const check = checked(command, options);
    return check.ok ? { check, surface: context.surface()! } : { answer: check.refusal };
  };

  return {
    exec(command, options) {
      const admitted = admit(command, options, (handler) => handler.exec(command, options));
      if ("answer" in admitted) return admitted.answer;
      const { check, surface } = admitted;
      const execute = (): CommandResult => {
        const revision = surface.session.packageRevision();
        const result = executeCommand(surface, command, {
          ...(check.tablePlan === undefined ? {} : { admittedTablePlan: check.tablePlan }),
          clipboard: context.clipboard(),
          ...(context.makeClipboardItem === undefined ? {} : { makeClipboardItem: context.makeClipboardItem }),
          isCurrent: () => context.surface() === surface && !context.destroyed(),
          ...(context.imageEditor === undefined ? {} : { editor: context.imageEditor() }),
        });
        return result ?? Object.freeze({ ok: true as const, changed: surface.session.packageRevision() !== revision });
      };
      return context.runExecutor === undefined ? execute() : context.runExecutor(surface, command, options, execute);
    },
    can(command, options) {
      const type = commandType(command) ?? "";
      if (type === "insertImage" || type === "replaceImage") {
        const admitted = imageAdmission(command, options);
        return admitted.ok ? asynchronousRefusal(type) : admitted;
      }
      const admitted = admit(command, options, (handler) => handler.can(command, options));
      if ("answer" in admitted) return admitted.answer;
      const { surface } = admitted;
      const proposal = PROPOSALS.has(type) ? proposalAdmission(type, command, context, surface) : null;
      if (proposal !== null) return proposal;
      if (!executorOffers(surface, command)) return refusal("unsupported", UNSUPPORTED_COMMAND);
      if ((type === "copy" || type === "cut") && context.clipboard() === null) return refusal("unsupported", NO_CLIPBOARD);
      return imageStaleness(type, command) ?? ADMITTED;
    },
    canExecuteImage: imageAdmission,
  };
}
