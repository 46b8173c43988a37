/*
 * Checks the lifecycle of image bytes in the registry: acquire stores a copy, retain takes a
 * reference, mint hands the bytes out, and release or dispose ends it. Most cases follow two
 * counters, the registry's generation, which moves when an owner's content is replaced, and the
 * slot's own generation, which stays as it was at creation. Mint compares a handle with both,
 * retain only with the slot, and several tests rest on that difference. The last group goes
 * through the module functions, which find the registry by the id in the handle.
 */
import { describe, expect, it } from "vitest";
import {
  createImageBytesRegistry,
  imageBytesSlotKey,
  mintImageBytes,
  releaseImageBytes,
  resourceKeyPrefix,
  retainImageBytes,
} from "./image-registry.ts";

const NUL = "\u0000";
/**
 * Builds keys in the registry's own layout: key("A", "P", "X") has "A" and "P" as the owner
 * prefix, and the third field is cut off when owners are compared.
 */
const key = (...fields: string[]): string => fields.join(NUL);
const bytesOf = (...values: number[]): Uint8Array => Uint8Array.from(values);

describe("resource keys", () => {
  // A third field is dropped, and a key with fewer than two separators comes back whole, down to
  // the empty string.
  it.each<[string, string]>([
    [key("/word/document.xml", "/word/media/a.png", "sha256:x"), key("/word/document.xml", "/word/media/a.png")],
    [key("/word/document.xml", "/word/media/a.png"), key("/word/document.xml", "/word/media/a.png")],
    ["/word/document.xml", "/word/document.xml"],
    ["", ""],
  ])("the prefix of %j is %j", (resourceKey, prefix) => {
    expect(resourceKeyPrefix(resourceKey)).toBe(prefix);
  });

  it("joins a slot key with NUL", () => {
    expect(imageBytesSlotKey("a\u0000b", "sha256:c")).toBe("a\u0000b\u0000sha256:c");
  });
});

