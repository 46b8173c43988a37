/*
 * Checks which document property an instruction maps to, and how that property's value is then
 * looked up.
 */
import { describe, expect, it } from "vitest";
import { lookupDocPropertyValue, parseDocPropertyField } from "./doc-property-fields.ts";

describe("document-property fields", () => {
  // Formatting switches leave the result unchanged, and a missing closing quote is tolerated.
  // Author maps to `creator` both as its own field and as a DOCPROPERTY name, while Company gives
  // null.
  it.each([
    ["TITLE", "title"],
    [" author \\* Upper ", "creator"],
    ["SUBJECT \\* MERGEFORMAT", "subject"],
    ["KEYWORDS", "keywords"],
    ["LASTSAVEDBY \\* Caps \\* MERGEFORMAT", "lastModifiedBy"],
    ["COMMENTS", "description"],
    ['DOCPROPERTY "Title" \\* MERGEFORMAT', "title"],
    ["DOCPROPERTY Author", "creator"],
    ['DOCPROPERTY "Subject', "subject"],
    ["DOCPROPERTY Company", null],
    ["DOCPROPERTY", null],
    ['DOCPROPERTY ""', null],
    ["TITLES", null],
    ["", null],
  ])("%j shows %j", (instruction, property) => {
    expect(parseDocPropertyField(instruction)).toEqual(property === null ? null : { property });
  });

  it("looks the value up, null when absent or empty", () => {
    const field = parseDocPropertyField("AUTHOR")!;
    expect(lookupDocPropertyValue(field, { creator: "Ada" })).toBe("Ada");
    // An empty value counts as absent, so callers have a single null case to handle.
    expect(lookupDocPropertyValue(field, { creator: "" })).toBeNull();
    expect(lookupDocPropertyValue(field, { title: "T" })).toBeNull();
    expect(lookupDocPropertyValue(field, null)).toBeNull();
  });
});
