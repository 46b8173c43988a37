/**
 * The content-control commands of the editor: `insertContentControl`, `setContentControlValue`
 * and `removeContentControl`. They bypass the general capability table: admission resolves the
 * span or the control (by the caret, a paraId anchor or a body DocLocation) and asks the same
 * gates the operation will meet, so `can` and `exec` agree; execution applies the one operation
 * through the surface's gate in the story that holds it. Every failure is a refusal record.
 */
import { getNode } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { findBodyRoot, findSettingsPart, isContentControl } from "../../model/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { legacyFormFieldGate, readOnlyLockVerdict, validateOp } from "../../ops/index.ts";
import type { SelectionMark, StoryScope } from "../../store/index.ts";
import { scopeOfNodeId } from "../../view/index.ts";
import type { CommandCode, CommandRefusal } from "../capabilities/command-records.ts";
import { commandType, fieldOf, has, isList, isRecord, refusal } from "../capabilities/command-records.ts";
import type { EditorSurface } from "../contract/editor-surface.ts";
import { isDocLocation, walkPath } from "../addressing/doc-targets.ts";
import { isParaIdAnchor, resolveParaIdAnchor } from "../addressing/paraid-anchors.ts";
import { controlAtParagraphOffset, contentControlAtCaret } from "../snapshots/control-queries.ts";
import { partOfNodeId } from "../controls/control-verdicts.ts";

/**
 * Only the members these commands use are asked for, which marks out what they may touch: reading
 * the session and selection, two flushes, and one gated way to edit.
 */
export type ControlCommandSurface = Pick<EditorSurface, "session" | "state" | "flushPendingInput" | "flushLayout" | "applyGatedTreeOps">;
export type ControlAdmission = { readonly ok: true } | (CommandRefusal & { readonly target?: unknown });
/**
 * Unlike an admission, a success also says whether anything was committed. A refusal may carry the
 * command's target, which the run adds and admission leaves out.
 */
export type ControlResult = { readonly ok: true; readonly changed: boolean } | (CommandRefusal & { readonly target?: unknown });

/**
 * The command layer uses this set to decide which commands belong here. `planCommand` treats
 * whatever is neither an insertion nor a value change as a removal, so a new name added here needs
 * its own branch there.
 */
export const CONTROL_COMMAND_TYPES: ReadonlySet<string> = new Set(["insertContentControl", "setContentControlValue", "removeContentControl"]);

/** The type `insertContentControl` writes for each subtype a host may give. */
const INSERTABLE: ReadonlyMap<string, string> = new Map([
  ["richText", "richText"],
  ["plainText", "plainText"],
  ["dropdown", "dropDownList"],
  ["dropDownList", "dropDownList"],
  ["comboBox", "comboBox"],
  ["date", "date"],
]);

/**
 * Keyed by the reason code an operation gives, each entry holds the host's code and wording.
 * Several keys change on the way: "unknown-control" reaches the host as `notFound`, and
 * "indivisible-content" as `unsupported`.
 */
const REASONS: Readonly<Record<string, readonly [CommandCode, string]>> = Object.freeze({
  locked: ["locked", "the content control is locked"],
  bound: ["bound", "the content control is bound to external data"],
  typeMismatch: ["typeMismatch", "the value does not match the control type"],
  invalidArgs: ["invalidArgs", "the value is not valid for this control"],
  unsupported: ["unsupported", "this control type is not supported"],
  "unknown-control": ["notFound", "the content control was not found"],
  "indivisible-content": ["unsupported", "a content control cannot start or end inside a hyperlink, a field, or another inline control"],
});

const ADMITTED = Object.freeze({ ok: true as const });
const SEVERAL_PARAGRAPHS = "wrapping several paragraphs in one content control is not supported";
const NO_CONTROL_AT_BLOCK = "no content control at the addressed block";
const BODY: StoryScope = Object.freeze({ kind: "body" });

