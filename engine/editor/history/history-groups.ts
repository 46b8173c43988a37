/**
 * History groups: a host merges the writes of one continuous gesture (a colour slider, a font
 * size typed digit by digit) into one undo step. `begin` gives a handle; each grouped command runs
 * with the handle's token pending for the surface's commits, and the store's grouping reports
 * tell the command result how the write joined the history. A group that was broken, or a burst
 * of ungrouped writes at one selection, is reported as a diagnostic.
 *
 * Records are held weakly by handle, a record's owner is a weak reference to the surface it was
 * made for, and a handle reaches its controller only through a weak reference: a handle a host
 * keeps never keeps an editor or its document alive.
 */
import { withHistoryGroupReport } from "../../store/index.ts";
import type { HistoryGroupEvent, HistoryGroupSplitReason } from "../../store/index.ts";
import { commandType, fieldOf, refusal, shownValue } from "../capabilities/command-records.ts";
import type { CommandRefusal, CommandResult } from "../capabilities/command-records.ts";
import { withPendingHistoryGroup } from "../commit/history-group-slot.ts";
import type { HistoryDiagnostic, HistoryGroupHandle } from "../editor-contract/editor-types.ts";

export type HistorySplitReason = HistoryGroupSplitReason | "history-boundary" | "undo-redo";

/** How a grouped command's write joined the history. */
export type HistoryOutcome =
  | { readonly kind: "none"; readonly reason: "no-history" }
  | { readonly kind: "started" }
  | { readonly kind: "extended" }
  | { readonly kind: "split"; readonly reason: HistorySplitReason };

/** The commands whose writes may join a group. */
export const GROUPABLE_COMMANDS: ReadonlySet<string> = new Set([
  "toggleMark",
  "setMarkAttr",
  "setAlignment",
  "clearFormatting",
  "setLineSpacing",
  "setParagraphSpacing",
  "setParagraphStyle",
  "setParagraphFormat",
]);

export const NOT_AN_OPEN_HANDLE = "historyGroup must be an open handle from this editor and document";
export const UNGROUPED_GESTURE_REASON =
  "Three rapid formatting writes started separate groups at the same selection. For a continuous control, retain one handle with beginHistoryGroup; separate clicks may be intentional.";
/** Writes at most this far apart belong to one burst. */
export const BURST_WINDOW_MS = 250;
const BURST_REPORTED_AT = 3;

/** A surface as the controller sees it: its document session owns the pending group. */
export interface GroupedSurface {
  readonly session: object;
}

export interface HistoryGroupSources {
  /** The mounted surface, or null. */
  surface(): GroupedSurface | null;
  diagnostic(diagnostic: HistoryDiagnostic): void;
  /** The surface's selection as text; writes at one selection share it. */
  selectionKey(): string;
  /** Milliseconds on a monotonic clock. */
  now(): number;
}

export interface HistoryGroupController {
  begin(): HistoryGroupHandle;
  owns(surface: GroupedSurface | null): boolean;
  /** The refusal of a `historyGroup` option that is not an open handle of this controller, or of a command that cannot be grouped. */
  gate(command: unknown, options: unknown): CommandRefusal | null;
  /** Every command that passed the gate; undo and redo advance the undo epoch. */
  note(command: unknown): void;
  /** Runs the executor's call under the options' group, adding the history outcome to a grouped result. */
  run(surface: GroupedSurface, command: unknown, options: unknown, execute: () => CommandResult): CommandResult;
}

interface GroupRecord {
  readonly token: symbol;
  owner: WeakRef<GroupedSurface> | null;
  closed: boolean;
  committed: boolean;
  undoEpoch: number;
}

interface Report {
  readonly kind: HistoryGroupEvent;
  readonly reason: HistoryGroupSplitReason | undefined;
}

/** What a handle may reach of its controller, weakly. */
interface Registry {
  readonly records: WeakMap<object, GroupRecord>;
  isOpen(record: GroupRecord): boolean;
}

const NO_HISTORY: HistoryOutcome = Object.freeze({ kind: "none", reason: "no-history" });
const STARTED: HistoryOutcome = Object.freeze({ kind: "started" });
const EXTENDED: HistoryOutcome = Object.freeze({ kind: "extended" });

