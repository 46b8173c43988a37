/**
 * `checkCommand`: the checks every command of the capability table passes before it runs, in a
 * fixed order where the first refusal ends them: the story a host names, the table's verdict, a
 * document, read-only and protection gates, then what the selection and the surface allow now.
 */
import type { CommandRefusal } from "../capabilities/command-records.ts";
import type { TableCommandPlan } from "../contract/editor-surface.ts";
import { commandType, fieldOf, isRecord, refusal, shownValue } from "../capabilities/command-records.ts";
import { canHandleCommand } from "../capabilities/capability-table.ts";
import { TABLE_COMMAND_TYPES } from "../capabilities/capability-objects.ts";
import { PAGE_BREAK_OUTSIDE_BODY_REFUSAL } from "../commit/refusal-texts.ts";
import type { CommandSurface } from "./command-surface.ts";
import { offers } from "./command-surface.ts";
import { checkImageCommand } from "./image-checks.ts";
import { protectionRefusal } from "./protection-refusal.ts";
import { admitTableCommand } from "./table-admission.ts";

/** The checks' answer: the command may run (with the table plan admitted for it), or its refusal. */
export type CommandCheck = { readonly ok: true; readonly tablePlan?: TableCommandPlan } | { readonly ok: false; readonly refusal: CommandRefusal };

const PASSED: CommandCheck = Object.freeze({ ok: true as const });
const fail = (code: CommandRefusal["code"], reason: string): CommandCheck => Object.freeze({ ok: false as const, refusal: refusal(code, reason) });

type Scope = { readonly kind: string; readonly rId?: unknown };

/** The story the surface edits now; the body when it offers none. */
function activeScopeOf(surface: CommandSurface | null): Scope {
  const scope: unknown = surface === null || !offers(surface, "activeScope") ? undefined : surface.activeScope();
  return isRecord(scope) && typeof fieldOf(scope, "kind") === "string" ? (scope as Scope) : { kind: "body" };
}

function scopeCheck(options: unknown, surface: CommandSurface | null): CommandCheck | null {
  const scope = fieldOf(options, "scope");
  if (scope === undefined) return null;
  const kind = fieldOf(scope, "kind");
  if (kind === "all") return fail("unsupported", "the all scope is read-only");
  if (kind === "body") return null;
  if (kind !== "headerFooter") return fail("unsupported", `scope kind '${shownValue(kind)}' is not supported`);
  const active = activeScopeOf(surface);
  const rId = fieldOf(scope, "rId");
  return active.kind === "headerFooter" && typeof rId === "string" && fieldOf(active, "rId") === rId ? null : fail("unsupported", "open that header or footer before dispatching against its scope");
}

const collapsed = (surface: CommandSurface): boolean => {
  const { anchor, head } = surface.state().selection;
  return anchor.paragraphId === head.paragraphId && anchor.offset === head.offset;
};

/** A member check: refused when the surface offers the question and it answers false. */
const denies = (surface: CommandSurface, path: string, ask: () => unknown): boolean => offers(surface, path) && ask() === false;

