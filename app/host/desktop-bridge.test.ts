// The app's request that the host collect the window's garbage: asked once a call but not while a
// recovery draft is pending, answered with when to ask again for a refusal the host timed, and a
// refusal or failure of the host never escapes as an error.
import { describe, expect, it } from "vitest";
import { AFTER_DRAFT_MS, DRAFT_PUT_OFF_MS, hostGarbageCollector } from "./desktop-bridge.ts";

describe("the garbage collection the app asks of the host", () => {
  it("is not offered without the bridge member, and swallows the host's refusal or failure", async () => {
    expect([hostGarbageCollector(null), hostGarbageCollector({})]).toEqual([undefined, undefined]);
    const asked: string[] = [];
    for (const answer of [() => Promise.resolve(false), () => Promise.reject(new Error("Target closed"))]) {
      const collect = hostGarbageCollector({ collectGarbage: () => (asked.push("collect"), answer()) })!;
      expect(await collect()).toBeNull();
    }
    expect(asked).toEqual(["collect", "collect"]);
  });

  it.each<[string, unknown, number | null]>([
    ["a refusal with the ms until the next is taken", { collected: false, retryInMs: 2500 }, 2500],
    ["a collection that ran", { collected: true, retryInMs: null }, null],
    ["a failure", { collected: false, retryInMs: null }, null],
    ["a time that is none", { collected: false, retryInMs: -5 }, null],
    ["an endless time", { collected: false, retryInMs: Infinity }, null],
    ["a time that is not a number", { collected: false, retryInMs: "2500" }, null],
    ["no answer", undefined, null],
  ])("answers %s with when to ask again", async (_, answer, expected) => {
    const collect = hostGarbageCollector({ collectGarbage: () => Promise.resolve(answer) })!;
    expect(await collect()).toBe(expected);
  });

  it("puts the request off while a recovery draft is pending and a second after it, asking the host nothing meanwhile", async () => {
    let pending = true;
    let asked = 0;
    const collect = hostGarbageCollector({ collectGarbage: async () => (asked++, { collected: true, retryInMs: null }) }, () => pending)!;
    const answers = [await collect(), await collect()];
    pending = false;
    answers.push(await collect(), await collect());
    expect([answers, asked]).toEqual([[DRAFT_PUT_OFF_MS, DRAFT_PUT_OFF_MS, AFTER_DRAFT_MS, null], 1]);
  });
});
