/**
 * The admission of the fifteen table commands: the request their planner is given, read from the
 * surface, and the admission itself. The planner comes with the table commands; until then every
 * table command is refused as unsupported, so that no table command is offered that cannot run.
 */
import type { XmlPart } from "../../package/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import type { ThemeColor } from "../../store/index.ts";
import type { SurfaceState } from "../contract/editor-surface.ts";
import type { CommandRefusal } from "../capabilities/command-records.ts";
import { UNSUPPORTED_COMMAND, commandType, refusal } from "../capabilities/command-records.ts";
import { TABLE_COMMAND_TYPES } from "../capabilities/capability-objects.ts";
import type { CommandSurface } from "./command-surface.ts";

/** What the table planner is given for one command. */
export interface TablePlanRequest {
  readonly command: unknown;
  readonly part: XmlPart;
  readonly layout: PaginatedLayout;
  readonly storeRevision: number;
  readonly selection: SurfaceState["selection"];
  readonly cellSelection: SurfaceState["cellSelection"];
  readonly themeColors: readonly ThemeColor[];
  readonly editable: boolean;
  readonly viewing: boolean;
}

export type TableAdmission = { readonly ok: true; readonly tablePlan: unknown } | CommandRefusal;

/** The planner's request: the part of the surface's story, else the body. */
export function tablePlanRequest(command: unknown, surface: CommandSurface): TablePlanRequest {
  const { session } = surface;
  const state = surface.state();
  return Object.freeze({
    command,
    part: session.partFor(surface.storyScope()) ?? session.part(),
    layout: surface.layout(),
    storeRevision: session.packageRevision(),
    selection: state.selection,
    cellSelection: state.cellSelection,
    themeColors: session.documentThemeColors(),
    editable: session.editable,
    viewing: surface.editingMode() === "view",
  });
}

/** The admission of a table command; a command of another family is not one. */
export function admitTableCommand(command: unknown): TableAdmission {
  if (!TABLE_COMMAND_TYPES.has(commandType(command) ?? "")) return refusal("unsupported", "not a table command");
  return refusal("unsupported", UNSUPPORTED_COMMAND);
}
