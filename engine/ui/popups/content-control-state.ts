/**
 * The content control at the caret as the chrome sees it: its properties, locks and binding,
 * whether its value may be set or the control removed (and why not), the two view flags and
 * whether the inspector is open. Everything is read again after every editor notification, from
 * the surface's content-control service where it has one, else from the editor's queries.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiCommandResult, UiEditor, UiSnapshot } from "../editor-context/editor-port.ts";
import { useEditorSelector } from "../editor-context/editor-selector.ts";
import { useMountGeneration } from "../editor-context/mount-generation.ts";
import { contentControlService, surfaceControlFlags } from "./surface-services.ts";
import type { ContentControlService } from "./surface-services.ts";

/**
 * Each reading builds a new frozen object, through fromService or fromQueries, so a changed
 * reference does not mean that the caret moved to another control. Compare ids for that.
 */
export interface InspectedControl {
  readonly id: string;
  readonly tag: string | null;
  readonly alias: string | null;
  readonly controlType: string;
  readonly locked: boolean;
  readonly removalLocked: boolean;
  readonly placeholder: boolean;
  readonly bound: boolean;
  /**
   * Stays null when the control was read through the editor's queries, even if `locked` is true,
   * so lock decisions belong on the two flags and not on this string.
   */
  readonly effectiveLock: string | null;
}

export interface ContentControlState {
  readonly control: InspectedControl | null;
  readonly controls: readonly unknown[];
  readonly showAll: boolean;
  readonly formFill: boolean;
  readonly inspectorOpen: boolean;
  readonly canSetValue: boolean;
  readonly canRemove: boolean;
  /**
   * Null means that setting is allowed. While no control is at the caret it holds NO_CONTROL, so a
   * disabled button has a sentence to show.
   */
  readonly setValueDisabledReason: string | null;
  readonly removeDisabledReason: string | null;
  setShowAll(flag: boolean): void;
  toggleShowAll(): void;
  setFormFill(flag: boolean): void;
  toggleFormFill(): void;
  openInspector(): void;
  closeInspector(): void;
  toggleInspector(): void;
  remove(): UiCommandResult;
  setValue(value: string): UiCommandResult;
}

export const NO_CONTROL = "no content control at the current selection";
export const CONTROL_LOCKED = "the content control is locked";
export const CONTROL_BOUND = "the content control is bound to external data";
export const CONTROL_NOT_FOUND = "the content control was not found";
const NO_DOCUMENT = "no document is loaded";

/**
 * One shared frozen array, so an editor that answers no list yields the same reference on every
 * reading.
 */
const NO_CONTROLS: readonly unknown[] = Object.freeze([]);
/**
 * "sdtContentLocked" counts here and in locksRemoval. "contentLocked" stops value changes but
 * leaves removal open, and "sdtLocked" does the reverse.
 */
const locksContent = (lock: string | null | undefined): boolean => lock === "contentLocked" || lock === "sdtContentLocked";
const locksRemoval = (lock: string | null | undefined): boolean => lock === "sdtLocked" || lock === "sdtContentLocked";

type Loose = { readonly [key: string]: unknown };
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * Hands back the two raw refusals beside the control, because readContentControl still has to turn
 * them into sentences. A flag is set by either source: with no effective lock but an edit refusal
 * of "locked", `locked` is still true.
 */
function fromService(service: ContentControlService): { control: InspectedControl | null; edit: string | null; removal: string | null } {
  const found = service.atCaret();
  if (found === null) return { control: null, edit: null, removal: null };
  const edit = service.disabledReason(found.id, "edit");
  const removal = service.disabledReason(found.id, "remove");
  const lock = found.effectiveLock ?? null;
  return {
    control: Object.freeze({
      id: found.id,
      tag: textOrNull(found.tag),
      alias: textOrNull(found.alias),
      controlType: found.controlType ?? "richText",
      locked: locksContent(lock) || edit === "locked",
      removalLocked: locksRemoval(lock) || removal === "locked",
      placeholder: found.placeholder === true,
      bound: found.bound === true || edit === "bound",
      effectiveLock: lock,
    }),
    edit,
    removal,
  };
}

/**
 * Passed to `can` and not executed. The empty value stands in for whatever is set later, so the
 * answer concerns the control and not a particular text.
 */
const SET_PROBE = Object.freeze({ type: "setContentControlValue", value: "" });
/**
 * Serves twice: as the question put to `can`, and as the actual command that removeControl
 * executes when there is no service.
 */
const REMOVE_PROBE = Object.freeze({ type: "removeContentControl" });

/**
 * Infers the locks and the binding from how the editor answers the two probes. A refusal with code
 * "bound" sets `bound` and one with code "locked" sets the matching lock flag; a refusal with
 * another code sets neither and surfaces later through probeReason.
 */
