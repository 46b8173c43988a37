/**
 * The rules of the three editing modes: what the host's mode asks for when the editor is built,
 * when suggesting is available, which modes a document's protection forbids, and which mode the
 * document's own settings call for after a mount or a change of protection. The rules are
 * functions of their inputs; the editor keeps the state they read.
 */
import type { TrackingSettings } from "../../ops/index.ts";
import { TRACKED_ONLY_REFUSAL } from "../commit/refusal-texts.ts";
import type { EditingMode } from "../planning/selection-plan.ts";
import type { CommandCode } from "../capabilities/command-records.ts";

/** The editor's modes; the surface's names are "edit", "suggest" and "view". */
export type EditorMode = "editing" | "suggesting" | "viewing";

/** The host's `mode` option: absent, "view", "edit", or anything else, which asks for suggesting. */
export type HostMode = string | null | undefined;

export const READ_ONLY_NOTICE = "this document is protected against editing; open it in Word to change that";
export const COMMENTS_NOTICE = "this document is protected for comments only";
export const FORMS_TRACKING_NOTICE = "this document is protected for filling in forms, which does not track changes";
export const FORMS_ONLY_NOTICE = "this document is protected; only form fields can be filled";
export const TRACKED_ONLY_NOTICE = TRACKED_ONLY_REFUSAL;
export const NO_AUTHOR_NOTICE = "this document asks for tracked changes, but no author is configured";
export const SUGGESTING_NEEDS_AUTHOR = "suggesting mode needs an author; configure author before enabling it";
export const REVIEW_MODULE_REASON = "comments and tracked changes need the optional review module";
export const OPENED_FOR_VIEWING = "this document was opened for viewing";

/** A mode to move to (null: keep the current one) and a notice to show (null: none). */
export interface ModeDecision {
  readonly mode: EditorMode | null;
  readonly rejection: string | null;
}

export interface ModeResolution {
  readonly mode: EditorMode;
  readonly rejection: string | null;
  readonly configurationRejection: string | null;
}

/** Whether the review module is present and an author configured. */
export interface ReviewConfiguration {
  readonly reviewEnabled: boolean;
  readonly hasAuthor: boolean;
}

export interface ModeRefusal {
  readonly code: CommandCode;
  readonly reason: string;
}

export const EMPTY_DECISION: ModeDecision = Object.freeze({ mode: null, rejection: null });
const decision = (mode: EditorMode | null, rejection: string | null = null): ModeDecision => (mode === null && rejection === null ? EMPTY_DECISION : Object.freeze({ mode, rejection }));

const SURFACE_MODES: Readonly<Record<EditorMode, EditingMode>> = { editing: "edit", suggesting: "suggest", viewing: "view" };

/** The surface's name of an editor mode. */
export const surfaceModeOf = (mode: EditorMode): EditingMode => SURFACE_MODES[mode];

export const isEditorMode = (value: unknown): value is EditorMode => value === "editing" || value === "suggesting" || value === "viewing";

/** Whether the host chose a mode at all. */
export const hostChoseMode = (host: HostMode): boolean => host !== undefined && host !== null;

/** The mode the dispatch checks gate on: the host's, "edit" when it chose none. */
export const gateModeOf = (host: HostMode): string => (hostChoseMode(host) ? (host as string) : "edit");

/** Why suggesting is not available, or null. */
export function suggestingRefusal(config: ReviewConfiguration): ModeRefusal | null {
  if (!config.reviewEnabled) return { code: "unsupported", reason: REVIEW_MODULE_REASON };
  if (!config.hasAuthor) return { code: "invalidArgs", reason: SUGGESTING_NEEDS_AUTHOR };
  return null;
}

/** What the host's mode asks for when the editor is built. */
export function openingModeDecision(host: HostMode, config: ReviewConfiguration): ModeDecision {
  if (!hostChoseMode(host) || host === "view") return EMPTY_DECISION;
  if (host === "edit") return decision("editing");
  const refused = suggestingRefusal(config);
  return refused === null ? decision("suggesting") : decision(null, refused.reason);
}

