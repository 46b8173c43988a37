/**
 * The table-border settings of the chrome: which borders the next pick changes and how they look,
 * held in one immutable `TableBorderDraft`, the option lists its pickers show, and the pure rules
 * that turn a picked value into a `setTableBorders` or `setCellFill` command plus the settings to
 * keep once that command has succeeded. A refused or failed command keeps the old settings.
 */
import type { CommandColor } from "../../../editor/index.ts";
import type { UiCommand, UiCommandResult, UiEditor } from "../../editor-context/editor-port.ts";
import { NOT_READY, NOT_WIRED, answerState, failure, refusedState } from "./control-state.ts";
import type { ToolbarControlState } from "./control-state.ts";

export type BorderScope = "all" | "outside" | "inside" | "top" | "bottom" | "left" | "right";
export type BorderTarget = BorderScope | "none";
export type BorderStyle = "single" | "dashed" | "dotted" | "double" | "triple" | "thick";

export interface BorderSpec {
  readonly style: BorderStyle;
  /** Width in eighths of a point. */
  readonly size: number;
  readonly color: CommandColor;
}

export interface TableBorderDraft {
  readonly activeTarget: BorderScope;
  readonly spec: BorderSpec;
}

export const DEFAULT_TABLE_BORDER_DRAFT: TableBorderDraft = Object.freeze({
  activeTarget: "all",
  spec: Object.freeze({ style: "single", size: 8, color: Object.freeze({ kind: "hex", value: "000000" }) }),
});

export const TABLE_CHROME_SLOTS = Object.freeze(["table.borderTarget", "table.borderColor", "table.borderStyle", "table.borderWidth", "table.cellFill"] as const);

export function isTableChromeSlot(slot: string): boolean {
  return (TABLE_CHROME_SLOTS as readonly string[]).includes(slot);
}

export interface BorderTargetOption {
  readonly value: BorderTarget;
  readonly glyph: string;
  readonly labelKey: string;
}

export const TABLE_BORDER_TARGETS: readonly BorderTargetOption[] = Object.freeze(
  (
    [
      ["all", "border_all"],
      ["outside", "border_outer"],
      ["inside", "border_inner"],
      ["top", "border_top"],
      ["bottom", "border_bottom"],
      ["left", "border_left"],
      ["right", "border_right"],
      ["none", "border_clear"],
    ] as const
  ).map(([value, glyph]) => Object.freeze({ value, glyph, labelKey: `table.borders.${value}` })),
);

export interface BorderStyleOption {
  readonly value: BorderStyle;
  readonly labelKey: string;
  readonly previewClass: string;
}

export const TABLE_BORDER_STYLES: readonly BorderStyleOption[] = Object.freeze(
  (["single", "dashed", "dotted", "double", "triple", "thick"] as const).map((value) =>
    Object.freeze({ value, labelKey: `table.borderStyles.${value}`, previewClass: `docx-table-line--${value}` }),
  ),
);

export interface BorderWidthOption {
  /** Eighths of a point. */
  readonly size: number;
  readonly labelKey: string;
  /** Thickness of the preview line in px. */
  readonly previewPx: number;
}

export const TABLE_BORDER_WIDTHS: readonly BorderWidthOption[] = Object.freeze(
  (
    [
      [4, "halfPt"],
      [8, "onePt"],
      [12, "oneHalfPt"],
      [16, "twoPt"],
      [24, "threePt"],
    ] as const
  ).map(([size, key]) => Object.freeze({ size, labelKey: `table.borderWidths.${key}`, previewPx: size / 8 })),
);

const SCOPES: ReadonlySet<unknown> = new Set(TABLE_BORDER_TARGETS.filter((target) => target.value !== "none").map((target) => target.value));
const STYLES: ReadonlySet<unknown> = new Set(TABLE_BORDER_STYLES.map((style) => style.value));
const COLOR_KINDS: ReadonlySet<unknown> = new Set(["hex", "theme", "auto"]);

export const isBorderScope = (value: unknown): value is BorderScope => SCOPES.has(value);
export const isBorderTargetValue = (value: unknown): value is BorderTarget => value === "none" || SCOPES.has(value);
export const isBorderStyle = (value: unknown): value is BorderStyle => STYLES.has(value);

/** A colour record by its kind only; the command layer checks the rest of it. */
export function isBorderColor(value: unknown): value is CommandColor {
  return typeof value === "object" && value !== null && COLOR_KINDS.has((value as { readonly kind?: unknown }).kind);
}

