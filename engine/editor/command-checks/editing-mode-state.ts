/**
 * When the editor asks the mode rules, and what it does with their answers: at construction (the
 * host's mode), after each mount (the document's settings), when the reader asks with
 * `setEditingMode`, when the author or the host's mode changes, and when the document's
 * protection changes. The editor keeps its mode, host mode, author and notice; this keeps the
 * flags the rules read besides them, and raises the missing-author warning.
 */
import { DEFAULT_TRACKING_SETTINGS } from "../../ops/index.ts";
import type { TrackingSettings } from "../../ops/index.ts";
import type { CommandAdmission, CommandResult } from "../capabilities/command-records.ts";
import { ADMITTED, UNCHANGED, commandType, fieldOf, refusal } from "../capabilities/command-records.ts";
import type { CommandSurface } from "./command-surface.ts";
import type { AuthorWarningOptions } from "./author-warning.ts";
import { createAuthorWarning } from "./author-warning.ts";
import type { EditorMode, HostMode, ModeDecision, ReviewConfiguration } from "./editing-modes.ts";
import { SUGGESTING_NEEDS_AUTHOR, decideEditingMode, hostChoseMode, isEditorMode, modeAdmission, openingModeDecision, resolveEditingMode } from "./editing-modes.ts";

export const SET_EDITING_MODE = "setEditingMode";

/** The editor's own state, read and set at the moment the rules need it. */
export interface EditingModeContext {
  surface(): CommandSurface | null;
  destroyed(): boolean;
  reviewEnabled(): boolean;
  hostMode(): HostMode;
  /** The configured author, or null. */
  author(): string | null;
  mode(): EditorMode;
  /** Takes the mode and gives it to the surface (editable unless viewing). */
  applyMode(mode: EditorMode): void;
  lastRejection(): string | null;
  setLastRejection(reason: string | null): void;
  /** Whether a mount waits for the scheduler: a mode decided meanwhile is applied after it. */
  mountScheduled(): boolean;
  /** Bumps the editor's state version and notifies its listeners. */
  publish(): void;
  emitError(error: Error & { readonly code: string }): void;
  readonly log?: AuthorWarningOptions["log"];
  readonly timers?: AuthorWarningOptions["timers"];
}

export interface EditingModes {
  /** Once, at construction, after the mode was set from the host's mode. */
  opened(): void;
  /** After a mount: a mode asked for while it was scheduled, else the document's settings decide. */
  mounted(): void;
  /** The host's mode changed. */
  hostModeChanged(): void;
  /** The author changed. */
  authorChanged(): void;
  /** The answers of `can` and `exec` for `setEditingMode`; nothing for other commands. */
  can(command: unknown): CommandAdmission | undefined;
  exec(command: unknown): CommandResult | undefined;
  /** The decision the document's settings call for now, and its adoption (the protection toggle's pair). */
  settingsDecision(): ModeDecision;
  adoptSettings(decision: ModeDecision): void;
  /** Cancels a pending author warning. */
  dispose(): void;
}