/** The refusal of an operation's reason code, worded for a host. */
export function operationRefusal(reason: string | undefined): CommandRefusal {
  // A missing reason is read as "unsupported". A code the table lacks still becomes a refusal that
  // names it: "other" would give "the edit was refused (other)".
  const known = REASONS[reason ?? "unsupported"];
  return known === undefined ? refusal("unsupported", `the edit was refused (${reason})`) : refusal(known[0], known[1]);
}

type TargetedRefusal = CommandRefusal & { readonly target?: unknown };
/**
 * Makes a new frozen record and leaves the refusal passed in untouched. A command without a target
 * gets that same refusal back.
 */
const withTarget = (refused: CommandRefusal, command: unknown): TargetedRefusal => (has(command, "target") ? Object.freeze({ ...refused, target: fieldOf(command, "target") }) : refused);

/**
 * Offsets within a single paragraph. Spans taken from a selection or a range are ordered by min
 * and max, so their start never exceeds their end.
 */
interface Span {
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
}

/**
 * Each planning step returns either its value or a finished refusal, so a caller can pass the
 * failure on unchanged and nothing has to throw.
 */
type Planned<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal: ControlAdmission };
const planned = <T>(value: T): Planned<T> => ({ ok: true, value });
const refused = <T>(answer: ControlAdmission): Planned<T> => ({ ok: false, refusal: answer });

/** The insertion of a control over one paragraph's span. */
function insertionPlan(surface: ControlCommandSurface, command: unknown): Planned<{ readonly op: StoryOp; readonly span: Span }> {
  const subtype = fieldOf(command, "subtype");
  // The subtype is settled before the target is looked at, so a command wrong in both hears about
  // the subtype. A value that is not a string is never looked up, only turned into text for the
  // message.
  const written = typeof subtype === "string" ? INSERTABLE.get(subtype) : undefined;
  if (written === undefined) return refused(withTarget(refusal("invalidArgs", `that control type cannot be inserted (${typeof subtype === "string" ? subtype : String(subtype)})`), command));
  const span = insertionSpan(surface, command);
  // Nothing has been built yet, so the span's own refusal is returned as it is.
  if (!span.ok) return span;
  const tag = fieldOf(command, "tag");
  const title = fieldOf(command, "title");
  // `tag` and `title` are optional: one that is not a string is left out of the operation and does
  // not cause a refusal. `title` is written under the name `alias`.
  const op = Object.freeze({
    op: "insertContentControl",
    paragraphId: span.value.paragraphId,
    start: span.value.start,
    end: span.value.end,
    type: written,
    ...(typeof tag === "string" ? { tag } : {}),
    ...(typeof title === "string" ? { alias: title } : {}),
  }) as unknown as StoryOp;
  return planned({ op, span: span.value });
}