describe("ValidatedImageBytesRegistry", () => {
  it("mints nothing until retained, then a copy of exactly the acquired bytes", () => {
    const registry = createImageBytesRegistry();
    const source = bytesOf(1, 2, 3);
    const handle = registry.acquire(key("A", "P", "X"), "X", source);
    expect(Object.isFrozen(handle)).toBe(true);
    expect(handle).toMatchObject({ resourceKey: key("A", "P", "X"), contentId: "X", generation: 0 });
    // The slot exists but its reference count is still 0, and mint needs at least one.
    expect(registry.mint(handle, "X")).toBeNull();

    const retained = registry.retain(handle);
    expect(Object.isFrozen(retained)).toBe(true);
    // Written after acquire, so a registry that kept the caller's array would now mint 99 first.
    source[0] = 99;
    const minted = registry.mint(retained, "X");
    expect(minted).toEqual(bytesOf(1, 2, 3));
    expect(minted).not.toBe(source);
    // The unretained handle mints too, because mint looks at the slot's count and not at who holds
    // the reference. It is the same array both times, not a new copy per call.
    expect(registry.mint(handle, "X")).toBe(minted);
    expect(registry.mint(handle, "Y")).toBeNull();
  });

  it("keeps the bytes while any retain is live and drops the slot with the last release", () => {
    const registry = createImageBytesRegistry();
    const handle = registry.acquire(key("A", "P", "X"), "X", bytesOf(7));
    const first = registry.retain(handle);
    const second = registry.retain(handle);
    expect(second.retainId).toBeGreaterThan(first.retainId);

    registry.release(first);
    // The first release removed this retain id, so the repeat is ignored. Were it counted, the
    // count would fall from 2 to 0 and the second holder would lose its bytes.
    registry.release(first);
    expect(registry.mint(handle, "X")).toEqual(bytesOf(7));

    registry.release(second);
    expect(registry.mint(handle, "X")).toBeNull();
    expect(() => registry.retain(handle)).toThrow("ValidatedImageBytesRegistry stale handle");
  });

  it("replaces an owner's other content, leaving other parts alone", () => {
    const registry = createImageBytesRegistry();
    const x = registry.acquire(key("A", "P", "X"), "X", bytesOf(1));
    registry.retain(x);
    // The prefix compared ends in NUL, so part "P" does not match part "PP" although the text
    // begins alike.
    const neighbour = registry.retain(registry.acquire(key("A", "PP", "W"), "W", bytesOf(4)));
    const y = registry.acquire(key("A", "P", "Y"), "Y", bytesOf(2));
    // Dropping X moved the registry from generation 0 to 1 before the slot for Y was made, so Y
    // starts at 1.
    expect(y.generation).toBe(1);
    expect(registry.mint(x, "X")).toBeNull();
    expect(() => registry.retain(x)).toThrow("ValidatedImageBytesRegistry stale handle");

    const retainedY = registry.retain(y);
    const z = registry.retain(registry.acquire(key("A", "Q", "Z"), "Z", bytesOf(3)));
    expect(registry.mint(retainedY, "Y")).toEqual(bytesOf(2));
    expect(registry.mint(z, "Z")).toEqual(bytesOf(3));
    // "A/PP" shares the text but not the owner and part; it survived, though its older handle is now stale.
    expect(registry.mint(neighbour, "W")).toBeNull();
    // Acquiring again finds the surviving slot and answers with its old generation 0, which still
    // differs from the registry's 1.
    expect(registry.mint(registry.acquire(key("A", "PP", "W"), "W", bytesOf(4)), "W")).toBeNull();
    // Retain compares only with the slot's generation, 0 on both sides, so it succeeds where mint
    // refuses.
    expect(registry.retain(neighbour)).toMatchObject({ contentId: "W", generation: 0 });
  });

  it("acquiring the same key and content again keeps one slot, its references and its handle", () => {
    const registry = createImageBytesRegistry();
    const first = registry.acquire(key("A", "P", "X"), "X", bytesOf(1));
    const retained = registry.retain(first);
    // Replaces the bytes in place and leaves the count at 1, so the single release below is enough
    // to empty the slot.
    const again = registry.acquire(key("A", "P", "X"), "X", bytesOf(1, 1));
    expect(again).toEqual(first);
    expect(registry.mint(retained, "X")).toEqual(bytesOf(1, 1));
    registry.release(retained);
    expect(registry.mint(again, "X")).toBeNull();
  });

  it("refuses to mint a handle older than the registry's generation while retain still takes it", () => {
    const registry = createImageBytesRegistry();
    const kept = registry.acquire(key("A", "P", "X"), "X", bytesOf(1));
    registry.retain(kept);
    registry.acquire(key("B", "Q", "U"), "U", bytesOf(2));
    // V pushes out U under the same owner, which raises the generation to 1 although the slot of
    // owner A is untouched.
    registry.acquire(key("B", "Q", "V"), "V", bytesOf(3));
    expect(registry.mint(kept, "X")).toBeNull();
    const retained = registry.retain(kept);
    expect(retained.generation).toBe(0);
    expect(registry.mint(retained, "X")).toBeNull();
  });

  it("does not change the generation when a release removes a slot", () => {
    const registry = createImageBytesRegistry();
    const gone = registry.retain(registry.acquire(key("A", "P", "X"), "X", bytesOf(1)));
    const stays = registry.retain(registry.acquire(key("B", "Q", "Y"), "Y", bytesOf(2)));
    // Release deletes the slot without raising the generation; if it did, the other owner's handle
    // would stop minting here.
    registry.release(gone);
    expect(registry.mint(stays, "Y")).toEqual(bytesOf(2));
    const reborn = registry.acquire(key("A", "P", "X"), "X", bytesOf(5));
    expect(reborn.generation).toBe(0);
    expect(registry.mint(registry.retain(reborn), "X")).toEqual(bytesOf(5));
  });

  it("keeps handles of one registry out of another", () => {
    const one = createImageBytesRegistry();
    const two = createImageBytesRegistry();
    const mine = one.retain(one.acquire(key("A", "P", "X"), "X", bytesOf(1)));
    const theirs = two.retain(two.acquire(key("A", "P", "X"), "X", bytesOf(2)));
    expect(theirs.registryId).not.toBe(mine.registryId);
    // Both registries count retain ids from 1, so only the registry id tells these handles apart.
    expect(theirs.retainId).toBe(mine.retainId);

    expect(() => one.retain(theirs)).toThrow("ValidatedImageBytesRegistry stale handle");
    expect(one.mint(theirs, "X")).toBeNull();
    // Release must compare registry ids before it touches the retain ids; otherwise the shared id
    // 1 would give up the reference held by the first registry's own handle.
    one.release(theirs);
    expect(one.mint(mine, "X")).toEqual(bytesOf(1));
    expect(two.mint(theirs, "X")).toEqual(bytesOf(2));
  });

  it("after dispose refuses every use, and a second dispose does nothing", () => {
    const registry = createImageBytesRegistry();
    const handle = registry.acquire(key("A", "P", "X"), "X", bytesOf(1));
    const retained = registry.retain(handle);
    registry.dispose();
    registry.dispose();
    expect(() => registry.acquire(key("A", "P", "X"), "X", bytesOf(1))).toThrow("ValidatedImageBytesRegistry disposed");
    // Only acquire reports the disposal by name; retain finds no live slot and throws the stale
    // message.
    expect(() => registry.retain(handle)).toThrow("ValidatedImageBytesRegistry stale handle");
    expect(registry.mint(retained, "X")).toBeNull();
    expect(() => registry.release(retained)).not.toThrow();
  });

  it("never reuses registry ids", () => {
    const first = createImageBytesRegistry().acquire("k", "c", bytesOf());
    const disposed = createImageBytesRegistry();
    const second = disposed.acquire("k", "c", bytesOf());
    disposed.dispose();
    // Dispose removes the registry from the module map but does not turn the id counter back, so
    // an old handle cannot reach a newer registry.
    const third = createImageBytesRegistry().acquire("k", "c", bytesOf());
    expect(new Set([first.registryId, second.registryId, third.registryId]).size).toBe(3);
    expect(third.registryId).toBeGreaterThan(second.registryId);
  });
});

