/**
 * The editor's editing mode and when it asks the mode rules: at construction (the host's mode),
 * after each mount (the document's settings), when the reader asks with `setEditingMode`, when
 * the author or the host's mode changes, and when the document's protection changes. It keeps
 * the notice that explains the mode and raises the missing-author warning.
 */
import { DEFAULT_TRACKING_SETTINGS } from "../../ops/index.ts";
import type { TrackingSettings } from "../../ops/index.ts";
import { normalizeAuthor } from "../commit/review-routines.ts";
import type { CommandAdmission, CommandResult } from "./command-records.ts";
import { ADMITTED, UNCHANGED, commandType, fieldOf, refusal } from "./command-records.ts";
import type { CommandSurface } from "./command-surface.ts";
import type { AuthorWarningOptions } from "./author-warning.ts";
import { createAuthorWarning } from "./author-warning.ts";
import type { EditorMode, HostMode, ModeDecision, ReviewConfiguration } from "./editing-modes.ts";
import { SUGGESTING_NEEDS_AUTHOR, decideEditingMode, hostChoseMode, isEditorMode, modeAdmission, openingModeDecision, resolveEditingMode, surfaceModeOf } from "./editing-modes.ts";

export const SET_EDITING_MODE = "setEditingMode";

export interface EditingModeContext {
  surface(): CommandSurface | null;
  destroyed(): boolean;
  reviewEnabled(): boolean;
  /** Whether a mount waits for the scheduler: a mode asked for meanwhile is applied after it. */
  mountScheduled(): boolean;
  /** Bumps the editor's state version and notifies its listeners. */
  publish(): void;
  emitError(error: Error & { readonly code: string }): void;
  readonly log?: AuthorWarningOptions["log"];
  readonly timers?: AuthorWarningOptions["timers"];
}

export interface EditingModes {
  mode(): EditorMode;
  hostMode(): HostMode;
  author(): string | null;
  /** The notice that explains the current mode, or null. */
  lastRejection(): string | null;
  /** Whether the host opened the document for viewing. */
  hostViewOnly(): boolean;
  /** The answers of `can` and `exec` for `setEditingMode`; nothing for other commands. */
  can(command: unknown): CommandAdmission | undefined;
  exec(command: unknown): CommandResult | undefined;
  /** After a mount: a mode asked for while it was scheduled, else the document's settings decide. */
  mounted(): void;
  /** The decision the document's settings call for now, and its adoption (the protection toggle's pair). */
  settingsDecision(): ModeDecision;
  adoptSettings(decision: ModeDecision): void;
  setAuthor(author: string | null | undefined): void;
  setHostMode(mode: HostMode): void;
  dispose(): void;
}

export interface EditingModeOptions {
  readonly hostMode?: HostMode;
  readonly author?: string | null;
}