/** Why the document's protection forbids the mode, or null. */
export function modeProtectionRefusal(tracking: TrackingSettings, mode: EditorMode): ModeRefusal | null {
  const locked = (reason: string): ModeRefusal => ({ code: "locked", reason });
  if (mode !== "viewing" && tracking.restrictedToReadOnly) return locked(READ_ONLY_NOTICE);
  if (mode === "suggesting" && tracking.restrictedToComments) return locked(COMMENTS_NOTICE);
  if (mode === "suggesting" && tracking.restrictedToForms) return locked(FORMS_TRACKING_NOTICE);
  if (mode === "editing" && tracking.restrictedToTrackedChanges) return locked(TRACKED_ONLY_NOTICE);
  return null;
}

/** Why a mode asked for with `setEditingMode` is refused, or null when it is admitted. */
export function modeAdmission(mode: EditorMode, host: HostMode, config: ReviewConfiguration, tracking: TrackingSettings): ModeRefusal | null {
  if (host === "view" && mode !== "viewing") return { code: "locked", reason: OPENED_FOR_VIEWING };
  if (mode === "suggesting") {
    const refused = suggestingRefusal(config);
    if (refused !== null) return refused;
  }
  return modeProtectionRefusal(tracking, mode);
}

export interface ModeDecisionInput extends ReviewConfiguration {
  readonly viewOnly: boolean;
  readonly hostChoseMode: boolean;
  readonly readerChoseMode: boolean;
  readonly currentMode: EditorMode;
  /** The editor is viewing because this rule put it there. */
  readonly engineAdoptedViewing: boolean;
  readonly tracking: TrackingSettings;
}

/** The mode the document's settings call for, after a mount or a change of its protection. */
export function decideEditingMode(input: ModeDecisionInput): ModeDecision {
  const { tracking, viewOnly } = input;
  if (tracking.restrictedToReadOnly) return input.currentMode === "viewing" ? EMPTY_DECISION : decision("viewing", READ_ONLY_NOTICE);
  // The protection that forced viewing is gone: back to editing.
  const restored = input.engineAdoptedViewing && input.currentMode === "viewing" && !viewOnly;
  const fallback: EditorMode | null = restored ? "editing" : null;
  const working = restored ? "editing" : input.currentMode;
  const base = decision(fallback);
  const leavesSuggesting = working === "suggesting" && !viewOnly;
  if (tracking.restrictedToComments) return leavesSuggesting ? decision("editing", COMMENTS_NOTICE) : base;
  if (tracking.restrictedToForms) return leavesSuggesting ? decision("editing", FORMS_TRACKING_NOTICE) : base;
  const asksTracking = tracking.restrictedToTrackedChanges || (tracking.trackRevisions && !input.hostChoseMode);
  if (!viewOnly && working === "editing" && !input.readerChoseMode && input.reviewEnabled && asksTracking) {
    return input.hasAuthor ? decision("suggesting") : decision(fallback, NO_AUTHOR_NOTICE);
  }
  return base;
}

export interface ModeResolutionInput {
  readonly host: HostMode;
  readonly config: ReviewConfiguration;
  readonly tracking: TrackingSettings;
  readonly currentMode: EditorMode;
  readonly preferredMode?: EditorMode;
  readonly engineAdoptedViewing?: boolean;
}

/** The mode to use when the author or the host's mode changes, with its notices. */
export function resolveEditingMode(input: ModeResolutionInput): ModeResolution {
  const { host, config, tracking } = input;
  const opening = openingModeDecision(host, config);
  let candidate: EditorMode = host === "view" ? "viewing" : (opening.mode ?? input.preferredMode ?? "editing");
  const decided = decideEditingMode({
    ...config,
    viewOnly: host === "view",
    hostChoseMode: hostChoseMode(host),
    readerChoseMode: false,
    currentMode: candidate,
    engineAdoptedViewing: input.engineAdoptedViewing ?? false,
    tracking,
  });
  if (decided.mode !== null) candidate = decided.mode;
  const check = modeProtectionRefusal(tracking, candidate);
  const mode = check === null ? candidate : tracking.restrictedToReadOnly ? "viewing" : input.currentMode;
  return Object.freeze({ mode, rejection: decided.rejection ?? check?.reason ?? null, configurationRejection: opening.rejection });
}
