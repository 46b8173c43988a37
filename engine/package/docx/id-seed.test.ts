/*
 * Checks that nested withIdSeed calls behave like a stack: each call puts back what it found,
 * whether its action returns or throws. The recorded list follows the seed inward and out again,
 * ending with undefined once the outermost call is over.
 */
import { describe, expect, it } from "vitest";
import { effectiveIdSeed, withIdSeed } from "./id-seed.ts";

describe("the ambient id seed", () => {
  it("sets the seed for the action, keeps the current one when none is given, and restores it after", () => {
    const seen: (string | undefined)[] = [];
    withIdSeed("actor-a", () => {
      seen.push(effectiveIdSeed());
      withIdSeed(undefined, () => seen.push(effectiveIdSeed()));
      // An explicit seed wins over the ambient one without replacing it.
      withIdSeed("actor-b", () => seen.push(effectiveIdSeed(), effectiveIdSeed("explicit")));
      seen.push(effectiveIdSeed());
    });
    seen.push(effectiveIdSeed());
    expect(seen).toEqual(["actor-a", "actor-a", "actor-b", "explicit", "actor-a", undefined]);
  });

  it("restores the previous seed when the action throws", () => {
    withIdSeed("outer", () => {
      expect(() => withIdSeed("inner", () => {
        throw new Error("failed");
      })).toThrow("failed");
      expect(effectiveIdSeed()).toBe("outer");
    });
  });
});
