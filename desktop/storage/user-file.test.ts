/*
 * Checks grantsWrite against a table of users and permission bits; the file's owner and group stay
 * fixed and no file on disk is involved.
 */
import { describe, expect, it } from "vitest";
import { grantsWrite, type WritingUser } from "./user-file.ts";

const OWNER = 1000;
const GROUP = 100;
const file = (mode: number) => ({ mode, uid: OWNER, gid: GROUP });

describe("whether a file's permission bits let the saving user replace it", () => {
  // The first class that matches the user decides alone: with 0o466 the owner has just the read
  // bit, so the write bits of group and others do not help, and the answer is false.
  it.each<[string, WritingUser, number, boolean]>([
    ["the owner of a file only others may write", { uid: OWNER, gids: [GROUP] }, 0o466, false],
    ["the owner of a file only the owner may write", { uid: OWNER, gids: [] }, 0o600, true],
    ["a member of the file's group, the group not writing", { uid: 2000, gids: [GROUP] }, 0o646, false],
    ["a member of the file's group, the group writing", { uid: 2000, gids: [7, GROUP] }, 0o660, true],
    ["another user, others not writing", { uid: 2000, gids: [7] }, 0o664, false],
    ["another user, others writing", { uid: 2000, gids: [7] }, 0o602, true],
    ["the superuser, who writes any file", { uid: 0, gids: [0] }, 0o444, true],
    ["a platform without user ids, no one writing", {}, 0o444, false],
    ["a platform without user ids, someone writing", {}, 0o666, true],
  ])("%s", (_, user, mode, writable) => {
    expect(grantsWrite(file(mode), user)).toBe(writable);
  });
});
