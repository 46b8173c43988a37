/**
 * What each host dialog sends when submitted: its form's values read into one engine command (a
 * blank field keeps the current setting), and the match a find step selects.
 */

/** A form's fields by name, as text. */
export type FormValues = Readonly<Record<string, string | boolean | undefined>>;

export type DialogSubmission =
  | { readonly via: "paragraph" | "pageSetup" | "edit"; readonly command: Readonly<Record<string, unknown>> }
  | { readonly via: "refuse"; readonly reason: string };

export const CHOOSE_TABLE_LAYOUT = "Choose a table width or alignment.";

const numberOf = (values: FormValues, name: string): number | undefined => {
  const text = values[name];
  return typeof text === "string" && text.trim() !== "" ? Number(text) : undefined;
};

const given = <T,>(key: string, value: T | undefined): Record<string, T> => (value === undefined ? {} : { [key]: value });
const times = (value: number | undefined, factor: number, round = false): number | undefined =>
  value === undefined ? undefined : round ? Math.round(value * factor) : value * factor;
const yesNo = (value: unknown): boolean | undefined => (value === "Yes" ? true : value === "No" ? false : undefined);
const hex = (color: unknown): { kind: "hex"; value: string } => ({ kind: "hex", value: String(color).replace(/^#/, "").toUpperCase() });

function paragraph(values: FormValues): DialogSubmission {
  const line = numberOf(values, "lineSpacing");
  return {
    via: "paragraph",
    command: {
      type: "setParagraphFormat",
      ...given("indentLeftTwips", times(numberOf(values, "indentLeftTwips"), 20)),
      ...given("indentRightTwips", times(numberOf(values, "indentRightTwips"), 20)),
      ...given("indentFirstLineTwips", times(numberOf(values, "indentFirstLineTwips"), 20)),
      ...given("spaceBeforePt", numberOf(values, "spaceBeforePt")),
      ...given("spaceAfterPt", numberOf(values, "spaceAfterPt")),
      ...given("lineSpacing", line === undefined ? undefined : { rule: "multiple", value: line }),
      ...given("keepNext", yesNo(values.keepNext)),
      ...given("keepLines", yesNo(values.keepLines)),
    },
  };
}

const PAGE_FIELDS = ["pageWidth", "pageHeight", "marginTop", "marginRight", "marginBottom", "marginLeft"];

function page(values: FormValues): DialogSubmission {
  const fields: Record<string, unknown> = { scope: values.scope === "document" ? "document" : "section" };
  for (const name of PAGE_FIELDS) Object.assign(fields, given(name, times(numberOf(values, name), 20, true)));
  return { via: "pageSetup", command: fields };
}

function tableLayout(values: FormValues): DialogSubmission {
  const width = numberOf(values, "tableWidth");
  const alignment = typeof values.tableAlignment === "string" && values.tableAlignment !== "" ? values.tableAlignment : undefined;
  const automatic = values.automaticWidth === true || values.automaticWidth === "on";
  if (!automatic && width === undefined && alignment === undefined) return { via: "refuse", reason: CHOOSE_TABLE_LAYOUT };
  const size = automatic ? { width: 0, widthType: "auto" } : width === undefined ? {} : { width: Math.round(width * 20), widthType: "dxa" };
  return { via: "edit", command: { type: "setTableProperties", ...size, ...given("justification", alignment) } };
}

function tableBorders(values: FormValues): DialogSubmission {
  if (values.borderScope === "none") return { via: "edit", command: { type: "setTableBorders", scope: "none", target: "all" } };
  const spec = { style: values.borderStyle ?? "single", size: Math.round((numberOf(values, "borderWidth") ?? 0.5) * 8), color: hex(values.borderColor ?? "#566b65") };
  return { via: "edit", command: { type: "setTableBorders", scope: values.borderScope ?? "all", spec } };
}

/** The command a dialog of `kind` submits with these values (never for "save-as" or "details"). */
export function dialogSubmission(kind: string, values: FormValues): DialogSubmission {
  switch (kind) {
    case "paragraph":
      return paragraph(values);
    case "page":
      return page(values);
    case "table":
      return { via: "edit", command: { type: "insertTable", rows: numberOf(values, "rows"), cols: numberOf(values, "cols") } };
    case "table-layout":
      return tableLayout(values);
    case "table-borders":
      return tableBorders(values);
    case "link":
      return { via: "edit", command: { type: "insertHyperlink", href: values.href } };
    case "image":
      return {
        via: "edit",
        command: {
          type: "setImageProperties",
          description: values.description ?? "",
          ...given("widthEmu", times(numberOf(values, "width"), 9525, true)),
          ...given("heightEmu", times(numberOf(values, "height"), 9525, true)),
        },
      };
    default:
      return { via: "refuse", reason: "This command is unavailable here." };
  }
}

/** The index a find step selects among `count` matches; wraps both ways, and starts at an end when none is selected. */
export function nextMatchIndex(current: number, direction: 1 | -1, count: number): number {
  if (current < 0) return direction === 1 ? 0 : count - 1;
  return (current + direction + count) % count;
}

/**
 * The match a Replace goes on to, in the matches found after it: the first at or after the end of
 * the replacement (the matches before it stand where they were), else the first of all, as a find
 * step wraps; -1 when none is left. A replacement holding the query is never replaced again.
 */
export function matchAfterReplacement(matches: readonly { readonly blockId: string; readonly start: number }[], replaced: { readonly blockId: string; readonly start: number }, index: number, length: number): number {
  for (let next = index; next < matches.length; next++) {
    const match = matches[next]!;
    if (match.blockId !== replaced.blockId || match.start >= replaced.start + length) return next;
  }
  return matches.length === 0 ? -1 : 0;
}

/** A key pressed in the find bar that means the document's undo or redo: Ctrl+Z, Ctrl+Y or Ctrl+Shift+Z, except in a text field, whose own typing they undo. */
export function findBarHistoryKey(event: { readonly key: string; readonly ctrlKey: boolean; readonly metaKey: boolean; readonly altKey: boolean; readonly shiftKey: boolean }, inTextField: boolean): "undo" | "redo" | null {
  if (inTextField || !(event.ctrlKey || event.metaKey) || event.altKey) return null;
  const key = event.key.toLowerCase();
  if (key === "z") return event.shiftKey ? "redo" : "undo";
  return key === "y" && !event.shiftKey ? "redo" : null;
}

/** The page dialog's starting values: the current sizes in points. */
export function pageDefaults(settings: { pageWidthTwips: number; pageHeightTwips: number; marginsTwips: { top: number; right: number; bottom: number; left: number } } | null): Record<string, number> {
  if (settings === null) return {};
  const { top, right, bottom, left } = settings.marginsTwips;
  return {
    pageWidth: settings.pageWidthTwips / 20,
    pageHeight: settings.pageHeightTwips / 20,
    marginTop: top / 20,
    marginRight: right / 20,
    marginBottom: bottom / 20,
    marginLeft: left / 20,
  };
}