export function createEditingModes(context: EditingModeContext, options: EditingModeOptions = {}): EditingModes {
  let host: HostMode = options.hostMode;
  let author = normalizeAuthor(options.author) ?? null;
  let mode: EditorMode = host === "view" ? "viewing" : "editing";
  let readerChoseMode = false;
  let engineAdoptedViewing = false;
  let awaitingAuthor = false;
  let deferred: EditorMode | null = null;
  let lastRejection: string | null = null;

  const config = (): ReviewConfiguration => ({ reviewEnabled: context.reviewEnabled(), hasAuthor: author !== null });
  const tracking = (): TrackingSettings => context.surface()?.session.trackingSettings() ?? DEFAULT_TRACKING_SETTINGS;
  const warning = createAuthorWarning({
    stillMissing: () => !context.destroyed() && author === null && lastRejection === SUGGESTING_NEEDS_AUTHOR,
    emit: (error) => context.emitError(error),
    ...(context.log === undefined ? {} : { log: context.log }),
    ...(context.timers === undefined ? {} : { timers: context.timers }),
  });

  const currentRejection = (given: string | null = null): string | null => {
    if (given !== null) return given;
    if ((mode === "suggesting" && author === null) || awaitingAuthor) return SUGGESTING_NEEDS_AUTHOR;
    if (readerChoseMode) return null;
    return openingModeDecision(host, config()).rejection;
  };

  const apply = (next: EditorMode): void => {
    deferred = null;
    mode = next;
    const surface = context.surface();
    surface?.setEditingMode(surfaceModeOf(next));
    surface?.setEditable(next !== "viewing");
  };

  const automatic = (preferred: EditorMode = "editing", publish = true): void => {
    if (context.mountScheduled()) {
      deferred = preferred;
      return;
    }
    deferred = null;
    const resolved = resolveEditingMode({ host, config: config(), tracking: tracking(), currentMode: mode, preferredMode: preferred, engineAdoptedViewing });
    engineAdoptedViewing = resolved.mode === "viewing" && host !== "view";
    if (resolved.mode !== mode) apply(resolved.mode);
    lastRejection = currentRejection(resolved.rejection);
    warning.report(resolved.configurationRejection);
    if (publish) context.publish();
  };

  const settingsDecision = (): ModeDecision =>
    decideEditingMode({ ...config(), viewOnly: host === "view", hostChoseMode: hostChoseMode(host), readerChoseMode, currentMode: mode, engineAdoptedViewing, tracking: tracking() });

  const adoptSettings = (decision: ModeDecision): void => {
    lastRejection = currentRejection(decision.rejection);
    if (decision.mode === null) return;
    engineAdoptedViewing = decision.mode === "viewing";
    apply(decision.mode);
  };

  const admission = (asked: unknown): ReturnType<typeof modeAdmission> => {
    if (!isEditorMode(asked)) return { code: "invalidArgs", reason: "mode must be 'editing', 'suggesting' or 'viewing'" };
    return modeAdmission(asked, host, config(), tracking());
  };

  // What the host's mode asks for at construction.
  const opening = openingModeDecision(host, config());
  if (opening.mode !== null) mode = opening.mode;
  lastRejection = opening.rejection;
  warning.report(opening.rejection);

  return {
    mode: () => mode,
    hostMode: () => host,
    author: () => author,
    lastRejection: () => lastRejection,
    hostViewOnly: () => host === "view",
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
        lastRejection = null;
        apply(asked as EditorMode);
        context.publish();
        return UNCHANGED;
      }
      if (refused.reason === SUGGESTING_NEEDS_AUTHOR) {
        awaitingAuthor = true;
        lastRejection = SUGGESTING_NEEDS_AUTHOR;
        warning.report(SUGGESTING_NEEDS_AUTHOR);
        context.publish();
      }
      return refusal(refused.code, refused.reason);
    },
    mounted() {
      if (deferred !== null) automatic(deferred, false);
      else adoptSettings(settingsDecision());
      // The surface was built with the mode of its day; bring it to the mode decided now.
      const surface = context.surface();
      if (surface !== null && surface.editingMode() !== surfaceModeOf(mode)) surface.setEditingMode(surfaceModeOf(mode));
      surface?.setEditable(mode !== "viewing");
    },
    settingsDecision,
    adoptSettings(decision) {
      adoptSettings(decision);
      context.publish();
    },
    setAuthor(given) {
      const next = normalizeAuthor(given) ?? null;
      if (next === author) return;
      author = next;
      context.surface()?.setAuthor(next ?? undefined);
      if (author !== null && awaitingAuthor) {
        awaitingAuthor = false;
        const refused = modeAdmission("suggesting", host, config(), tracking());
        if (refused !== null) {
          lastRejection = refused.reason;
          context.publish();
          return;
        }
        readerChoseMode = true;
        apply("suggesting");
      } else if (!readerChoseMode) {
        automatic(hostChoseMode(host) ? "editing" : (deferred ?? mode));
        return;
      }
      lastRejection = currentRejection();
      warning.report(lastRejection);
      context.publish();
    },
    setHostMode(next) {
      if (next === host) return;
      host = next;
      readerChoseMode = false;
      awaitingAuthor = false;
      automatic("editing");
    },
    dispose: () => warning.dispose(),
  };
}
