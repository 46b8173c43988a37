/**
 * What the table planner is given and what it answers: the request (the command with the story
 * part, layout, revision and selection it is planned against), the refusals it gives, and the
 * translation of a story-operation or topology reason code into the refusal a user reads.
 */
import type { XmlPart } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import type { EditorSurface, SurfaceState, TableCommandPlan } from "../contract/editor-surface.ts";
import type { CommandCode } from "../capabilities/command-records.ts";
import type { ThemeColorEntry } from "../theme-colors.ts";

/** What the table planner is given for one command. */
export interface TablePlanRequest {
  readonly command: unknown;
  readonly part: XmlPart;
  readonly layout: PaginatedLayout;
  readonly storeRevision: number;
  readonly selection: SurfaceState["selection"];
  readonly cellSelection: SurfaceState["cellSelection"];
  readonly themeColors: readonly ThemeColorEntry[];
  readonly editable: boolean;
  readonly viewing: boolean;
}

/**
 * The planner's request for `command` against the surface: over `part` (by default the open story's
 * part, else the body) and `layout` (the surface's current one, or what it last painted when the
 * request answers a pointer on the painted pages).
 */
export function tablePlanRequest(
  command: unknown,
  surface: Pick<EditorSurface, "session" | "state" | "storyScope" | "editingMode">,
  layout: PaginatedLayout,
  part: XmlPart = surface.session.partFor(surface.storyScope()) ?? surface.session.part(),
): TablePlanRequest {
  const { session } = surface;
  const state = surface.state();
  return Object.freeze({
    command,
    part,
    layout,
    storeRevision: session.packageRevision(),
    selection: state.selection,
    cellSelection: state.cellSelection,
    themeColors: session.documentThemeColors(),
    editable: session.editable,
    viewing: surface.editingMode() === "view",
  });
}

export type PlanRefusal = Extract<TableCommandPlan, { readonly ok: false }>;
export type PlannedSelection = "adoptCommittedCaret" | "preserveSelection";

export const planRefusal = (code: CommandCode, reason: string): PlanRefusal => Object.freeze({ ok: false as const, code, reason });

export const planned = (ops: readonly StoryOp[], selection: PlannedSelection): TableCommandPlan =>
  Object.freeze({ ok: true as const, ops: Object.freeze(ops.map((op) => Object.freeze(op))), selection: Object.freeze({ kind: selection }) });

export const VIEWING = planRefusal("locked", "the document is open for viewing");
export const HEADER_REPEAT = planRefusal("unsupported", "repeated header rows cannot be edited");
export const STALE = planRefusal("invalidArgs", "the table target is stale");
export const NO_LONGER_VALID = planRefusal("invalidArgs", "the table target is no longer valid");
export const MERGED = planRefusal("unsupported", "this table has merged cells");

const BY_REASON: Readonly<Record<string, PlanRefusal>> = {
  "unknown-table": NO_LONGER_VALID,
  "unknown-row": NO_LONGER_VALID,
  "unknown-grid-column": NO_LONGER_VALID,
  "table-has-merge": MERGED,
  "row-hides-cell": planRefusal("unsupported", "this table has a cell the editor cannot place in the grid"),
  "block-required": planRefusal("unsupported", "the table must keep at least one row or column"),
  "resource-limit": planRefusal("unsupported", "the table has reached the supported size limit"),
  invalidArgs: planRefusal("invalidArgs", "the table command arguments are invalid"),
  "invalid-property-value": planRefusal("invalidArgs", "the table command arguments are invalid"),
  "unsupported-property": planRefusal("invalidArgs", "the table command arguments are invalid"),
};

/** The refusal of a reason code given by operation validation or table topology. */
export function refusalOfReason(reason: string): PlanRefusal {
  return Object.hasOwn(BY_REASON, reason) ? BY_REASON[reason]! : planRefusal("unsupported", `the table operation was refused (${reason})`);
}