function fromQueries(editor: UiEditor): InspectedControl | null {
  const found = editor.query?.({ type: "contentControlAt" }) as Loose | null | undefined;
  // An editor without a `query` method gives undefined here, and an answer without a string id is
  // treated the same way: as no control.
  if (found === null || found === undefined || typeof found.id !== "string") return null;
  const set = editor.can(SET_PROBE);
  const removal = editor.can(REMOVE_PROBE);
  return Object.freeze({
    id: found.id,
    tag: textOrNull(found.tag),
    alias: textOrNull(found.alias),
    controlType: typeof found.controlType === "string" ? found.controlType : "richText",
    locked: found.locked === true || (!set.ok && set.code === "locked"),
    removalLocked: !removal.ok && removal.code === "locked",
    placeholder: false,
    bound: !set.ok && set.code === "bound",
    effectiveLock: null,
  });
}

/** A service refusal as its sentence: the three codes named, any other (a general refusal) as it is. */
function mappedRefusal(refusal: string | null): string | null {
  // Null passes through as null, which lets the caller use `??` to fall back to another reason.
  if (refusal === null) return null;
  if (refusal === "locked") return CONTROL_LOCKED;
  if (refusal === "bound") return CONTROL_BOUND;
  if (refusal === "notFound") return CONTROL_NOT_FOUND;
  return refusal;
}

/**
 * Null means the command is allowed. Otherwise the editor's own sentence is returned unmapped,
 * unlike a service refusal, which goes through mappedRefusal.
 */
function probeReason(editor: UiEditor | null, probe: typeof SET_PROBE | typeof REMOVE_PROBE): string | null {
  if (editor === null) return NO_DOCUMENT;
  const answer = editor.can(probe);
  return answer.ok ? null : answer.reason;
}

interface Reading {
  readonly control: InspectedControl | null;
  readonly setReason: string | null;
  readonly removeReason: string | null;
  readonly showAll: boolean;
  readonly formFill: boolean;
  readonly controls: readonly unknown[];
}

/**
 * A reader on the service decides the flag where it exists, even when it answers false. The flag
 * stored for the surface counts just where the service or its reader is absent.
 */
function readFlags(editor: UiEditor | null, service: ContentControlService | null): { showAll: boolean; formFill: boolean } {
  const flags = surfaceControlFlags(editor);
  // The reader arrives detached from its object, so it is called with the service as `this`; a
  // plain call would lose the service's state.
  const flag = (read: (() => boolean) | undefined, stored: unknown): boolean => (read !== undefined ? read.call(service) === true : stored === true);
  return { showAll: flag(service?.showAll, flags?.showAll), formFill: flag(service?.formFill, flags?.formFill) };
}

/** Everything the state shows, read from the editor now. */
export function readContentControl(editor: UiEditor | null): Reading {
  const service = contentControlService(editor);
  const listed = editor?.query?.({ type: "contentControls" });
  // An absent editor, an absent `query` or an answer that is not an array all end as the shared
  // empty list, so callers can iterate without a check.
  const controls = Array.isArray(listed) ? (listed as readonly unknown[]) : NO_CONTROLS;
  const flags = readFlags(editor, service);
  if (service !== null) {
    const { control, edit, removal } = fromService(service);
    if (control === null) return { control, setReason: NO_CONTROL, removeReason: NO_CONTROL, controls, ...flags };
    // The service's own refusal comes first. If it gives none, the lock still blocks: an effective
    // lock of "sdtLocked" with a null refusal reports CONTROL_LOCKED.
    const removeReason = mappedRefusal(removal) ?? (control.removalLocked ? CONTROL_LOCKED : null);
    return { control, setReason: mappedRefusal(edit), removeReason, controls, ...flags };
  }
  const control = editor === null ? null : fromQueries(editor);
  if (control === null) return { control, setReason: NO_CONTROL, removeReason: NO_CONTROL, controls, ...flags };
  // The order decides the sentence: a control both locked and bound reports the lock. The probe
  // comes last and catches refusals with any other code, whose text is shown as the editor gave
  // it.
  const setReason = control.locked ? CONTROL_LOCKED : control.bound ? CONTROL_BOUND : probeReason(editor, SET_PROBE);
  const removeReason = control.removalLocked ? CONTROL_LOCKED : probeReason(editor, REMOVE_PROBE);
  return { control, setReason, removeReason, controls, ...flags };
}

const refused = (code: string, reason: string): UiCommandResult => ({ ok: false, code, reason });

/** Sets the control's value: a service refusal keeps its code ("bound", "locked", "notFound"); a general refusal keeps its own text. */
export function setControlValue(editor: UiEditor | null, value: string): UiCommandResult {
  if (editor === null) return refused("notFound", NO_DOCUMENT);
  const service = contentControlService(editor);
  // A surface without a service and a service with nothing at the caret both give null, and both
  // go on to the editor's command below.
  const control = service?.atCaret() ?? null;
  if (service !== null && control !== null) {
    const refusal = service.disabledReason(control.id, "edit");
    if (refusal === "bound") return refused("bound", CONTROL_BOUND);
    if (refusal === "locked") return refused("locked", CONTROL_LOCKED);
    if (refusal === "notFound") return refused("notFound", CONTROL_NOT_FOUND);
    // The remaining refusals are free text, so they travel as the reason under the code
    // "unsupported".
    if (refusal !== null) return refused("unsupported", refusal);
  }
  // The editor acts on its own selection here, as no id is passed, and its result is returned
  // unchanged.
  return editor.exec({ type: "setContentControlValue", value });
}

