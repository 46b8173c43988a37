/**
 * A story edit that may also write other parts (comments parts, custom XML items) as one package
 * undo step of the document store: the story store works over the whole current package and keeps
 * no undo entry of its own, and the document store records the package before and after and
 * publishes the edit's change.
 */
import { hasCommittedChange, runObserved } from "../../package/index.ts";
import type { ModelChange } from "../model-change.ts";
import type { StoryStore } from "../story-store.ts";
import type { DocumentStore } from "./document-store.ts";

/**
 * Runs the edit on the story store as one package unit and returns its result, with the change
 * the document store published. A result that is refused or carries no change is returned as it
 * is and leaves no undo step. The shell is replaced after the edit, or with `"snapshot"` the
 * store's package is installed whole (for edits that rewrite open stories' parts too).
 */
export function runStoryPackageUnit<T extends { readonly ok: boolean; readonly change?: ModelChange | null }>(
  documentStore: DocumentStore,
  storyStore: StoryStore,
  edit: () => T,
  install: "shell" | "snapshot" = "shell",
): T {
  const before = documentStore.currentPackage();
  const checkpoint = storyStore.checkpoint();
  storyStore.graftPackage(() => before);
  return runObserved(
    documentStore,
    () => {
      const result = edit();
      if (!result.ok || result.change === null || result.change === undefined) return result;
      storyStore.restoreHistoryStacks(checkpoint);
      if (install === "shell") documentStore.replacePackageShell(storyStore.package);
      else documentStore.installPackageSnapshot(storyStore.package);
      documentStore.adoptPackageUnit(before);
      const change = documentStore.publishStoryWrite(result.change);
      return Object.freeze({ ...result, change });
    },
    hasCommittedChange,
  );
}