function outcomeOf(report: Report | null, committedBefore: boolean, sameEpoch: boolean): HistoryOutcome {
  if (report === null) return NO_HISTORY;
  if (report.kind === "split" || (report.kind === "started" && committedBefore)) {
    return Object.freeze({ kind: "split", reason: report.reason ?? (sameEpoch ? "history-boundary" : "undo-redo") });
  }
  return report.kind === "started" ? STARTED : EXTENDED;
}

function handleFor(registry: WeakRef<Registry>): HistoryGroupHandle {
  const handle: HistoryGroupHandle = Object.freeze({
    get state() {
      const live = registry.deref();
      const record = live?.records.get(handle);
      return live !== undefined && record !== undefined && live.isOpen(record) ? ("open" as const) : ("closed" as const);
    },
    end() {
      const record = registry.deref()?.records.get(handle);
      if (record === undefined) return;
      record.closed = true;
      record.owner = null;
    },
  });
  return handle;
}

export function createHistoryGroupController(sources: HistoryGroupSources): HistoryGroupController {
  const records = new WeakMap<object, GroupRecord>();
  let undoEpoch = 0;
  let burst: { readonly key: string; readonly time: number; readonly count: number } | null = null;

  const owns = (surface: GroupedSurface | null): boolean => surface !== null && surface === sources.surface();
  const registry: Registry = { records, isOpen: (record) => !record.closed && owns(record.owner?.deref() ?? null) };
  const recordOf = (handle: unknown): GroupRecord | undefined => (typeof handle === "object" && handle !== null ? records.get(handle) : undefined);

  const rapidWrite = (command: unknown, result: CommandResult, grouped: boolean): void => {
    if (commandType(command) !== "setMarkAttr" || !result.ok || !result.changed) return;
    const key = [String(grouped), shownValue(fieldOf(command, "mark")), sources.selectionKey()].join(":");
    const now = sources.now();
    const count = burst !== null && burst.key === key && now - burst.time <= BURST_WINDOW_MS ? burst.count + 1 : 1;
    burst = { key, time: now, count };
    if (count !== BURST_REPORTED_AT) return;
    sources.diagnostic(Object.freeze({ kind: grouped ? "possible-fragmented-gesture" : "possible-ungrouped-gesture", reason: UNGROUPED_GESTURE_REASON }));
  };

  const runGrouped = (surface: GroupedSurface, record: GroupRecord, command: unknown, execute: () => CommandResult): CommandResult => {
    const committedBefore = record.committed;
    let report = null as Report | null;
    const result = withHistoryGroupReport(
      record.token,
      (kind, reason) => (report = { kind, reason }),
      () => withPendingHistoryGroup(surface.session, record.token, execute),
    );
    if (!result.ok) return result;
    const outcome = outcomeOf(report, committedBefore, record.undoEpoch === undoEpoch);
    if (report !== null) {
      record.committed = true;
      record.undoEpoch = undoEpoch;
    }
    if (outcome.kind === "started") rapidWrite(command, result, true);
    else burst = null;
    if (outcome.kind === "split") sources.diagnostic(Object.freeze({ kind: "split", reason: outcome.reason }));
    return Object.freeze({ ...result, history: outcome });
  };

  return {
    begin() {
      const surface = sources.surface();
      const handle = handleFor(new WeakRef(registry));
      records.set(handle, { token: Symbol("history group"), owner: surface === null ? null : new WeakRef(surface), closed: false, committed: false, undoEpoch });
      return handle;
    },
    owns,
    gate(command, options) {
      const given = fieldOf(options, "historyGroup");
      if (given === undefined) return null;
      const record = recordOf(given);
      if (record === undefined || !registry.isOpen(record)) return refusal("unsupported", NOT_AN_OPEN_HANDLE);
      const type = commandType(command);
      if (type === null || !GROUPABLE_COMMANDS.has(type)) return refusal("unsupported", `${type ?? shownValue(fieldOf(command, "type"))} does not support history grouping`);
      return null;
    },
    note(command) {
      const type = commandType(command);
      if (type === "undo" || type === "redo") undoEpoch += 1;
    },
    run(surface, command, options, execute) {
      const record = recordOf(fieldOf(options, "historyGroup"));
      if (record !== undefined) return runGrouped(surface, record, command, execute);
      // A group left pending from elsewhere must not catch an ungrouped write.
      const result = withPendingHistoryGroup(surface.session, undefined, execute);
      rapidWrite(command, result, false);
      return result;
    },
  };
}
