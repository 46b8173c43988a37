/**
 * What one executor row works with: the surface, the command, the refusal the surface recorded
 * during this run (if any), and the ports the command layer was given.
 */
import type { CommandCode, CommandResult } from "../capabilities/command-records.ts";
import { refusal } from "../capabilities/command-records.ts";
import type { ClipboardItemMaker, ClipboardWriter } from "./clipboard-write.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import type { TableCommandPlan } from "../contract/editor-surface.ts";
import type { ImageEditor } from "./image-preconditions.ts";

export interface ExecutorRun {
  readonly surface: CommandSurface;
  readonly command: unknown;
  /** The refusal the surface recorded since the run began, else null. */
  fresh(): string | null;
  readonly clipboard: ClipboardWriter | null;
  readonly makeClipboardItem?: ClipboardItemMaker;
  /** Whether this surface is still the one the commands go to (a cut deletes later). */
  isCurrent(): boolean;
  /** The table plan the dispatch checks admitted for this command. */
  readonly admittedTablePlan?: TableCommandPlan;
  /** The editor, whose mount an image command's preconditions are checked against. */
  readonly editor?: ImageEditor;
}

/** A row: a finished result, or nothing when the caller measures the effect. */
export type ExecutorRow = (run: ExecutorRun) => CommandResult | undefined;

/** The failed result of a member that answered false: the surface's fresh refusal, else the text. */
export const refusedWith = (run: ExecutorRun, code: CommandCode, text: string): CommandResult => refusal(code, run.fresh() ?? text);

/** Nothing when the member committed, else the failed result. */
export const unlessRefused = (ok: unknown, run: ExecutorRun, code: CommandCode, text: string): CommandResult | undefined => (ok === false ? refusedWith(run, code, text) : undefined);
