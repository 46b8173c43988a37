/**
 * Contexts `Root` provides for the popups, image tools and dialogs, which arrive later; each is
 * empty (null) until a part of those provides it, and readers then do nothing.
 */
import { createContext, useContext } from "react";

/** The service that inserts image files from a file chooser, a paste or a drop. */
export interface ImageInsertService {
  readonly enabled: boolean;
  insertFromDataTransfer(data: DataTransfer): void;
}

export const ImageInsertContext = createContext<ImageInsertService | null>(null);

export function useImageInsert(): ImageInsertService | null {
  return useContext(ImageInsertContext);
}

/** The popups override map of the component (false switches a popup off, a function replaces it). */
export type PopupsMap = Readonly<Record<string, unknown>>;

export const PopupsContext = createContext<PopupsMap>(Object.freeze({}));

/** The dialog host's value: where dialogs render, whether it owns page setup, and its opener. */
export interface DialogHostValue {
  setContainer(element: HTMLElement | null): void;
  readonly ownsPageSetup: boolean;
  open(kind: string, options?: unknown): void;
}

export const DialogHostContext = createContext<DialogHostValue | null>(null);

/** The nearest dialog host, or null. */
export function useDialogHost(): DialogHostValue | null {
  return useContext(DialogHostContext);
}

/** Mounted review panes and comment-draft openers (from the optional review module). */
export interface ReviewPaneRegistry {
  readonly mounted: number;
  register(): () => void;
  registerCommentDraft(opener: () => void): () => void;
  requestCommentDraft(): boolean;
}

export const ReviewPaneRegistryContext = createContext<ReviewPaneRegistry>(
  Object.freeze({
    mounted: 0,
    register: () => () => {},
    registerCommentDraft: () => () => {},
    requestCommentDraft: () => false,
  }),
);

export function useReviewPaneRegistry(): ReviewPaneRegistry {
  return useContext(ReviewPaneRegistryContext);
}