/** The checks of what the surface allows now, in order. */
function surfaceChecks(type: string, command: unknown, surface: CommandSurface): CommandCheck | null {
  const active = activeScopeOf(surface).kind;
  const state = surface.state();
  switch (type) {
    case "adjustIndent": {
      const direction = fieldOf(command, "direction") as string;
      if (!denies(surface, "canAdjustIndent", () => surface.canAdjustIndent!(direction))) return null;
      return fail("unsupported", direction === "decrease" ? "the selection is already at the outermost level" : "the selection cannot indent any further");
    }
    case "copy":
    case "cut":
    case "deleteText":
      return collapsed(surface) ? fail("unsupported", "nothing is selected") : null;
    case "setParagraphStyle":
      return surface.session.documentStyles().some((style) => style.type === "paragraph") ? null : fail("unsupported", "this document defines no paragraph styles");
    case "pasteFormatting":
      return fieldOf(state.formatPainter, "level") === "none" ? fail("notFound", "no formatting has been copied") : null;
    case "undo":
      return state.canUndo ? null : fail("unsupported", "nothing to undo");
    case "redo":
      return state.canRedo ? null : fail("unsupported", "nothing to redo");
    case "insertTable":
      return denies(surface, "canInsertTable", () => surface.canInsertTable!(fieldOf(command, "rows") as number, fieldOf(command, "cols") as number))
        ? fail("unsupported", "a table can only be inserted at a caret in editable body, cell, or note text")
        : null;
    case "insertToc":
      return denies(surface, "canInsertToc", () => surface.canInsertToc!()) ? fail("unsupported", "a table of contents can only be inserted in the editable document body") : null;
    case "editTextFormField":
      return denies(surface, "canEditTextFormField", () => surface.canEditTextFormField!()) ? fail("unsupported", "field options are unavailable") : null;
    case "refreshToc": {
      const tocId = fieldOf(command, "tocId") as string | undefined;
      return denies(surface, "canRefreshToc", () => surface.canRefreshToc!(tocId)) ? fail("notFound", "there is no refreshable table of contents at the selection") : null;
    }
    case "insertPageField":
      return active === "headerFooter" ? null : fail("unsupported", "insertPageField requires an open header or footer scope");
    case "insertNote":
      return active === "body" ? null : fail("unsupported", "insertNote requires body scope");
    case "insertBreak":
      return breakCheck(fieldOf(command, "kind"), active, surface);
    case "linkHeaderFooterToPrevious":
      return sectionIndexOf(command, surface) === 0 ? fail("invalidArgs", "the first section cannot link to a previous header or footer") : null;
    default:
      return null;
  }
}

function breakCheck(kind: unknown, active: string, surface: CommandSurface): CommandCheck | null {
  if (kind === "page") return active === "body" ? null : fail("unsupported", PAGE_BREAK_OUTSIDE_BODY_REFUSAL);
  if (kind !== "section" && kind !== "sectionContinuous") return null;
  if (active !== "body") return fail("unsupported", "a section break can only be inserted in the editable document body");
  const refused = offers(surface, "sectionBreakRefusal") ? surface.sectionBreakRefusal!(kind === "section" ? "nextPage" : "continuous") : null;
  return typeof refused === "string" && refused !== "" ? fail("unsupported", refused) : null;
}

/** The section a furniture command means: its own index, else the open header's or footer's, else 0. */
function sectionIndexOf(command: unknown, surface: CommandSurface): unknown {
  const given = fieldOf(command, "sectionIndex");
  if (given !== undefined) return given;
  const state: unknown = offers(surface, "headerFooterState") ? surface.headerFooterState!() : null;
  return fieldOf(state, "sectionIndex") ?? 0;
}

/** A table command's admission decides for it; an image command's checks may refuse it. */
function objectCheck(type: string, command: unknown, surface: CommandSurface): CommandCheck | null {
  if (TABLE_COMMAND_TYPES.has(type)) {
    const admitted = admitTableCommand(command, surface);
    return admitted.ok ? Object.freeze({ ok: true as const, tablePlan: admitted.tablePlan }) : Object.freeze({ ok: false as const, refusal: admitted });
  }
  const image = checkImageCommand(command, surface);
  return image === null ? null : Object.freeze({ ok: false as const, refusal: image });
}

/**
 * The dispatch checks of a command for a surface (or none), the gate mode (the host's mode, "edit"
 * when it chose none) and the dispatch options; the first refusal ends them.
 */
export function checkCommand(command: unknown, surface: CommandSurface | null, gateMode: string, options?: unknown): CommandCheck {
  const scoped = scopeCheck(options, surface);
  if (scoped !== null) return scoped;
  const capability = canHandleCommand(command);
  if (!capability.supported) return fail(capability.code ?? "unsupported", capability.reason);
  if (surface === null) return fail("notFound", "no document is loaded");
  if (capability.mutating && (gateMode === "view" || !surface.session.editable)) return fail("locked", "the document is read-only");
  if (capability.mutating) {
    const protectedBy = protectionRefusal(command, surface);
    if (protectedBy !== null) return Object.freeze({ ok: false as const, refusal: protectedBy });
  }
  const type = commandType(command)!;
  return surfaceChecks(type, command, surface) ?? objectCheck(type, command, surface) ?? PASSED;
}
