/*
 * Checks the desktop path of `saveCopy` with a stub bridge that records each request, so no file
 * is written.
 */
import { expect, it } from "vitest";
import type { SaveCopyRequest } from "../host/desktop-bridge.ts";
import { saveCopy } from "./save-copy.ts";

it("sends the copy to the host as a byte array and passes its answer back", async () => {
  const sent: SaveCopyRequest[] = [];
  // The comma expression records the request first, then answers: null stands for a cancelled
  // dialog, chosen by the name "cancel".
  const bridge = { save: async (request: SaveCopyRequest) => (sent.push(request), request.name === "cancel" ? null : "Plan copy.docx") };
  await expect(saveCopy("Plan", "docx", new Uint8Array([80, 75, 3]), bridge)).resolves.toBe("Plan copy.docx");
  await expect(saveCopy("cancel", "tsl", new Uint8Array([1]), bridge)).resolves.toBeNull();
  expect(sent[0]!.bytes).toBeInstanceOf(Uint8Array);
  expect(sent[0]).toEqual({ name: "Plan", extension: "docx", bytes: new Uint8Array([80, 75, 3]) });
});
