/**
 * The one road from a chrome control to the editor: `toolbarControlState` says whether a slot can
 * be used now (and why not, whether it is pressed, what value it shows); `runToolbarControl` runs
 * it. Both are synchronous, keep no state of their own and never throw: a refusal is a state with
 * `enabled` false or a result with `ok` false.
 */
import { toolbarCurrentValue } from "../../../editor/index.ts";
import type { ToolbarFormatting } from "../../../editor/index.ts";
import type { UiCommand, UiCommandResult, UiEditor } from "../../editor-context/editor-port.ts";
import { chromeContentControls, chromePainter } from "./chrome-surface.ts";
import { NOT_READY, NOT_WIRED, answerState, controlState, failure, refusedState } from "./control-state.ts";
import type { RunOptions, ToolbarControlState } from "./control-state.ts";
import { EDITING_MODES, NO_HISTORY_GROUP_SLOTS, PROBE_VALUES, menuSlotCommand, probeCommand, toolbarValueCommand } from "./slot-commands.ts";
import { DEFAULT_TABLE_BORDER_DRAFT, isTableChromeSlot, tableChromeControlState } from "./table-border-draft.ts";

export type { RunOptions, ToolbarControlState } from "./control-state.ts";

/**
 * Shared by the inspector's state and by the run, so a disabled button and a failed run give the
 * same sentence.
 */
const NO_CONTROL = "no content control at the selection";
const NOTHING_TO_COPY = "there is nothing at the selection to copy";

/** Slots that are no commands, and how to run them instead. */
const NOT_COMMANDS: Readonly<Record<string, string>> = Object.freeze({
  "file.exportMarkdown": "export is not a command; run it with runChromeExport(editor, format, handlers)",
  "file.exportPdf": "export is not a command; run it with runChromeExport(editor, format, handlers)",
  "file.print": "print is not a command; run it with runChromePrint(editor, handlers)",
  "file.save": "save is not a command; run it with runSave(editor)",
  "file.open": "open is not a command; run it with editor.load(bytes)",
});

/**
 * `Object.hasOwn` keeps inherited names such as "toString" from returning a function in place of a
 * sentence.
 */
const notCommandReason = (slot: string): string => (Object.hasOwn(NOT_COMMANDS, slot) ? NOT_COMMANDS[slot]! : NOT_WIRED);

/**
 * An editor without `isActive` counts as not pressed.
 */
const isActive = (editor: UiEditor, command: UiCommand): boolean => editor.isActive?.(command) ?? false;

/**
 * The picker is usable as soon as one mode other than the current one is allowed. In viewing, with
 * editing refused and suggesting allowed, it is enabled; with both refused it shows the reason for
 * editing, the first one asked.
 */
function editingModeState(editor: UiEditor, slot: string): ToolbarControlState {
  const mode = editor.getEditingMode?.() ?? "editing";
  const answers = EDITING_MODES.filter((other) => other !== mode).map((other) => editor.can({ type: "setEditingMode", mode: other }));
  const refusal = answers.find((answer) => !answer.ok);
  const enabled = answers.some((answer) => answer.ok);
  // A refusal can exist while `enabled` is true; `controlState` then drops the reason. The second
  // `ok` test only narrows the type so that `reason` can be read.
  return controlState(slot, enabled, refusal !== undefined && !refusal.ok ? refusal.reason : null, false, mode);
}

function painterState(editor: UiEditor, slot: string): ToolbarControlState {
  const painter = chromePainter(editor);
  if (painter === null) return refusedState(slot, NOT_READY);
  const mode = painter.mode();
  // An armed painter can always be turned off, whatever clearing would say.
  if (mode !== "off") return controlState(slot, true, null, true, mode);
  // Picking up formatting is judged by `clearFormatting`, the same command `runPainter` checks, so
  // state and run agree.
  return answerState(slot, editor.can({ type: "clearFormatting" }), false, "off");
}

/**
 * Serves three slots from the surface alone, without asking `can`. The flags are enabled whenever
 * the surface exists and show as pressed when on; the inspector needs a control at the selection
 * and never shows as pressed.
 */
function contentControlState(editor: UiEditor, slot: string): ToolbarControlState {
  const controls = chromeContentControls(editor);
  if (controls === null) return refusedState(slot, NOT_READY);
  if (slot === "contentControl.inspector") return controls.activeId === null ? refusedState(slot, NO_CONTROL) : controlState(slot, true, null);
  return controlState(slot, true, null, slot === "contentControl.showAll" ? controls.showAll : controls.formFill);
}