export interface TableChromeCommand {
  readonly command: UiCommand;
  readonly nextDraft: TableBorderDraft;
}

const sendSpec = (draft: TableBorderDraft, spec: BorderSpec): TableChromeCommand => ({
  command: { type: "setTableBorders", scope: draft.activeTarget, spec },
  nextDraft: { activeTarget: draft.activeTarget, spec },
});

function targetCommand(draft: TableBorderDraft, value: unknown): TableChromeCommand | null {
  if (value === "none") return { command: { type: "setTableBorders", scope: "none", target: draft.activeTarget }, nextDraft: draft };
  if (!isBorderScope(value)) return null;
  return { command: { type: "setTableBorders", scope: value, spec: draft.spec }, nextDraft: { activeTarget: value, spec: draft.spec } };
}

/** The command a picked value sends and the settings to keep after it, or null for a value the slot does not take. */
export function applyTableChromeValue(draft: TableBorderDraft, slot: string, value: unknown): TableChromeCommand | null {
  switch (slot) {
    case "table.borderTarget":
      return targetCommand(draft, value);
    case "table.borderColor":
      return isBorderColor(value) ? sendSpec(draft, { ...draft.spec, color: value }) : null;
    case "table.borderStyle":
      return isBorderStyle(value) ? sendSpec(draft, { ...draft.spec, style: value }) : null;
    case "table.borderWidth":
      // Any integer passes here: the command layer owns the width range.
      return Number.isInteger(value) ? sendSpec(draft, { ...draft.spec, size: value as number }) : null;
    case "table.cellFill":
      return value === null || isBorderColor(value) ? { command: { type: "setCellFill", color: value }, nextDraft: draft } : null;
    default:
      return null;
  }
}

/** The command part of `applyTableChromeValue`, or null. */
export function tableChromeValueCommand(slot: string, value: unknown, draft: TableBorderDraft = DEFAULT_TABLE_BORDER_DRAFT): UiCommand | null {
  return applyTableChromeValue(draft, slot, value)?.command ?? null;
}

const PROBE_SAMPLES: Readonly<Record<string, unknown>> = Object.freeze({
  "table.borderColor": Object.freeze({ kind: "hex", value: "000000" }),
  "table.borderStyle": "single",
  "table.borderWidth": 8,
});

/** The command a typical pick would run now, for asking `can`; null for other slots. */
export function tableChromeProbeCommand(slot: string, draft: TableBorderDraft = DEFAULT_TABLE_BORDER_DRAFT): UiCommand | null {
  if (slot === "table.borderTarget") return { type: "setTableBorders", scope: draft.activeTarget, spec: draft.spec };
  if (slot === "table.cellFill") return { type: "setCellFill", color: { kind: "hex", value: "FFFF00" } };
  return Object.hasOwn(PROBE_SAMPLES, slot) ? tableChromeValueCommand(slot, PROBE_SAMPLES[slot], draft) : null;
}

/** Enabled when the probe command would be allowed; never active and without a value. */
export function tableChromeControlState(editor: UiEditor | null | undefined, slot: string, draft: TableBorderDraft = DEFAULT_TABLE_BORDER_DRAFT): ToolbarControlState {
  if (editor === null || editor === undefined) return refusedState(slot, NOT_READY);
  const probe = tableChromeProbeCommand(slot, draft);
  if (probe === null) return refusedState(slot, NOT_WIRED);
  return answerState(slot, editor.can(probe));
}

export interface TableChromeRun {
  readonly result: UiCommandResult;
  /** The settings to keep; null when the run did not succeed. */
  readonly nextDraft: TableBorderDraft | null;
}

/** Runs a picked value: `can`, then `exec`; the new settings only after a successful `exec`. */
export function runTableChrome(editor: UiEditor | null | undefined, slot: string, value: unknown, draft: TableBorderDraft): TableChromeRun {
  if (editor === null || editor === undefined) return { result: failure("unsupported", NOT_READY), nextDraft: null };
  const planned = applyTableChromeValue(draft, slot, value);
  if (planned === null) return { result: failure("unsupported", "invalid table chrome value"), nextDraft: null };
  const answer = editor.can(planned.command);
  if (!answer.ok) return { result: answer, nextDraft: null };
  const result = editor.exec(planned.command);
  return { result, nextDraft: result.ok ? planned.nextDraft : null };
}
