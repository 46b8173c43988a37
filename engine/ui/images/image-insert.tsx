/**
 * `ImageInsertProvider`: the image-insert service around the whole editor. A file chosen in the
 * hidden file input, pasted or dropped becomes one `insertImage` command at the caret, after its
 * bytes pass `validateImageBytes`. Insertions run one at a time; a file arriving while one runs is
 * dropped without a word. Every refusal is one blocking alert and leaves the document unchanged.
 */
import { useCallback, useMemo, useRef } from "react";
import type { ChangeEvent, CSSProperties, ReactNode } from "react";
import { translateReason } from "../../i18n/index.ts";
import { toolbarControlState } from "../chrome/controls/command-bridge.ts";
import type { ToolbarControlState } from "../chrome/controls/command-bridge.ts";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiCommand, UiEditor } from "../editor-context/editor-port.ts";
import { useEditorSelector } from "../editor-context/editor-selector.ts";
import { ImageInsertContext } from "../editor-context/service-contexts.ts";
import type { ImageInsertService } from "../editor-context/service-contexts.ts";
import { useFallbackTranslate } from "../editor-context/translate-context.ts";
import { IMAGE_INSERT_ACCEPT, validateImageFile } from "./image-validation.ts";

/**
 * Clipped to a single pixel rather than set to `display: none`: the input stays rendered without
 * taking room in the layout, and `openFilePicker` clicks it from code.
 */
const HIDDEN_INPUT: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
};

/**
 * An input's `files` may be null, and the plain array is what `insertFromDataTransfer` wraps its
 * one file in.
 */
type FileSource = FileList | readonly File[] | null;

/**
 * Compares by value, so a state rebuilt with the same two fields counts as equal. Another field
 * read by the provider would have to be compared here too.
 */
const sameState = (a: ToolbarControlState, b: ToolbarControlState): boolean => a.enabled === b.enabled && a.disabledReason === b.disabledReason;

/**
 * Looks through `files` first and falls back to `items`. Both are judged by their declared MIME
 * type, so a file with an empty type is passed over; the bytes are checked later, in
 * `validateImageFile`.
 */
function firstImageFile(data: DataTransfer): File | null {
  const listed = [...(data.files ?? [])].find((file) => file.type.startsWith("image/"));
  if (listed !== undefined) return listed;
  for (const item of data.items ?? []) {
    // Text that comes along with a copied picture has the kind "string", and `getAsFile` would
    // give null for it.
    if (item.kind !== "file" || !item.type.startsWith("image/")) continue;
    const file = item.getAsFile();
    if (file !== null) return file;
  }
  return null;
}

/** The insert step over one file: validation of its bytes, the command's gate, then the asynchronous command. */
function useInsertFile(editor: UiEditor | null, inFlight: { current: boolean }): (file: File) => Promise<void> {
  const t = useFallbackTranslate();
  return useCallback(
    async (file: File) => {
      if (editor === null || inFlight.current) return;
      // Validation comes first because the command takes its bytes, type and size in points from
      // the result, not from what the file declares.
      const validation = await validateImageFile(file);
      if (!validation.ok) return window.alert(t(validation.reasonKey));
      const { bytes, mime, widthPoints, heightPoints } = validation;
      const command: UiCommand = { type: "insertImage", data: bytes, mime, widthPoints, heightPoints };
      // A reason given by the editor is shown as it stands; a missing or empty one becomes the
      // translated general refusal, so the alert is never blank.
      const refusedText = (reason: string | undefined): string => (reason === undefined || reason === "" ? t("imageInsert.errors.refused") : reason);
      // The method is optional: an editor without it yields `undefined` and goes on to the next
      // check, while an answer of `ok: false` stops here before the command runs.
      const gate = editor.canExecuteImageCommand?.(command);
      if (gate !== undefined && !gate.ok) return window.alert(refusedText(gate.reason));
      if (editor.executeImageCommand === undefined) return window.alert(refusedText(undefined));
      inFlight.current = true;
      try {
        const result = await editor.executeImageCommand(command);
        if (result.ok) editor.focus();
        else window.alert(refusedText(result.reason));
      } finally {
        // Cleared in `finally`, because a command that throws would otherwise leave the flag set
        // and every later file would be turned away at the top of this callback.
        inFlight.current = false;
      }
    },
    [editor, inFlight, t],
  );
}

export function ImageInsertProvider({ children }: { readonly children?: ReactNode }): ReactNode {
  const editor = useEditor();
  const t = useFallbackTranslate();
  const inputRef = useRef<HTMLInputElement | null>(null);
  const inFlight = useRef(false);
  const insertFile = useInsertFile(editor, inFlight);
  const selectState = useCallback(() => toolbarControlState(editor, "image.insert"), [editor]);
  const state = useEditorSelector(selectState, sameState);
  const isEnabled = state.enabled;
  const disabledReason = translateReason(state.disabledReason, t);

  const insertFromFileList = useCallback(
    async (files: FileSource) => {
      // Three chosen files still insert one picture, the first. Null or an empty list gives
      // `undefined` and nothing happens.
      const file = files?.[0];
      if (file !== undefined) await insertFile(file);
    },
    [insertFile],
  );
  const insertFromDataTransfer = useCallback(
    async (data: DataTransfer | null) => {
      const file = data === null ? null : firstImageFile(data);
      if (file !== null) await insertFromFileList([file]);
    },
    [insertFromFileList],
  );
  // `isEnabled` holds back the picker alone; pasted and dropped files do not pass here and meet
  // `canExecuteImageCommand` instead.
  const openFilePicker = useCallback(() => {
    if (isEnabled) inputRef.current?.click();
  }, [isEnabled]);
  const onInputChange = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      // Taken before the await, since React resets `currentTarget` once the handler has returned
      // and the `finally` below still needs the element.
      const input = event.currentTarget;
      try {
        await insertFromFileList(input.files);
      } finally {
        // Emptied whatever happened, so that choosing the same file again inserts it again.
        input.value = "";
      }
    },
    [insertFromFileList],
  );

  // `inputRef` is not a dependency because a ref object keeps its identity across renders.
  const service = useMemo<ImageInsertService>(
    () => ({ openFilePicker, insertFromFileList, insertFromDataTransfer, isEnabled, disabledReason, inputRef, onInputChange }),
    [openFilePicker, insertFromFileList, insertFromDataTransfer, isEnabled, disabledReason, onInputChange],
  );
  return (
    <ImageInsertContext value={service}>
      <input
        ref={inputRef}
        type="file"
        accept={IMAGE_INSERT_ACCEPT}
        className="docx-image-insert__input"
        tabIndex={-1}
        aria-hidden="true"
        style={HIDDEN_INPUT}
        onChange={(event) => void onInputChange(event)}
        onMouseDown={(event) => event.stopPropagation()}
      />
      {children}
    </ImageInsertContext>
  );
}
