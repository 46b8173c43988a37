/**
 * The shape check of the table commands: for each type, the tests of its record in order, the
 * first failing one giving its refusal text. A type without tests passes. Values that need the
 * document (ranges, colours, targets) are judged later.
 */
import { fieldOf } from "../capabilities/command-records.ts";
import { hasExactKeys, isCommandColor, isPlainRecord, ownKeys } from "./command-colors.ts";
import { isDividerTarget, isRightEdgeTarget, isRowTarget, isColumnTarget } from "./table-targets.ts";

/**
 * The function returns true when the command passes; the string is the refusal given when it does
 * not.
 */
type Test = readonly [(command: object) => boolean, string];

const field = (key: string) => (command: object): unknown => fieldOf(command, key);
/**
 * Only undefined counts as absent: a target of null goes to the test like any other value.
 */
const absentOr = (key: string, test: (value: unknown) => boolean) => (command: object): boolean => {
  const value = field(key)(command);
  return value === undefined || test(value);
};
/**
 * A missing field reads as undefined, which is in none of the lists given below, so the field is
 * required.
 */
const oneOf = (key: string, values: readonly unknown[]) => (command: object): boolean => values.includes(field(key)(command));
/**
 * NaN and fractions pass here; the planners test for whole numbers later.
 */
const isNumber = (value: unknown): boolean => typeof value === "number";
/**
 * Fills the first slot for types whose keys are not checked, so that shapeRefusal has the slot's
 * text to give when the command is no plain record. Without it, the text of the next test would be
 * given instead.
 */
const any = (): boolean => true;
/**
 * Refuses unknown keys and symbol keys but allows missing ones: a properties command with type
 * alone passes.
 */
const keysAmong = (keys: readonly string[]) => (command: object): boolean => ownKeys(command).every((key) => typeof key === "string" && keys.includes(key));

/**
 * Style and size are judged by type alone: style wavy with size 500 passes here and is refused in
 * setTableBorders, which holds the allowed styles and range.
 */
function isBorderSpecShape(value: unknown): boolean {
  return (
    isPlainRecord(value) &&
    hasExactKeys(value, ["style", "size", "color"]) &&
    typeof fieldOf(value, "style") === "string" &&
    isNumber(fieldOf(value, "size")) &&
    isCommandColor(fieldOf(value, "color"))
  );
}

/**
 * Order matters in each list, as the first text also answers a command that is not a plain record.
 * In setTableBorders the two scope tests cover opposite cases: none needs only a string target,
 * another scope only a full spec.
 */
const TESTS: Readonly<Record<string, readonly Test[]>> = {
  insertRow: [
    [any, "insertRow command shape is invalid"],
    [oneOf("where", ["above", "below"]), "insertRow where must be above or below"],
    [absentOr("target", isRowTarget), "insertRow target shape is invalid"],
  ],
  deleteRow: [
    [any, "deleteRow command shape is invalid"],
    [absentOr("target", isRowTarget), "deleteRow target shape is invalid"],
  ],
  insertColumn: [
    [any, "insertColumn command shape is invalid"],
    [oneOf("where", ["left", "right"]), "insertColumn where must be left or right"],
    [absentOr("target", isColumnTarget), "insertColumn target shape is invalid"],
  ],
  deleteColumn: [
    [any, "deleteColumn command shape is invalid"],
    [absentOr("target", isColumnTarget), "deleteColumn target shape is invalid"],
  ],
  deleteTable: [[(command) => hasExactKeys(command, ["type"]), "deleteTable command shape is invalid"]],
  setCellFill: [
    [(command) => hasExactKeys(command, ["type", "color"]), "setCellFill command shape is invalid"],
    [(command) => field("color")(command) === null || isCommandColor(field("color")(command)), "setCellFill color shape is invalid"],
  ],
  setTableCellVerticalAlignment: [
    [(command) => hasExactKeys(command, ["type", "alignment"]) && oneOf("alignment", ["top", "center", "bottom"])(command), "cell vertical alignment command shape is invalid"],
  ],
  setTableBorders: [
    [any, "setTableBorders command shape is invalid"],
    [(command) => field("scope")(command) !== "none" || typeof field("target")(command) === "string", "border none scope requires a target edge"],
    [(command) => field("scope")(command) === "none" || isBorderSpecShape(field("spec")(command)), "concrete border scopes require a complete spec"],
  ],
  setTableProperties: [
    [keysAmong(["type", "width", "widthType", "justification"]), "table properties command shape is invalid"],
    [(command) => [undefined, null, "dxa", "pct", "auto"].includes(field("widthType")(command) as string), "table width type is invalid"],
  ],
  commitTableColumnDividerResize: [
    [
      (command) =>
        hasExactKeys(command, ["type", "target", "leftWidthTwips", "rightWidthTwips"]) &&
        isDividerTarget(field("target")(command)) &&
        isNumber(field("leftWidthTwips")(command)) &&
        isNumber(field("rightWidthTwips")(command)),
      "column divider resize command shape is invalid",
    ],
  ],
  commitTableRightEdgeResize: [
    [
      (command) =>
        hasExactKeys(command, ["type", "target", "columnWidthTwips", "tableWidthTwips"]) &&
        isRightEdgeTarget(field("target")(command)) &&
        isNumber(field("columnWidthTwips")(command)) &&
        isNumber(field("tableWidthTwips")(command)),
      "right-edge resize command shape is invalid",
    ],
  ],
};

/**
 * The refusal text of the first failing shape test of the command's type, or null. Every tested
 * type is first a plain record.
 */
export function shapeRefusal(type: string, command: unknown): string | null {
  // An unlisted type gets no tests and so passes, even if the command is not a record.
  // Object.hasOwn keeps a type such as toString from finding a member TESTS inherits.
  const tests = Object.hasOwn(TESTS, type) ? TESTS[type]! : [];
  for (const [index, [test, reason]] of tests.entries()) {
    // Has to come before the first test runs, since the tests read the command as an object.
    if (index === 0 && !isPlainRecord(command)) return reason;
    if (!test(command as object)) return reason;
  }
  return null;
}
