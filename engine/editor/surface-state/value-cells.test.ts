// The observable value and the locale cell call their callbacks only for a value that differs.
import { describe, expect, it } from "vitest";
import { localeCell, observableValue } from "./value-cells.ts";

describe("value cells", () => {
  it("an observable value tells before and after a different value, and nothing for the same one", () => {
    const calls: string[] = [];
    const shared = { n: 1 };
    // Both callbacks read the cell at the moment they run, so the texts prove that the old value
    // is still held in the first and the new one in the second.
    const cell = observableValue<object>(shared, () => calls.push(`before ${JSON.stringify(cell.get())}`), () => calls.push(`after ${JSON.stringify(cell.get())}`));
    cell.set(shared);
    cell.set({ n: 2 });
    expect(calls).toEqual(["before {\"n\":1}", "after {\"n\":2}"]);
  });

  it("the locale cell normalises, and calls back before it takes a locale that differs", () => {
    const seen: string[] = [];
    const cell = localeCell("DE-de", (next) => seen.push(`${cell.get()}->${next}`));
    expect(cell.get()).toBe("de-DE");
    // Only the second of these three sets is reported: the first normalises to the held de-DE, and
    // undefined resolves to the en-US already stored by then.
    cell.set("de-de");
    cell.set("not a locale!");
    cell.set(undefined);
    expect(seen).toEqual(["de-DE->en-US"]);
  });
});