export function createEditingModes(context: EditingModeContext): EditingModes {
  let readerChoseMode = false;
  let engineAdoptedViewing = false;
  let awaitingAuthor = false;
  let deferred: EditorMode | null = null;

  const config = (): ReviewConfiguration => ({ reviewEnabled: context.reviewEnabled(), hasAuthor: context.author() !== null });
  const tracking = (): TrackingSettings => context.surface()?.session.trackingSettings() ?? DEFAULT_TRACKING_SETTINGS;
  const warning = createAuthorWarning({
    stillMissing: () => !context.destroyed() && context.author() === null && context.lastRejection() === SUGGESTING_NEEDS_AUTHOR,
    emit: (error) => context.emitError(error),
    ...(context.log === undefined ? {} : { log: context.log }),
    ...(context.timers === undefined ? {} : { timers: context.timers }),
  });

  const currentRejection = (given: string | null = null): string | null => {
    if (given !== null) return given;
    if ((context.mode() === "suggesting" && context.author() === null) || awaitingAuthor) return SUGGESTING_NEEDS_AUTHOR;
    if (readerChoseMode) return null;
    return openingModeDecision(context.hostMode(), config()).rejection;
  };

  const apply = (next: EditorMode): void => {
    deferred = null;
    context.applyMode(next);
  };

  /** The decision when the author or the host's mode changes. */
  const automatic = (preferred: EditorMode = "editing", publish = true): void => {
    if (context.mountScheduled()) {
      deferred = preferred;
      return;
    }
    deferred = null;
    const host = context.hostMode();
    const resolved = resolveEditingMode({ host, config: config(), tracking: tracking(), currentMode: context.mode(), preferredMode: preferred, engineAdoptedViewing });
    engineAdoptedViewing = resolved.mode === "viewing" && host !== "view";
    if (resolved.mode !== context.mode()) apply(resolved.mode);
    context.setLastRejection(currentRejection(resolved.rejection));
    warning.report(resolved.configurationRejection);
    if (publish) context.publish();
  };

  const settingsDecision = (): ModeDecision => {
    const host = context.hostMode();
    return decideEditingMode({ ...config(), viewOnly: host === "view", hostChoseMode: hostChoseMode(host), readerChoseMode, currentMode: context.mode(), engineAdoptedViewing, tracking: tracking() });
  };

  const adoptSettings = (decision: ModeDecision): void => {
    context.setLastRejection(currentRejection(decision.rejection));
    if (decision.mode === null) return;
    engineAdoptedViewing = decision.mode === "viewing";
    apply(decision.mode);
  };

  const admission = (asked: unknown): ReturnType<typeof modeAdmission> => {
    if (!isEditorMode(asked)) return { code: "invalidArgs", reason: "mode must be 'editing', 'suggesting' or 'viewing'" };
    return modeAdmission(asked, context.hostMode(), config(), tracking());
  };

  return {
    opened() {
      const opening = openingModeDecision(context.hostMode(), config());
      if (opening.mode !== null) apply(opening.mode);
      context.setLastRejection(opening.rejection);
      warning.report(opening.rejection);
    },
    mounted() {
      if (deferred !== null) automatic(deferred, false);
      else adoptSettings(settingsDecision());
    },
    hostModeChanged() {
      readerChoseMode = false;
      awaitingAuthor = false;
      automatic("editing");
    },
    authorChanged() {
      if (context.author() !== null && awaitingAuthor) {
        awaitingAuthor = false;
        const refused = modeAdmission("suggesting", context.hostMode(), config(), tracking());
        if (refused !== null) {
          context.setLastRejection(refused.reason);
          context.publish();
          return;
        }
        readerChoseMode = true;
        apply("suggesting");
      } else if (!readerChoseMode) {
        automatic(hostChoseMode(context.hostMode()) ? "editing" : (deferred ?? context.mode()));
        return;
      }
      context.setLastRejection(currentRejection());
      warning.report(context.lastRejection());
      context.publish();
    },
    can(command) {
      if (commandType(command) !== SET_EDITING_MODE) return undefined;
      if (context.destroyed()) return refusal("notFound", "the editor was destroyed");
      const refused = admission(fieldOf(command, "mode"));
      return refused === null ? ADMITTED : refusal(refused.code, refused.reason);
    },
    exec(command) {
      if (commandType(command) !== SET_EDITING_MODE) return undefined;
      if (context.destroyed()) return refusal("notFound", "the editor was destroyed");
      const asked = fieldOf(command, "mode");
      const refused = admission(asked);
      if (refused === null) {
        readerChoseMode = true;
        awaitingAuthor = false;
        context.setLastRejection(null);
        apply(asked as EditorMode);
        context.publish();
        return UNCHANGED;
      }
      if (refused.reason === SUGGESTING_NEEDS_AUTHOR) {
        awaitingAuthor = true;
        context.setLastRejection(SUGGESTING_NEEDS_AUTHOR);
        warning.report(SUGGESTING_NEEDS_AUTHOR);
        context.publish();
      }
      return refusal(refused.code, refused.reason);
    },
    settingsDecision,
    adoptSettings(decision) {
      adoptSettings(decision);
      context.publish();
    },
    dispose: () => warning.dispose(),
  };
}
