/*
 * Exercises the journal cycle around a store, which here is a bare object that listeners and
 * pending journals are tied to by identity. A mutation run through `runObserved` records effects
 * as it goes; when its result counts as committed, they reach the store's subscribers as one
 * journal before the outermost call returns. Most cases drive this with `commit` and compare what
 * `tags` reads back, so order and grouping show as plain strings. Each case makes its own stores,
 * while the recording state is shared, so the cases that throw also check `isRecording()`.
 */
import { describe, expect, it } from "vitest";
import { bodyOf, documentPart, p } from "../../../test/wml.ts";
import { isRecording, recordDeleteXmlPart } from "./change-effects.ts";
import { removeNode } from "./edit.ts";
import {
  flushPendingJournals,
  hasCommittedChange,
  hasPendingJournals,
  journalHistoryGroup,
  journalListenerCount,
  runObserved,
  subscribeJournal,
} from "./observed.ts";
import type { ChangeJournal } from "./observed.ts";

const COMMITTED = { ok: true, change: {} };

/** A committed unit of the store that records one effect naming `tag`. */
function commit(store: object, tag: string, historyGroup?: unknown): void {
  // The comma expression records first and then yields `COMMITTED` as the mutation's result; the
  // effect has to be recorded inside the callback, while the store's frame is open.
  runObserved(store, () => (recordDeleteXmlPart(tag), COMMITTED), hasCommittedChange, historyGroup);
}

function tags(journal: ChangeJournal): string[] {
  // Another kind of effect appears under its kind, so an unexpected one breaks the comparison
  // instead of vanishing.
  return journal.effects.map((effect) => (effect.kind === "deleteXmlPart" ? effect.name : effect.kind));
}

describe("runObserved", () => {
  it("records nothing for a store without listeners, even when the part changes", () => {
    const store = {};
    const part = documentPart(p());
    // The spread keeps the `ok` of `removeNode` and adds a `change`, so the result counts as
    // committed; `recording` is sampled while the mutation runs.
    const result = runObserved(store, () => ({ ...removeNode(part, bodyOf(part).children[0]!.id), change: {}, recording: isRecording() }), hasCommittedChange);
    expect(result).toMatchObject({ ok: true, recording: false });
    expect(hasPendingJournals(store)).toBe(false);
    // A late subscriber gets no replay of earlier commits.
    const late: ChangeJournal[] = [];
    subscribeJournal(store, (journal) => late.push(journal));
    expect(late).toEqual([]);
  });

  it.each([
    [{ ok: true, change: {} }, true],
    [{ ok: true }, false],
    [{ ok: true, change: null }, false],
    [{ ok: false, change: {} }, false],
  ])("delivers the effects of %j only when a change was committed (%s)", (result, delivered) => {
    const store = {};
    const journals: ChangeJournal[] = [];
    subscribeJournal(store, (journal) => journals.push(journal));
    // `toBe` demands the very object the mutation returned, committed or not.
    expect(runObserved(store, () => (recordDeleteXmlPart("/a"), result), hasCommittedChange)).toBe(result);
    expect(journals.map(tags)).toEqual(delivered ? [["/a"]] : []);
    expect(hasPendingJournals(store)).toBe(false);
  });

  it("delivers one frozen journal per committed unit, an empty one too, with its history group", () => {
    const store = {};
    const journals: ChangeJournal[] = [];
    subscribeJournal(store, (journal) => journals.push(journal));
    const group = Symbol("gesture");
    commit(store, "/a", group);
    runObserved(store, () => COMMITTED, hasCommittedChange);
    expect(journals.map(tags)).toEqual([["/a"], []]);
    expect(journals.map(journalHistoryGroup)).toEqual([group, undefined]);
    expect(Object.isFrozen(journals[0]) && Object.isFrozen(journals[0]!.effects)).toBe(true);
  });

  it("gives a nested run of another store its own journal, delivered at once", () => {
    const [outer, inner] = [{}, {}];
    const seen: string[] = [];
    // The template joins the tags with commas, hence "/before,/after" for two effects in one
    // journal.
    subscribeJournal(outer, (journal) => seen.push(`outer ${tags(journal)}`));
    subscribeJournal(inner, (journal) => seen.push(`inner ${tags(journal)}`));
    runObserved(
      outer,
      () => {
        recordDeleteXmlPart("/before");
        // Runs while the outer frame is open: "/nested" must stay out of the outer journal, and
        // "/after" must still land in it.
        commit(inner, "/nested");
        recordDeleteXmlPart("/after");
        return COMMITTED;
      },
      hasCommittedChange,
    );
    expect(seen).toEqual(["inner /nested", "outer /before,/after"]);
  });

  it("pops its frame and passes on a mutation's exception, recording nothing", () => {
    const store = {};
    const journals: ChangeJournal[] = [];
    subscribeJournal(store, (journal) => journals.push(journal));
    const failing = () => {
      recordDeleteXmlPart("/lost");
      throw new Error("broken");
    };
    expect(() => runObserved(store, failing, hasCommittedChange)).toThrow("broken");
    expect(isRecording()).toBe(false);
    commit(store, "/next");
    // "/next" alone shows that "/lost" did not leak into the following journal.
    expect(journals.map(tags)).toEqual([["/next"]]);
  });
});

describe("journal delivery", () => {
  it("hands a listener's own commit to the same store over after it returns, in the same drain", () => {
    const store = {};
    const seen: string[] = [];
    subscribeJournal(store, (journal) => {
      seen.push(`start ${tags(journal)}`);
      // Without this condition the listener would commit again for "/second" and never stop.
      if (tags(journal)[0] === "/first") {
        commit(store, "/second");
        // Flushing from inside a delivery returns without delivering, so "/second" is still
        // pending on the next line and starts only after "end".
        flushPendingJournals(store);
        flushPendingJournals();
        seen.push(`pending ${hasPendingJournals(store)}`);
      }
      seen.push("end");
    });
    commit(store, "/first");
    expect(seen).toEqual(["start /first", "pending true", "end", "start /second", "end"]);
    expect(hasPendingJournals(store)).toBe(false);
  });

  it("lets every listener and every later batch have its journal when a listener throws, then raises", () => {
    const store = {};
    const seen: string[] = [];
    subscribeJournal(store, (journal) => {
      if (tags(journal)[0] === "/first") {
        commit(store, "/second");
        throw new Error("listener failed");
      }
    });
    subscribeJournal(store, (journal) => seen.push(tags(journal)[0]!));
    expect(() => commit(store, "/first")).toThrow("listener failed");
    expect(seen).toEqual(["/first", "/second"]);
    expect(isRecording()).toBe(false);
    expect(hasPendingJournals(store)).toBe(false);
  });

  it("counts listeners, unsubscribes each once, and skips one that left during a delivery", () => {
    const store = {};
    const seen: string[] = [];
    // A placeholder, because the first listener refers to `stopSecond` before the second
    // subscription exists.
    let stopSecond = (): void => undefined;
    const stopFirst = subscribeJournal(store, () => (seen.push("first"), stopSecond()));
    stopSecond = subscribeJournal(store, () => seen.push("second"));
    expect(journalListenerCount(store)).toBe(2);
    commit(store, "/a");
    expect(seen).toEqual(["first"]);
    // The first listener already made this call during delivery; repeating it, like the second
    // `stopFirst()`, must leave the count at 0.
    stopSecond();
    stopFirst();
    stopFirst();
    expect(journalListenerCount(store)).toBe(0);
  });
});
