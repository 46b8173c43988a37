/**
 * Refusals that no command result carries, for the error notice. A key or a click inside the pages
 * gets no result: without this, Delete over a table of contents or a footnote asked for in a header
 * would do nothing and say nothing. The editor's own refusal (a document protected against editing
 * opens for viewing) is told as it arrives, and again when the user types into such a page. The
 * notice shows the engine's sentence, in the user's words where it names the engine's machinery,
 * and goes again once an edit in the pages goes through.
 */
import type { SurfaceRefusals } from "../host/editor-controller.ts";

/** Engine sentences that name its members, told as the user would be told. */
const USER_WORDS: Readonly<Record<string, string>> = Object.freeze({
  "insertNote requires body scope": "footnotes and endnotes can only be inserted in the document body",
});

/** Said when a page that takes no edits is typed into and the editor gave no reason of its own. */
export const VIEW_ONLY = "the document is open for viewing";

export const refusalSentence = (reason: string): string => (Object.hasOwn(USER_WORDS, reason) ? USER_WORDS[reason]! : reason);

/** What the notice should do after a look: show a refusal, clear the one shown, or nothing. */
export type RefusalNoticeChange = { readonly show: string } | { readonly clear: string } | null;

/** What one look reads: the surface's refusals, whether the user acted in the pages, and the editor's own refusal. */
export interface RefusalLook {
  readonly surface: SurfaceRefusals;
  readonly userActed: boolean;
  /** The editor's refusal that is not the surface's (the snapshot's last rejection otherwise), or null. */
  readonly editor: string | null;
}

export interface RefusalWatch {
  /** Compares with the last look; surface refusals are shown only after the user's own input in the pages. */
  look(seen: RefusalLook): RefusalNoticeChange;
  /** A key that would type into a page that takes no edits: the editor's reason, or the viewing sentence. */
  typedWhileReadOnly(): RefusalNoticeChange;
}

/** The editor's refusal in a snapshot: its last rejection when the surface's is another. */
export function editorRefusal(snapshotRejection: unknown, surface: SurfaceRefusals): string | null {
  return typeof snapshotRejection === "string" && snapshotRejection !== "" && snapshotRejection !== surface.reason ? snapshotRejection : null;
}

export function createRefusalWatch(): RefusalWatch {
  // The first look adopts the count: what the opening itself refused is not the user's doing.
  let count: number | null = null;
  let editor: string | null = null;
  let shown: string | null = null;
  const show = (reason: string): RefusalNoticeChange => ({ show: (shown = refusalSentence(reason)) });
  return {
    look({ surface, userActed, editor: given }) {
      const fresh = count !== null && surface.count > count;
      const told = given !== null && given !== editor;
      count = surface.count;
      editor = given;
      if (fresh && userActed && surface.reason !== null) return show(surface.reason);
      if (told) return show(given);
      if (shown === null || surface.reason !== null || editor !== null) return null;
      const cleared = shown;
      shown = null;
      return { clear: cleared };
    },
    typedWhileReadOnly: () => show(editor ?? VIEW_ONLY),
  };
}
