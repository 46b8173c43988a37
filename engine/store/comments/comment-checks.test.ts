import { describe, expect, it } from "vitest";
import { commentRejectionReason, validateCommentAuthor, validateCommentDate, validateCommentText } from "./comment-checks.ts";

const reasonOf = (rejection: ReturnType<typeof validateCommentAuthor>): string | null => (rejection === null ? null : commentRejectionReason(rejection));
const dateReason = (date: unknown): string => {
  const checked = validateCommentDate(date);
  return checked.ok ? checked.value : commentRejectionReason(checked.rejection);
};

describe("comment checks", () => {
  it.each<[string, unknown, string | null]>([
    ["an author of 256 units", "a".repeat(256), null],
    ["an author of 257 units", "a".repeat(257), "resource-limit"],
    ["an author of spaces only", "   ", "invalid-author"],
    ["an author that is no text", 7, "invalid-author"],
    ["an author with a control character", "a\u0001", "invalid-author"],
  ])("%s", (_name, author, expected) => {
    expect(reasonOf(validateCommentAuthor(author))).toBe(expected);
  });

  it.each<[string, unknown, string | null]>([
    ["a text of 65535 units", "x".repeat(65_535), null],
    ["a text of 65536 units", "x".repeat(65_536), "resource-limit"],
    ["an empty text", "", "invalid-text"],
    ["a text with U+FFFF", "a\uffff", "invalid-text"],
  ])("%s", (_name, text, expected) => {
    expect(reasonOf(validateCommentText(text))).toBe(expected);
  });

  it.each<[unknown, string]>([
    ["2024-02-30", "invalid-property-value"],
    [" 2024-02-29 ", "2024-02-29T00:00:00Z"],
    ["2024-03-01T10:20:30", "2024-03-01T10:20:30Z"],
    [`2024-03-01T10:20:30.${"1".repeat(60)}Z`, "resource-limit"],
    [20240301, "invalid-property-value"],
  ])("the date %j gives %j", (date, expected) => {
    expect(dateReason(date)).toBe(expected);
  });
});
