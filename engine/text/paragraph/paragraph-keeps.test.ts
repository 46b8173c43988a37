/*
 * Checks how the keep flags are read and where a paragraph may split between columns. The split
 * cases build their flags directly, independent of the reader.
 */
import { describe, expect, it } from "vitest";
import type { PropertyList } from "../property-records.ts";
import { readParagraphKeeps, widowOrphanSplitIndex } from "./paragraph-keeps.ts";

/**
 * Without a val the record still carries an empty attributes object, and its mere presence
 * switches the flag on.
 */
const rec = (localName: string, val?: string) => ({ localName, attributes: val === undefined ? {} : { val } });

describe("readParagraphKeeps", () => {
  it.each<[string, PropertyList, [boolean, boolean, boolean]]>([
    ["defaults", [], [false, false, true]],
    ["records without val are on", [rec("keepNext"), rec("keepLines")], [true, true, true]],
    ["widow control switched off", [rec("widowControl", "0")], [false, false, false]],
    ["the last record wins", [rec("keepNext"), rec("keepNext", "false"), rec("widowControl", "off"), rec("widowControl", "1")], [false, false, true]],
  ])("%s", (_name, props, [keepNext, keepLines, widowControl]) => {
    expect(readParagraphKeeps(props)).toEqual({ keepNext, keepLines, widowControl });
  });
});

describe("widowOrphanSplitIndex", () => {
  // `keepNext` is fixed because the split index does not depend on it.
  const keeps = (keepLines: boolean, widowControl: boolean) => ({ keepNext: false, keepLines, widowControl });
  // Each tuple holds split, start, total, keepLines, widowControl and whether the column is empty.
  // With 10 lines and a split at 9, one line would go on alone, so the split drops to 8. With 3
  // lines and a split at 1, one line would stay behind alone, so it drops to 0, unless the column
  // is empty: moving everything would then gain nothing, and 1 stands.
  it.each<[string, [number, number, number, boolean, boolean, boolean], number]>([
    ["nothing fits: unchanged", [0, 0, 10, false, true, false], 0],
    ["10 lines, 10th does not fit: two go on", [9, 0, 10, false, true, false], 8],
    ["3 lines, 2nd does not fit: all move", [1, 0, 3, false, true, false], 0],
    ["3 lines, 2nd does not fit, empty column keeps what fits", [1, 0, 3, false, true, true], 1],
    ["widow control off: split stands", [1, 0, 3, false, false, false], 1],
    ["keep lines moves the remainder", [5, 2, 10, true, true, false], 2],
    ["keep lines in an empty column falls back to widow rules", [5, 0, 10, true, true, true], 5],
    ["continuation fragment keeps its own start", [4, 3, 10, false, true, false], 3],
    ["single line paragraph", [1, 0, 1, false, true, false], 1],
  ])("%s", (_name, [split, start, total, keepLines, widowControl, empty], expected) => {
    expect(widowOrphanSplitIndex(split, start, total, keeps(keepLines, widowControl), empty)).toBe(expected);
  });
});
