import { describe, expect, it } from "vitest";
import { zenityDialogs, type DialogRunner } from "./zenity.ts";

function recording(code: number, stdout: string) {
  const calls: (readonly string[])[] = [];
  const run: DialogRunner = async (file, args) => {
    calls.push([file, ...args]);
    return { code, stdout };
  };
  return { calls, dialogs: zenityDialogs(run) };
}

describe("zenity dialogs", () => {
  it.each([
    [0, "", "save"],
    [1, "", "keep"],
    [1, "Close without saving\n", "discard"],
  ] as const)("the close prompt reads exit %i with %j as %s", async (code, stdout, answer) => {
    expect(await recording(code, stdout).dialogs.askToClose()).toBe(answer);
  });

  it("fails the close prompt that could not be shown", async () => {
    await expect(recording(255, "").dialogs.askToClose()).rejects.toThrow("could not be shown");
  });

  it("passes the open dialog's filters in both letter cases and reads the chosen path", async () => {
    const { calls, dialogs } = recording(0, "/home/u/a b.docx\n");
    expect(await dialogs.chooseFile({ title: "Open a document", filters: [{ name: "Reference PDFs (read only)", extensions: ["pdf"] }] })).toBe("/home/u/a b.docx");
    expect(calls[0]).toEqual(["/usr/bin/zenity", "--file-selection", "--title=Open a document", "--file-filter=Reference PDFs (read only) | *.pdf *.PDF"]);
  });

  it("reads a cancelled dialog as null and shows a link as plain text", async () => {
    const { calls, dialogs } = recording(1, "");
    expect(await dialogs.chooseSavePath({ title: "Save a copy", defaultName: "a.txt", filters: [] })).toBeNull();
    expect(await dialogs.confirmLink("https://example.com/<b>")).toBe(false);
    expect(calls[1]).toContain("--no-markup");
    expect(calls[1]).toContain("--default-cancel");
  });
});