function insertionSpan(surface: ControlCommandSurface, command: unknown): Planned<Span> {
  if (!has(command, "target")) {
    // A selection made backwards has its head before its anchor, so anchor 7 and head 3 become 3
    // to 7. A caret gives two equal offsets, which is a valid empty span.
    const { anchor, head } = surface.state().selection;
    if (anchor.paragraphId !== head.paragraphId) return refused(refusal("unsupported", SEVERAL_PARAGRAPHS));
    return planned({ paragraphId: head.paragraphId, start: Math.min(anchor.offset, head.offset), end: Math.max(anchor.offset, head.offset) });
  }
  const target = fieldOf(command, "target");
  // Anchors are resolved against the session's current part and index at the time of the call, so
  // a span belongs to the document as it is now and should not be kept across edits.
  const resolve = (anchor: unknown) => resolveParaIdAnchor(surface.session.part(), surface.session.paragraphAnchors(), anchor);
  if (isParaIdAnchor(target)) {
    const found = resolve(target);
    return found.ok ? planned({ paragraphId: found.span.nodeId, start: found.span.start, end: found.span.end }) : refused(withTarget(found, command));
  }
  // A target with both `from` and `to` is a range. Both ends must be paraId anchors, which is
  // checked before either is resolved.
  if (isRecord(target) && has(target, "from") && has(target, "to")) {
    const [from, to] = [fieldOf(target, "from"), fieldOf(target, "to")];
    if (!isParaIdAnchor(from) || !isParaIdAnchor(to)) return refused(withTarget(refusal("unsupported", "address the span with paraId anchors; DocLocation endpoints are not supported"), command));
    const [a, b] = [resolve(from), resolve(to)];
    // When both ends fail, the host hears about `from` only.
    if (!a.ok) return refused(withTarget(a, command));
    if (!b.ok) return refused(withTarget(b, command));
    if (a.span.nodeId !== b.span.nodeId) return refused(withTarget(refusal("unsupported", SEVERAL_PARAGRAPHS), command));
    // The result covers both resolved spans and whatever lies between them. Ends at 4 to 9 and 12
    // to 15 give 4 to 15, in whichever order the host names them.
    return planned({ paragraphId: a.span.nodeId, start: Math.min(a.span.start, b.span.start), end: Math.max(a.span.end, b.span.end) });
  }
  // DocLocations end up here, and so does every other unrecognised shape, such as a number.
  return refused(withTarget(refusal("unsupported", "address the span with a paraId anchor; DocLocation targeting is not supported"), command));
}

/** The id of the control a set or remove command addresses. */
function resolveControl(surface: ControlCommandSurface, command: unknown): Planned<string> {
  // Leaving the target out means the caret; a target that is present but malformed is refused
  // further down and never falls back to the caret.
  if (!has(command, "target")) {
    const found = contentControlAtCaret(surface as EditorSurface, null);
    return found === null ? refused(refusal("notFound", "no content control at the current selection")) : planned(found.id);
  }
  const target = fieldOf(command, "target");
  const fail = (code: CommandCode, reason: string): Planned<string> => refused(withTarget(refusal(code, reason), command));
  // The range test comes first so that a range gets its own reason, whatever its endpoints are.
  // `fail` attaches the target to the refusals made here.
  if (isRecord(target) && has(target, "from") && has(target, "to")) return fail("unsupported", "DocRange targeting is not supported for content controls");
  if (isDocLocation(target)) return locationControl(surface, target, fail);
  if (isParaIdAnchor(target)) return anchorControl(surface, target, command, fail);
  return fail("invalidArgs", "unrecognized target shape");
}

function locationControl(surface: ControlCommandSurface, target: unknown, fail: (code: CommandCode, reason: string) => Planned<string>): Planned<string> {
  // A location that names no container fails this test too, because the body is never assumed.
  if (fieldOf(fieldOf(target, "container"), "part") !== "body") return fail("unsupported", "only the body container is supported");
  const part = surface.session.part();
  const root = findBodyRoot(part);
  if (root === null) return fail("notFound", "the document body was not found");
  const path = fieldOf(target, "path");
  // A path that is not a list gets the same refusal as an empty one, so `walkPath` only ever
  // receives at least one step.
  if (!isList(path) || path.length === 0) return fail("notFound", "DocLocation path is empty");
  const reached = walkPath(root, path);
  // `walkPath` gives back either a node or a refusal, and the `ok` key tells them apart.
  if ("ok" in reached) return fail(reached.code, reached.reason);
  // A path that ends on a control names it outright, and any `offset` is ignored. Only a path
  // ending on a paragraph goes on to search for a control around a position; other kinds of block
  // are refused.
  if (isContentControl(reached)) return planned(reached.id);
  if (reached.kind !== "paragraph") return fail("notFound", NO_CONTROL_AT_BLOCK);
  const offset = fieldOf(target, "offset");
  // Without a numeric offset the paragraph's start is used, so an inline control further along is
  // found only when the location gives an offset inside it.
  const found = controlAtParagraphOffset(surface.session, reached.id, typeof offset === "number" ? offset : 0, null);
  return found === null ? fail("notFound", NO_CONTROL_AT_BLOCK) : planned(found.id);
}

