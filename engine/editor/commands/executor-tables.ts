/**
 * Executor rows of the fifteen table commands: the plan the dispatch checks admitted, else a plan
 * made here against the body, goes to the surface's `applyTableCommandPlan`, whose answer is the
 * command's result.
 */
import type { TableCommandPlan } from "../contract/editor-surface.ts";
import type { CommandRefusal, CommandResult } from "../capabilities/command-records.ts";
import { TABLE_COMMAND_TYPES } from "../capabilities/capability-objects.ts";
import { tablePlanRequest } from "../table-plans/plan-request.ts";
import type { TablePlanRequest } from "../table-plans/plan-request.ts";
import { planTableCommand } from "../table-plans/table-planner.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import type { ExecutorRow } from "./executor-run.ts";

/** The executor's own request: always the body's part, over a freshly flushed layout. */
export function executorPlanRequest(command: unknown, surface: CommandSurface): TablePlanRequest {
  surface.flushLayout();
  return tablePlanRequest(command, surface, surface.layout(), surface.session.part());
}

const applyPlan = (surface: CommandSurface, plan: TableCommandPlan): CommandResult => {
  const result = surface.applyTableCommandPlan(plan);
  return result.ok ? result : Object.freeze({ ok: false as const, code: result.code as CommandRefusal["code"], reason: result.reason });
};

const tableRow: ExecutorRow = (run) => applyPlan(run.surface, run.admittedTablePlan ?? planTableCommand(executorPlanRequest(run.command, run.surface)));

export const TABLE_EXECUTORS: Readonly<Record<string, ExecutorRow>> = Object.fromEntries([...TABLE_COMMAND_TYPES].map((type) => [type, tableRow]));
