/*
 * Runs one table of property lists through both the paragraph and the run reader, where the last
 * matching record decides and unknown values count as off.
 */
import { expect, it } from "vitest";
import { paragraphIsRightToLeft, runIsRightToLeft } from "./direction.ts";

const record = (localName: string, val?: string) => (val === undefined ? { localName } : { localName, attributes: { val } });

it.each([
  [[], false],
  [[record("bidi")], true],
  [[record("bidi", "on")], true],
  [[record("bidi", "1"), record("bidi", "0")], false],
  [[record("bidi", "0"), record("bidi", "true")], true],
  [[record("bidi", "yes")], false],
])("paragraph %j is right to left: %s", (list, rtl) => {
  expect(paragraphIsRightToLeft(list)).toBe(rtl);
  // Renaming the records to `rtl` shows that the run reader follows the same rules under its own
  // name.
  expect(runIsRightToLeft(list.map((r) => ({ ...r, localName: "rtl" })))).toBe(rtl);
});
