// The app's request that the host collect the window's garbage: asked once a call, and a refusal
// or failure of the host never escapes as an error.
import { describe, expect, it } from "vitest";
import { hostGarbageCollector } from "./desktop-bridge.ts";

describe("the garbage collection the app asks of the host", () => {
  it("is not offered without the bridge member, and swallows the host's refusal or failure", async () => {
    expect([hostGarbageCollector(null), hostGarbageCollector({})]).toEqual([undefined, undefined]);
    const asked: string[] = [];
    for (const answer of [() => Promise.resolve(false), () => Promise.reject(new Error("Target closed"))]) {
      const collect = hostGarbageCollector({ collectGarbage: () => (asked.push("collect"), answer()) })!;
      expect(collect()).toBeUndefined();
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(["collect", "collect"]);
  });
});