function anchorControl(surface: ControlCommandSurface, target: unknown, command: unknown, fail: (code: CommandCode, reason: string) => Planned<string>): Planned<string> {
  const index = surface.session.paragraphAnchors();
  const found = resolveParaIdAnchor(surface.session.part(), index, target);
  if (!found.ok) return refused(withTarget(found, command));
  const paraId = String(fieldOf(target, "paraId"));
  // The index knows which part a paragraph lives in; the session's own part is used when it has no
  // entry.
  const part = index.partByNode.get(found.span.nodeId) ?? surface.session.part();
  if ((getNode(part, found.span.nodeId) as ElementNode | null)?.kind !== "paragraph") return fail("notFound", `paragraph '${paraId}' was not found`);
  // Only the start of the resolved span counts. A search string therefore picks the control at the
  // first character of its match, even if the match runs on beyond that control.
  const control = controlAtParagraphOffset(surface.session, found.span.nodeId, found.span.start, null);
  return control === null ? fail("notFound", `no content control encloses paragraph '${paraId}'`) : planned(control.id);
}

/** The first gate the operation meets at the node: read-only protection, legacy forms, then the story's validator. */
function lockCheck(surface: ControlCommandSurface, nodeId: string, op: StoryOp): ControlAdmission {
  // A caret target may lie outside the body, so the validator is given the part that holds the
  // node and not simply the session's own.
  const part = partOfNodeId(surface.session.storyParts(), surface.session.part(), nodeId);
  const settings = findSettingsPart(surface.session.currentPackage());
  // A null verdict means no objection, so `??` moves on to the next gate and stops at the first
  // reason found. Nothing is applied here, which is why `can` may ask freely.
  const verdict = readOnlyLockVerdict(settings, op) ?? legacyFormFieldGate(part, settings, op) ?? validateOp(part, op);
  return verdict === null ? ADMITTED : operationRefusal(verdict);
}

type Surface = ControlCommandSurface | null;

/** Whether the command would run now; the editor's viewing mode is "view". */
export function canContentControlCommand(command: unknown, surface: Surface, mode: "view" | "suggesting" | "edit", options?: unknown): ControlAdmission {
  // The general check must stay first: it refuses a null surface, and the non-null assertion below
  // relies on that.
  const general = generalCheck(command, surface, mode, options);
  if (general !== null) return general;
  return planCommand(surface!, command).admission;
}

function generalCheck(command: unknown, surface: Surface, mode: string, options: unknown): ControlAdmission | null {
  const scope = fieldOf(fieldOf(options, "scope"), "kind");
  // Anchors and locations are looked up in the body, so combining one with another scope is
  // refused. A command without a target passes in any scope, since the caret decides. This comes
  // before the surface check, so it is reported even with no document loaded.
  if (has(command, "target") && scope !== undefined && scope !== "body") return refusal("unsupported", "a location or anchor target resolves in the body only; omit it to use the caret");
  if (surface === null) return refusal("notFound", "no document is loaded");
  // Suggesting passes just as editing does; only the view mode or a session that is not editable
  // refuses here.
  if (mode === "view" || !surface.session.editable) return refusal("locked", "the document is read-only");
  if (commandType(command) === "setContentControlValue" && typeof fieldOf(command, "value") !== "string") return refusal("invalidArgs", "setContentControlValue requires a string value");
  return null;
}

/**
 * `op` and `nodeId` are missing when the target could not be resolved. They are present when a
 * gate refused, so their presence alone does not mean the command may run.
 */
interface CommandPlan {
  readonly admission: ControlAdmission;
  readonly op?: StoryOp;
  readonly nodeId?: string;
}

