/**
 * Capability rows of run and paragraph formatting: marks, alignment, spacing, styles, the
 * paragraph format record with its tab stops, indents and lists.
 */
import { fieldOf, has, isList, isRecord, shownValue } from "./command-records.ts";
import type { CapabilityRow } from "./capability-verdicts.ts";
import { MAX_STORED, MUTATING, READING, firstRefusal, invalid, isFiniteNumber, isWhole, lineSpacingFault, oneOf, present, refused, wholeWithin } from "./capability-verdicts.ts";
import { TOGGLE_MARKS, resolveMarkAttr } from "./mark-values.ts";

/**
 * Points, compared as given without rounding. 1584 pt is 31680 twips at 20 twips a point, the same
 * height as MAX_STORED, but 1584.02 fails here while an exact line spacing of 1584.02 passes,
 * because that one is rounded to 31680 first.
 */
const MAX_SPACE_PT = 1584;
const MAX_TAB_STOPS = 64;
const ALIGNMENTS = ["left", "center", "right", "justify"];
// A paragraph keeps its bar stops when the dialog sends its whole list back, so "bar" is accepted.
const TAB_ALIGNMENTS = ["left", "center", "right", "decimal", "bar"];
const TAB_LEADERS = ["none", "dot", "hyphen", "underscore", "heavy", "middleDot"];
const INDENT_FIELDS = ["indentLeftTwips", "indentRightTwips", "indentFirstLineTwips"];
/** A style id is printable: no C0 or C1 control character. */
const isControl = (unit: number): boolean => unit <= 0x1f || (unit >= 0x7f && unit <= 0x9f);
/**
 * Length is counted in UTF-16 units, so a character outside the basic plane uses two of the 128.
 * Spaces pass; DEL (0x7f) is refused together with the C1 range.
 */
const isStyleId = (value: unknown): boolean => {
  if (typeof value !== "string" || value === "" || value.length > 128) return false;
  for (let i = 0; i < value.length; i++) if (isControl(value.charCodeAt(i))) return false;
  return true;
};

/**
 * The finite test comes first because NaN compares false with both bounds and would otherwise
 * pass. Both ends, 0 and 1584, are allowed.
 */
const spaceOutside = (value: unknown): boolean => !isFiniteNumber(value) || value < 0 || value > MAX_SPACE_PT;

/**
 * Returns a test for `firstRefusal` instead of a verdict, so the fields are read only once the
 * earlier tests have passed. The order of `keys` decides which field is named when several are out
 * of range; null counts as absent.
 */
function spacingFault(command: unknown, keys: readonly string[], text: (key: string) => string) {
  return () => {
    for (const key of keys) if (present(command, key) && spaceOutside(fieldOf(command, key))) return invalid(text(key));
    return null;
  };
}

const toggleMark: CapabilityRow = (command) => {
  const mark = fieldOf(command, "mark");
  return typeof mark === "string" && TOGGLE_MARKS.has(mark) ? MUTATING : refused(`mark '${shownValue(mark)}' is not supported`);
};

const setMarkAttr: CapabilityRow = (command) => {
  // The resolver supplies both the reason and the code: an attribute it does not handle, such as
  // bold, is "unsupported", while a bad value, such as the text "24" for a font size, is
  // "invalidArgs".
  const resolved = resolveMarkAttr(command);
  return resolved.ok ? MUTATING : refused(resolved.reason, resolved.code);
};

const setLineSpacing: CapabilityRow = (command) => {
  // The rule is tested before the value, since the rule sets the unit. For "multiple" the bound
  // works out at 132 lines (132 × 240 = 31680), for the other rules at 1584 pt (1584 × 20).
  const fault = lineSpacingFault(fieldOf(command, "rule"), fieldOf(command, "value"));
  if (fault === "rule") return invalid("setLineSpacing requires a rule of 'multiple', 'exact' or 'atLeast'");
  return fault === "value" ? invalid("setLineSpacing requires a positive value no taller than 1584pt") : MUTATING;
};

/**
 * A command with neither field passes, as null and undefined both skip the range test.
 */
const setParagraphSpacing: CapabilityRow = (command) =>
  firstRefusal(MUTATING, spacingFault(command, ["beforePt", "afterPt"], (key) => `setParagraphSpacing requires ${key} between 0 and 1584 points`));

const setParagraphStyle: CapabilityRow = (command) => {
  // Tested before the style id, so a command with a target gets this reason even when its id is
  // also bad.
  if (has(command, "target")) return refused("DocTarget addressing is not supported; the style applies at the selection");
  const styleId = fieldOf(command, "styleId");
  return isStyleId(styleId) ? MUTATING : invalid("setParagraphStyle requires a styleId of 1-128 printable characters");
};