/**
 * The pane's refusal comes first, as it is the more basic reason; the author list matters only
 * once the pane is allowed.
 */
function authorsState(editor: UiEditor, slot: string): ToolbarControlState {
  const answer = editor.can({ type: "toggleReviewPane" });
  if (!answer.ok) return answerState(slot, answer);
  const authors = editor.getReviewAuthors?.() ?? [];
  return authors.length > 0 ? controlState(slot, true, null) : refusedState(slot, "the document has no review authors");
}

/**
 * Image slots read the selected image, all others the snapshot's formatting. Undefined, as with no
 * image selected, makes the state leave `value` out.
 */
function shownValue(editor: UiEditor, slot: string): unknown {
  if (slot === "image.wrap" || slot === "image.altText") {
    const image = editor.getSelectedImage?.() ?? null;
    return slot === "image.wrap" ? image?.wrap : image?.description;
  }
  const formatting = (editor.snapshot().formatting ?? null) as ToolbarFormatting | null;
  // `toolbarCurrentValue` takes an object with a `snapshot` method, so the formatting is wrapped
  // in one, with a missing record turned into null.
  return toolbarCurrentValue({ snapshot: () => ({ formatting }) }, slot);
}

function valueSlotState(editor: UiEditor, slot: string): ToolbarControlState {
  // No user value exists yet, so a fixed sample stands in to build the command that `can` judges.
  const probe = toolbarValueCommand(slot, PROBE_VALUES[slot]);
  if (probe === undefined) return refusedState(slot, NOT_WIRED);
  // A value shows even while the control is refused: a read-only document still has a font size.
  return answerState(slot, editor.can(probe), false, shownValue(editor, slot));
}

function probeSlotState(editor: UiEditor, slot: string, probe: UiCommand): ToolbarControlState {
  if (slot === "image.insert") {
    // Prefers the editor's image check and falls back to plain `can` where the editor has none.
    return answerState(slot, editor.canExecuteImageCommand === undefined ? editor.can(probe) : editor.canExecuteImageCommand(probe));
  }
  // `can` is asked even for the link and page setup, because its own reason is more useful than
  // the "not wired" one.
  const answer = editor.can(probe);
  // The link and page setup run only through their own popup and dialog.
  if (answer.ok && (slot === "text.link" || slot === "file.pageSetup")) return refusedState(slot, NOT_WIRED);
  return answerState(slot, answer);
}

type StateRule = (editor: UiEditor, slot: string) => ToolbarControlState;

/**
 * Slots whose state needs more than one `can` answer or comes from the surface. They are looked up
 * before the general command rules.
 */
const OWN_STATE_RULES: Readonly<Record<string, StateRule>> = Object.freeze({
  "review.editingMode": editingModeState,
  "format.painter": painterState,
  "contentControl.showAll": contentControlState,
  "contentControl.formFill": contentControlState,
  "contentControl.inspector": contentControlState,
  "review.authors": authorsState,
});

/** Whether the slot can be used now, why not, whether it is pressed and what it shows. */
export function toolbarControlState(editor: UiEditor | null | undefined, slot: string): ToolbarControlState {
  // Must stay first: every rule below calls into the editor.
  if (editor === null || editor === undefined) return refusedState(slot, NOT_READY);
  // No user settings are at hand here, so table slots are judged over the default border settings.
  if (isTableChromeSlot(slot)) return tableChromeControlState(editor, slot, DEFAULT_TABLE_BORDER_DRAFT);
  if (Object.hasOwn(OWN_STATE_RULES, slot)) return OWN_STATE_RULES[slot]!(editor, slot);
  const command = menuSlotCommand(slot);
  // Pressed is asked separately from allowed, so a refused bold button still shows that the text
  // is bold.
  if (command !== undefined) return answerState(slot, editor.can(command), isActive(editor, command));
  if (Object.hasOwn(PROBE_VALUES, slot)) return valueSlotState(editor, slot);
  const probe = probeCommand(slot);
  if (probe !== undefined) return probeSlotState(editor, slot, probe);
  // Reached only when no rule, command, sample value or probe fits. It also catches unknown names,
  // so any string gets a state and not an exception.
  return refusedState(slot, notCommandReason(slot));
}

/**
 * Tells an options record from a toolbar value. `{ scope: "body" }` and `{}` count as options; `{
 * kind: "auto" }` is a value, as it has neither key and is not empty.
 */