function planCommand(surface: ControlCommandSurface, command: unknown): CommandPlan {
  if (commandType(command) === "insertContentControl") {
    const plan = insertionPlan(surface, command);
    // The target is stripped from the plan's refusal; `runContentControlCommand` adds it again for
    // the commands it runs.
    if (!plan.ok) return { admission: withoutTarget(plan.refusal) };
    // The control does not exist yet, so the paragraph that will hold it stands in as the node for
    // the gates and for finding the story.
    return { admission: lockCheck(surface, plan.value.span.paragraphId, plan.value.op), op: plan.value.op, nodeId: plan.value.span.paragraphId };
  }
  const control = resolveControl(surface, command);
  if (!control.ok) return { admission: withoutTarget(control.refusal) };
  // The value goes in unchecked, because the general check has already refused anything but a
  // string. Callers that skip admission lose that guarantee.
  const op = (commandType(command) === "setContentControlValue"
    ? Object.freeze({ op: "setContentControlValue", controlId: control.value, value: fieldOf(command, "value") })
    : Object.freeze({ op: "removeContentControl", controlId: control.value })) as unknown as StoryOp;
  return { admission: lockCheck(surface, control.value, op), op, nodeId: control.value };
}

const withoutTarget = (answer: ControlAdmission): ControlAdmission => {
  if (answer.ok || !("target" in answer)) return answer;
  // Copies the other fields into a new record, because the incoming refusal may be frozen.
  const { target: _target, ...rest } = answer;
  return Object.freeze(rest);
};

/** The current selection as a mark when it lies in one paragraph, else none. */
function singleParagraphMark(surface: ControlCommandSurface): SelectionMark | null {
  const { anchor, head } = surface.state().selection;
  // A mark can describe one paragraph only, so a selection that crosses paragraphs has none, and
  // the edit is then applied with a null mark.
  if (anchor.paragraphId !== head.paragraphId) return null;
  return Object.freeze({ paragraphId: head.paragraphId, start: Math.min(anchor.offset, head.offset), end: Math.max(anchor.offset, head.offset) });
}

/** Runs an admitted command: the operation through the surface's gate, in the story that holds it. */
export function runContentControlCommand(surface: ControlCommandSurface, command: unknown): ControlResult {
  // The caller must have admitted the command, as the mode and value checks are not repeated here.
  // The target is resolved afresh after the flush, because pending text could have moved the
  // offsets.
  surface.flushPendingInput();
  const plan = planCommand(surface, command);
  if (!plan.admission.ok) return withTarget(plan.admission, command);
  // An admitted plan has both fields, so this guard serves mainly to narrow the optional types.
  if (plan.op === undefined || plan.nodeId === undefined) return operationRefusal(undefined);
  // Taken before the edit, while the selection still describes the old text.
  const before = singleParagraphMark(surface);
  const op = plan.op as unknown as { readonly op: string; readonly paragraphId: string; readonly start: number; readonly end: number };
  // An insertion leaves the wrapped span as the new mark, for instance 5 to 8 after wrapping "one"
  // in "Pick one here". Setting or removing a control passes the earlier mark on unchanged.
  const after: SelectionMark | null = op.op === "insertContentControl" ? Object.freeze({ paragraphId: op.paragraphId, start: op.start, end: op.end }) : before;
  // The story follows from the node being edited and not from the scope in the command's options,
  // so an edit at a caret outside the body goes to the right place.
  const scope = scopeOfNodeId(surface.session, plan.nodeId, BODY);
  const result = surface.applyGatedTreeOps([plan.op], before, after, scope);
  // The gate can still reject an operation that was admitted. That refusal uses the same wording
  // table and carries the target.
  if (result.rejected) return withTarget(operationRefusal(result.reason), command);
  // Layout is brought up to date only after an edit that was not rejected, and before the host
  // gets its answer.
  surface.flushLayout();
  // `changed` repeats whether the gate committed, so a command can succeed and still report that
  // nothing changed.
  return Object.freeze({ ok: true as const, changed: result.committed });
}
