/**
 * `planTableCommand`: a table command turned, with what the editor knows at that moment, into the
 * exact table operations and where the selection goes afterwards, or into a refusal. Planning is
 * a pure function of its request and never throws; every operation of a plan that is ok has passed
 * the story-operation validation against the request's part, so the plan applies as a whole or is
 * not offered at all.
 */
import type { StoryOp } from "../../model/index.ts";
import { validateOp } from "../../ops/index.ts";
import type { TableCommandPlan } from "../contract/editor-surface.ts";
import { commandType, fieldOf } from "../capabilities/command-records.ts";
import { tableCommandCapability } from "../capabilities/capability-objects.ts";
import { OPS_BY_TYPE } from "./plan-ops.ts";
import type { TablePlanRequest } from "./plan-request.ts";
import { HEADER_REPEAT, NO_LONGER_VALID, VIEWING, planRefusal, refusalOfReason } from "./plan-request.ts";
import { draftRowHeight, planDividerResize, planRightEdgeResize } from "./plan-resizes.ts";
import { shapeRefusal } from "./plan-shapes.ts";
import type { ColumnTarget, RowTarget } from "./table-targets.ts";
import { cellReference, isColumnTarget, isRowTarget, targetTopology } from "./table-targets.ts";

const RESIZES = new Set(["commitTableColumnDividerResize", "commitTableRightEdgeResize"]);
const UNREADABLE = planRefusal("invalidArgs", "the table command arguments are invalid");

/** The plan, or the refusal of its first operation that the part would not apply. */
function validated(request: Pick<TablePlanRequest, "part">, plan: TableCommandPlan): TableCommandPlan {
  if (!plan.ok) return plan;
  for (const op of plan.ops) {
    const reason = validateOp(request.part, op as StoryOp);
    if (reason !== null) return refusalOfReason(reason);
  }
  return plan;
}

function planChecked(request: TablePlanRequest, type: string, command: object): TableCommandPlan {
  const target = fieldOf(command, "target");
  const rowTarget: RowTarget | null = isRowTarget(target) ? target : null;
  const columnTarget: ColumnTarget | null = rowTarget === null && isColumnTarget(target) ? target : null;
  if (rowTarget?.isHeaderRepeat === true || columnTarget?.isHeaderRepeat === true) return HEADER_REPEAT;
  const named = rowTarget ?? columnTarget;
  const found = named === null ? null : targetTopology(request, named);
  if (found !== null && !found.ok) return found;
  const reference = cellReference(request, rowTarget, columnTarget, found?.topology ?? null);
  const resize = RESIZES.has(type);
  if (reference === null && !resize) return named === null ? planRefusal("unsupported", "the selection is not inside a table") : NO_LONGER_VALID;
  if (reference?.isHeaderRepeat === true) return HEADER_REPEAT;
  if (type === "commitTableColumnDividerResize") return planDividerResize(request, command);
  if (type === "commitTableRightEdgeResize") return planRightEdgeResize(request, command);
  return OPS_BY_TYPE[type]!({ request, command, reference: reference!, columnTarget });
}

function plan(request: TablePlanRequest): TableCommandPlan {
  if (request.viewing || !request.editable) return VIEWING;
  const { command } = request;
  const type = commandType(command) ?? "";
  const capability = tableCommandCapability(command);
  if (!capability.supported) return planRefusal("unsupported", capability.reason);
  const shape = shapeRefusal(type, command);
  if (shape !== null) return planRefusal("invalidArgs", shape);
  return validated(request, planChecked(request, type, command as object));
}

/** The plan of a table command for the request; any value gets a plan, never an exception. */
export function planTableCommand(request: TablePlanRequest): TableCommandPlan {
  try {
    return plan(request);
  } catch {
    // Only a hostile record (a proxy whose traps throw) gets here.
    return UNREADABLE;
  }
}

/** The plan of a row-divider drag: the row's height in whole twips from 20 to 31680. */
export function planRowHeightResize(request: Omit<TablePlanRequest, "command">, rowTarget: RowTarget, heightTwips: number): TableCommandPlan {
  try {
    return validated(request, draftRowHeight(request, rowTarget, heightTwips));
  } catch {
    return UNREADABLE;
  }
}
