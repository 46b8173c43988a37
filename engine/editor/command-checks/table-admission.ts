/**
 * The admission of the fifteen table commands: it plans the command over the surface's story and
 * layout and, under forms protection, puts
 * every planned operation to the form-field gate. The admitted plan is what `exec` applies.
 */
import { findSettingsPart } from "../../model/index.ts";
import { legacyFormFieldGate } from "../../ops/index.ts";
import type { TableCommandPlan } from "../contract/editor-surface.ts";
import type { CommandRefusal } from "../capabilities/command-records.ts";
import { commandType, refusal } from "../capabilities/command-records.ts";
import { TABLE_COMMAND_TYPES } from "../capabilities/capability-objects.ts";
import { tablePlanRequest } from "../table-plans/plan-request.ts";
import { planTableCommand } from "../table-plans/table-planner.ts";
import type { CommandSurface } from "./command-surface.ts";
import { FORMS_ONLY_NOTICE } from "./editing-modes.ts";

export type TableAdmission = { readonly ok: true; readonly tablePlan: TableCommandPlan } | CommandRefusal;

/** The admission of a table command; a command of another family is not one. */
export function admitTableCommand(command: unknown, surface: CommandSurface): TableAdmission {
  if (!TABLE_COMMAND_TYPES.has(commandType(command) ?? "")) return refusal("unsupported", "not a table command");
  const request = tablePlanRequest(command, surface, surface.layout());
  const plan = planTableCommand(request);
  if (!plan.ok) return refusal(plan.code as CommandRefusal["code"], plan.reason);
  const settings = findSettingsPart(surface.session.currentPackage());
  if (plan.ops.some((op) => legacyFormFieldGate(request.part, settings, op) !== null)) return refusal("locked", FORMS_ONLY_NOTICE);
  return Object.freeze({ ok: true as const, tablePlan: plan });
}