/** The refusal of one tab stop, given the positions of the stops before it. */
function tabStopFault(stop: unknown, seen: Set<number>) {
  if (!isRecord(stop)) return invalid("a tab stop must be an object");
  const position = fieldOf(stop, "positionTwips");
  if (!wholeWithin(position, 0, MAX_STORED)) return invalid("tab stop positions must be whole twips between 0 and 31680");
  if (!oneOf(fieldOf(stop, "alignment"), TAB_ALIGNMENTS)) return invalid("unknown tab alignment");
  // The leader is optional, but one that is given must be in the list; "none" is a value of its
  // own there.
  if (has(stop, "leader") && !oneOf(fieldOf(stop, "leader"), TAB_LEADERS)) return invalid("unknown tab leader");
  // Only the position counts: stops at 720 with left and right alignment still clash. The cast is
  // needed because `wholeWithin` returns a plain boolean and does not narrow the type.
  if (seen.has(position as number)) return invalid("two tab stops cannot share a position");
  seen.add(position as number);
  return null;
}

function tabStopsFault(command: unknown) {
  // Only a missing field is skipped. A null goes on to the list test and is refused, unlike null
  // indents and spacings, which count as absent.
  if (!has(command, "tabStops")) return null;
  const stops = fieldOf(command, "tabStops");
  if (!isList(stops)) return invalid("tabStops must be a list of tab stops");
  const count = fieldOf(stops, "length");
  // The count is settled before any stop is read, which also bounds the loop below: 65 entries get
  // this reason even if the last one is not a stop at all.
  if (!isWhole(count) || count > MAX_TAB_STOPS) return invalid("setParagraphFormat accepts at most 64 tab stops");
  // One set for the whole list, filled by `tabStopFault` as each stop passes, so a duplicate is
  // reported at its second occurrence.
  const seen = new Set<number>();
  for (let index = 0; index < count; index++) {
    const fault = tabStopFault(fieldOf(stops, String(index)), seen);
    if (fault !== null) return fault;
  }
  return null;
}

/**
 * Same test as the `setLineSpacing` row, but null counts as absent and the reasons name the field
 * instead of the command.
 */
function formatLineSpacingFault(command: unknown) {
  if (!present(command, "lineSpacing")) return null;
  const spacing = fieldOf(command, "lineSpacing");
  const fault = lineSpacingFault(fieldOf(spacing, "rule"), fieldOf(spacing, "value"));
  if (fault === "rule") return invalid("lineSpacing requires a rule of 'multiple', 'exact' or 'atLeast'");
  return fault === "value" ? invalid("lineSpacing requires a positive value no taller than 1584pt") : null;
}

/**
 * The order here is the order of reporting: indents, spacing, line spacing, alignment, tab stops.
 * A fractional indent beside a negative space is answered with the indent reason. A record with
 * none of these fields is supported.
 */
const setParagraphFormat: CapabilityRow = (command) =>
  firstRefusal(
    MUTATING,
    () => (INDENT_FIELDS.some((key) => present(command, key) && !wholeWithin(fieldOf(command, key), -MAX_STORED, MAX_STORED)) ? invalid("indent values must be whole twips within ±31680") : null),
    spacingFault(command, ["spaceBeforePt", "spaceAfterPt"], (key) => `setParagraphFormat requires ${key} between 0 and 1584 points`),
    () => formatLineSpacingFault(command),
    () => (has(command, "alignment") && !oneOf(fieldOf(command, "alignment"), ALIGNMENTS) ? invalid("unknown alignment") : null),
    () => tabStopsFault(command),
  );

const setIndent: CapabilityRow = (command) => {
  const keys = ["left", "right", "firstLine"];
  // Only undefined counts as missing here, so `{ left: null }` satisfies this test and is then
  // skipped by the loop, ending as supported.
  if (keys.every((key) => fieldOf(command, key) === undefined)) return refused("setIndent requires at least one indent field");
  for (const key of keys) {
    const value = fieldOf(command, key);
    if (value == null) continue;
    if (!isWhole(value)) return refused("indent values must be whole twips");
    // The bound is symmetric: -31680 and 31680 pass, 31681 does not. These refusals carry no code,
    // whereas `setParagraphFormat` answers the same faults with "invalidArgs".
    if (Math.abs(value) > MAX_STORED) return refused("indent values must be within ±31680 twips");
  }
  return MUTATING;
};

const toggleList: CapabilityRow = (command) => {
  const kind = fieldOf(command, "kind");
  return oneOf(kind, ["bullet", "ordered"]) ? MUTATING : refused(`list kind '${shownValue(kind)}' is not supported`);
};

const adjustIndent: CapabilityRow = (command) => {
  const direction = fieldOf(command, "direction");
  return oneOf(direction, ["increase", "decrease"]) ? MUTATING : refused(`indent direction '${shownValue(direction)}' is not supported`);
};

/**
 * The keys are the command types themselves. The table spreads this record first, so a key
 * repeated in a later group would replace the row here.
 */
export const FORMATTING_ROWS: Readonly<Record<string, CapabilityRow>> = {
  toggleMark,
  setMarkAttr,
  setAlignment: () => MUTATING,
  clearFormatting: () => MUTATING,
  copyFormatting: () => READING,
  pasteFormatting: () => MUTATING,
  setLineSpacing,
  setParagraphSpacing,
  setParagraphStyle,
  setParagraphFormat,
  setIndent,
  toggleList,
  adjustIndent,
};
