/*
 * Exercises the protection verdicts and settings readers against small settings parts built in
 * memory. A table runs each operation through both gates, the story-level read-only one and the
 * package-level one, because they differ on comments and forms protection. The remaining tests
 * cover a missing operation, the on/off flags and a null settings part.
 */
import { describe, expect, it } from "vitest";
import { el, parsed, root } from "../../../test/wml.ts";
import { protectionLockVerdict, readFormDataShading, readOnlyLockVerdict, readTrackingSettings } from "./protection.ts";

const settings = (...children: string[]) => parsed(root("w:settings", ...children), "/word/settings.xml");
/**
 * An enforcement of "0" leaves the edit value in place, yet the gates then see no restriction at
 * all.
 */
const protect = (edit: string, enforcement = "1") => el("w:documentProtection", { "w:edit": edit, "w:enforcement": enforcement });

describe("protection gates", () => {
  const readOnly = settings(protect("readOnly"));
  const comments = settings(protect("comments"));
  const forms = settings(protect("forms"));
  const notEnforced = settings(protect("readOnly", "0"));
  const typing = { op: "insertText" };

  // Under comments protection the two verdicts mirror each other: "comment" is locked by the
  // read-only gate but passes the package gate, while "insertCommentMarker" does the reverse.
  const cases: readonly [string, ReturnType<typeof settings> | null, string, "locked" | null, "locked" | null][] = [
    // [case, settings, op, read-only verdict with the op, package-level verdict]
    ["no settings part", null, "insertText", null, null],
    ["protection not enforced", notEnforced, "insertText", null, null],
    ["read-only refuses typing", readOnly, "insertText", "locked", "locked"],
    ["read-only refuses a comment marker", readOnly, "insertCommentMarker", "locked", "locked"],
    ["read-only lets protection be switched off", readOnly, "setDocumentProtection", "locked", null],
    ["comments-only refuses typing", comments, "insertText", "locked", "locked"],
    ["comments-only allows a comment marker in the story", comments, "insertCommentMarker", null, "locked"],
    ["comments-only allows a comment write", comments, "comment", "locked", null],
    ["comments-only allows resolving a comment", comments, "setCommentResolved", "locked", null],
    ["comments-only allows deleting comments", comments, "deleteComments", "locked", null],
    ["forms locks the package level", forms, "insertText", null, "locked"],
  ];

  it.each(cases)("%s", (_name, part, op, readOnlyVerdict, packageVerdict) => {
    expect(readOnlyLockVerdict(part, { op })).toBe(readOnlyVerdict);
    expect(protectionLockVerdict(part, { op })).toBe(packageVerdict);
  });

  it("refuses a package edit without an operation under comments-only protection", () => {
    // A missing operation can't equal "insertCommentMarker", so it locks; the package gate relies
    // on this when it falls back to the read-only verdict.
    expect(readOnlyLockVerdict(comments)).toBe("locked");
    expect(readOnlyLockVerdict(readOnly, typing)).toBe("locked");
  });

  it("reads tracking flags and the enforced restriction", () => {
    // A flag element without w:val counts as on, and "false" turns it off even though the element
    // is present.
    const tracked = readTrackingSettings(settings(el("w:trackRevisions"), el("w:doNotTrackFormatting", { "w:val": "false" }), protect("trackedChanges")));
    expect(tracked).toMatchObject({ trackRevisions: true, doNotTrackFormatting: false, restrictedToTrackedChanges: true, restrictedToReadOnly: false });
    expect(readTrackingSettings(null).trackRevisions).toBe(false);
  });

  it("reads the form-data shading setting, unset without a settings part", () => {
    expect([settings(el("w:doNotShadeFormData")), settings(el("w:doNotShadeFormData", { "w:val": "0" })), null].map((part) => readFormDataShading(part).doNotShadeFormData)).toEqual([true, false, false]);
  });
});