/** Removes the control at the caret, through the surface's service where it has one. */
export function removeControl(editor: UiEditor | null): UiCommandResult {
  if (editor === null) return refused("notFound", NO_DOCUMENT);
  const service = contentControlService(editor);
  if (service === null) return editor.exec(REMOVE_PROBE);
  const control = service.atCaret();
  // Unlike setControlValue, this does not fall back to the editor's command when the service finds
  // no control.
  if (control === null) return refused("notFound", NO_CONTROL);
  const refusal = service.disabledReason(control.id, "remove");
  if (refusal === "locked") return refused("locked", CONTROL_LOCKED);
  if (refusal === "notFound") return refused("notFound", CONTROL_NOT_FOUND);
  if (refusal !== null) return refused("unsupported", refusal);
  // The service answers with a plain boolean, so a false carries no reason and gets a fixed
  // sentence.
  return service.remove(control.id) ? { ok: true, changed: true } : refused("unsupported", "the edit was refused");
}

/**
 * Selecting the whole snapshot makes the hook follow each new one instead of a single field of it.
 */
const identity = (snapshot: UiSnapshot): UiSnapshot => snapshot;

/**
 * Keeps a local copy of the flag, so a change shows at once and also works without a service.
 * `write` is a dependency of the setter, so pass a function with a stable identity, as the two
 * module constants are.
 */
function useViewFlag(editor: UiEditor | null, read: boolean, write: (service: ContentControlService, flag: boolean) => void): [boolean, (flag: boolean) => void] {
  const [local, setLocal] = useState(read);
  // Runs when the reading changes, not on each render. With a reading of false and no service,
  // setting true leaves the reading at false, so this does not run and the local true stays.
  useEffect(() => setLocal(read), [read]);
  const set = useCallback(
    (flag: boolean) => {
      // Looked up at the moment of the call, so a service that appeared or was replaced after the
      // render is the one written to.
      const service = contentControlService(editor);
      if (service !== null) write(service, flag);
      setLocal(flag);
    },
    [editor, write],
  );
  return [local, set];
}

/**
 * A service without this setter is skipped silently; the local flag of useViewFlag changes all the
 * same.
 */
const writeShowAll = (service: ContentControlService, flag: boolean): void => service.setShowAll?.(flag);
const writeFormFill = (service: ContentControlService, flag: boolean): void => service.setFormFill?.(flag);

/**
 * The content-control state of the editor of the moment, recomputed after every notification;
 * while not `active` (a provided state serves instead) it reads nothing.
 */
export function useContentControlState(active = true): ContentControlState {
  const given = useEditor();
  // When inactive, the hooks below still run in the same order, as React requires, but on a null
  // editor: the state shows no control, and its commands answer that no document is loaded.
  const editor = active ? given : null;
  const snapshot = useEditorSelector(identity);
  // The callback does not use `snapshot`, but it must stay a dependency: the editor object can
  // remain the same while its content changes, and without it the reading would go stale.
  const reading = useMemo(() => readContentControl(editor), [editor, snapshot]);
  const [inspectorOpen, setInspectorOpen] = useState(false);
  const [showAll, setShowAll] = useViewFlag(editor, reading.showAll, writeShowAll);
  const [formFill, setFormFill] = useViewFlag(editor, reading.formFill, writeFormFill);
  const { control } = reading;
  // Closes the inspector when the caret leaves controls altogether. Moving straight from one
  // control to another keeps it open, and opening it with no control present is undone here.
  useEffect(() => {
    if (inspectorOpen && control === null) setInspectorOpen(false);
  }, [inspectorOpen, control]);
  // A document mounted again (a reload, a detach) is another document: what was inspected is gone.
  const generation = useMountGeneration();
  useEffect(() => setInspectorOpen(false), [editor, generation]);
  const closeInspector = useCallback(() => setInspectorOpen(false), []);
  const openInspector = useCallback(() => setInspectorOpen(true), []);
  return useMemo(
    () => ({
      control,
      controls: reading.controls,
      showAll,
      formFill,
      inspectorOpen,
      canSetValue: control !== null && reading.setReason === null,
      canRemove: control !== null && reading.removeReason === null,
      setValueDisabledReason: reading.setReason,
      removeDisabledReason: reading.removeReason,
      setShowAll,
      // Works from the rendered flag and not from a state updater, because the setter also hands
      // the finished boolean to the service.
      toggleShowAll: () => setShowAll(!showAll),
      setFormFill,
      toggleFormFill: () => setFormFill(!formFill),
      openInspector,
      closeInspector,
      // The inspector is purely local state, so an updater suffices and two toggles in a row
      // cancel out.
      toggleInspector: () => setInspectorOpen((open) => !open),
      remove: () => removeControl(editor),
      setValue: (value: string) => setControlValue(editor, value),
    }),
    [control, reading, showAll, formFill, inspectorOpen, setShowAll, setFormFill, openInspector, closeInspector, editor],
  );
}