describe("module-level access by registry id", () => {
  it("mints, retains and releases through the handle's registry", () => {
    const registry = createImageBytesRegistry();
    const handle = registry.acquire(key("A", "P", "X"), "X", bytesOf(9));
    const retained = retainImageBytes(handle);
    expect(retained).not.toBeNull();
    expect(mintImageBytes(handle, "X")).toEqual(bytesOf(9));
    // The check narrows the type; the expectation above already fails the test if retain gave
    // null.
    if (retained !== null) releaseImageBytes(retained);
    expect(mintImageBytes(handle, "X")).toBeNull();
  });

  it("answers null for a stale handle instead of throwing", () => {
    const registry = createImageBytesRegistry();
    const old = registry.acquire(key("A", "P", "X"), "X", bytesOf(1));
    registry.acquire(key("A", "P", "Y"), "Y", bytesOf(2));
    // The registry's own retain throws here, and the module function turns that into null.
    expect(retainImageBytes(old)).toBeNull();
  });

  it("answers null or does nothing once the registry is disposed", () => {
    const registry = createImageBytesRegistry();
    const handle = registry.acquire(key("A", "P", "X"), "X", bytesOf(1));
    const retained = registry.retain(handle);
    registry.dispose();
    // The lookup by id finds nothing after dispose, so the answer is null before any slot is
    // consulted.
    expect(mintImageBytes(retained, "X")).toBeNull();
    expect(retainImageBytes(handle)).toBeNull();
    expect(() => releaseImageBytes(retained)).not.toThrow();
  });
});
