/**
 * The menu bar's default open and save where the host gives none: a DOCX file picker that loads the
 * chosen file into the editor, and a download of the saved bytes under a safe file name. A failure
 * is logged and also said in an alert line naming the action, so nobody believes a save that failed.
 */
import { useCallback, useRef, useState } from "react";
import type { ChangeEvent, ReactNode } from "react";
import { useEditor } from "../../editor-context/editor-context.ts";
import { downloadDocx } from "./download-docx.ts";
import { safeDocxFileName } from "./safe-docx-file-name.ts";

export const DOCX_ACCEPT = ".docx,application/vnd.openxmlformats-officedocument.wordprocessingml.document";

/** What the alert line says for each failed action. */
export const FILE_ACTION_FAILURES = Object.freeze({ save: "The document could not be saved", open: "The document could not be opened" });

export interface DocumentFileActionOptions {
  readonly onOpen?: (() => void) | undefined;
  readonly onSave?: (() => void) | undefined;
  readonly onOpenFile?: ((file: File) => void) | undefined;
  /** The document's title, for the downloaded file's name. */
  readonly fileName?: string | undefined;
}

export interface DocumentFileActions {
  open(): void;
  save(): Promise<void>;
  /** The hidden file input and the failure alert, to render beside the bar. */
  readonly elements: ReactNode;
}

export function useDocumentFileActions({ onOpen, onSave, onOpenFile, fileName }: DocumentFileActionOptions): DocumentFileActions {
  const editor = useEditor();
  const input = useRef<HTMLInputElement | null>(null);
  const opened = useRef<string | undefined>(undefined);
  const [failure, setFailure] = useState<string | null>(null);
  const open = useCallback(() => (onOpen === undefined ? input.current?.click() : onOpen()), [onOpen]);
  const save = useCallback(async () => {
    if (onSave !== undefined) return onSave();
    try {
      if (editor === null) throw new Error("no editor is mounted");
      const bytes = await editor.save();
      downloadDocx(bytes, safeDocxFileName(fileName ?? opened.current));
      setFailure(null);
    } catch (error) {
      console.error("[folvane] save failed", error);
      setFailure(FILE_ACTION_FAILURES.save);
    }
  }, [editor, onSave, fileName]);
  const onChange = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const file = event.target.files?.[0];
    event.target.value = "";
    if (file === undefined) return;
    opened.current = file.name;
    try {
      onOpenFile?.(file);
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (editor === null) throw new Error("no editor is mounted");
      editor.load(bytes);
      setFailure(null);
    } catch (error) {
      console.error("[folvane] could not open the file", error);
      setFailure(FILE_ACTION_FAILURES.open);
    }
  };
  const elements = (
    <>
      <input ref={input} type="file" accept={DOCX_ACCEPT} hidden onChange={(event) => void onChange(event)} />
      {failure === null ? null : (
        <div role="alert" className="docx-menubar__failure">
          {failure}
        </div>
      )}
    </>
  );
  return { open, save, elements };
}
