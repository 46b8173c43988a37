/**
 * Contexts `Root` provides for the popups, image tools and dialogs; one that is empty (null) until
 * a part of those provides it leaves its readers doing nothing.
 */
import { createContext, useContext } from "react";
import type { ChangeEvent, RefObject } from "react";

/** The service that inserts image files from a file chooser, a paste or a drop (provided by `ImageInsertProvider`). */
export interface ImageInsertService {
  /** Clicks the hidden file input, only while insertion is enabled. */
  openFilePicker(): void;
  /** Inserts the first file of the list. */
  insertFromFileList(files: FileList | readonly File[] | null): Promise<void>;
  /** Inserts the first image file the clipboard or drag data carries. */
  insertFromDataTransfer(data: DataTransfer | null): Promise<void>;
  /** Whether the editor accepts a picture at the caret now. */
  readonly isEnabled: boolean;
  /** Why not, translated where it is a known reason sentence. */
  readonly disabledReason: string | null;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  onInputChange(event: ChangeEvent<HTMLInputElement>): Promise<void>;
}

export const ImageInsertContext = createContext<ImageInsertService | null>(null);

/** The image-insert service of the nearest `Root`; throws outside one. */
export function useImageInsert(): ImageInsertService {
  const service = useContext(ImageInsertContext);
  if (service === null) throw new Error("useImageInsert must be used within ImageInsertProvider");
  return service;
}

/** The image-insert service of the nearest `Root`, or null; never throws. */
export function useOptionalImageInsert(): ImageInsertService | null {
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