function looksLikeOptions(value: unknown): value is RunOptions {
  // Arrays and byte views are objects too, and an empty array would otherwise pass the test for no
  // keys.
  if (typeof value !== "object" || value === null || Array.isArray(value) || ArrayBuffer.isView(value)) return false;
  return "historyGroup" in value || "scope" in value || Object.keys(value).length === 0;
}

/**
 * For these slots a record in the value's place is ambiguous, so the run refuses it and does not
 * guess.
 */
const takesValues = (slot: string): boolean => Object.hasOwn(PROBE_VALUES, slot) || isTableChromeSlot(slot);

function runPainter(editor: UiEditor): UiCommandResult {
  const painter = chromePainter(editor);
  if (painter === null) return failure("unsupported", NOT_READY);
  // Only arming is checked. An armed painter skips `can`, so it can be switched off in a read-only
  // document.
  if (painter.mode() === "off") {
    const answer = editor.can({ type: "clearFormatting" });
    if (!answer.ok) return answer;
  }
  return painter.press() ? { ok: true, changed: false } : failure("notFound", NOTHING_TO_COPY);
}

function runContentControl(editor: UiEditor, slot: string): UiCommandResult {
  const controls = chromeContentControls(editor);
  if (controls === null) return failure("unsupported", NOT_READY);
  if (slot === "contentControl.showAll" || slot === "contentControl.formFill") {
    const flag = slot === "contentControl.showAll" ? "showAll" : "formFill";
    // The new value is the opposite of the flag just read. `changed` stays false because the
    // document is not edited.
    return controls.setFlag(flag, !controls[flag]) ? { ok: true, changed: false } : failure("unsupported", NOT_READY);
  }
  // One id serves the verdict and the removal, so the control that is removed is the one that was
  // judged.
  const id = controls.activeId;
  if (id === null) return failure("notFound", NO_CONTROL);
  // Nothing is opened here; a good result tells the caller that there is a control to inspect.
  if (slot === "contentControl.inspector") return { ok: true, changed: false };
  const verdict = controls.removeVerdict(id);
  // "bound" keeps its own code, while any other verdict, such as "sdtLocked", gets the code
  // "locked" and stays readable as the reason.
  if (verdict !== null) return failure(verdict === "bound" ? "bound" : "locked", verdict);
  const removed = controls.remove(id);
  if (removed === true) return { ok: true, changed: true };
  const rejection = controls.lastRejection;
  // The surface's rejection serves as both code and reason, so "protected" gives both; without
  // one, a general sentence is used.
  return rejection === null ? failure("unsupported", "removeContentControl was refused") : failure(rejection, rejection);
}

function runCommand(editor: UiEditor, slot: string, value: unknown, options: RunOptions | undefined): UiCommandResult {
  // Undefined alone selects the slot's own command. Null or false counts as a value and goes to
  // the value command.
  const command = value === undefined ? menuSlotCommand(slot) : toolbarValueCommand(slot, value);
  if (command === undefined) return failure("unsupported", value === undefined ? notCommandReason(slot) : "invalid value for toolbar command");
  // `can` gets the same options as `exec`, so the answer holds for the run that follows.
  const answer = editor.can(command, options);
  if (!answer.ok) return answer;
  return editor.exec(command, options);
}

/**
 * Runs the slot: its own command without a value, its value command with one; `can` first, then
 * `exec`. A record of options given in the value's place is taken as the options, unless the slot
 * takes values.
 */
export function runToolbarControl(editor: UiEditor | null | undefined, slot: string, value?: unknown, options?: RunOptions): UiCommandResult {
  if (editor === null || editor === undefined) return failure("unsupported", NOT_READY);
  let given = value;
  let runOptions = options;
  if (looksLikeOptions(given)) {
    // Refuses two sets of options, or options where a value slot expects its value; `{}` for
    // "font.size" fails here.
    if (runOptions !== undefined || takesValues(slot)) return failure("invalidArgs", "pass a toolbar value before command options");
    runOptions = given;
    // Clearing the value makes `runCommand` choose the slot's own command and not try the options
    // as a value.
    given = undefined;
  }
  // Comes after the swap above, so a history group given in the value's place is caught too.
  if (runOptions?.historyGroup !== undefined && NO_HISTORY_GROUP_SLOTS.has(slot)) {
    return failure("unsupported", `${slot} does not take a history group`);
  }
  if (slot === "format.painter") return runPainter(editor);
  // Both conditions must hold; a content-control slot outside the set goes on to `runCommand`.
  if (slot.startsWith("contentControl.") && NO_HISTORY_GROUP_SLOTS.has(slot)) return runContentControl(editor, slot);
  return runCommand(editor, slot, given, runOptions);
}
