/**
 * `Content` is the element the editor attaches its paginated surface to, with the dialog mount, the
 * popups, the registration of widget sessions and invalid-value alerts, and the selected picture's
 * handles beside it; pasted and dropped picture files go to the image-insert service.
 */
import { useCallback, useLayoutEffect, useState } from "react";
import type { ClipboardEvent as ReactClipboardEvent, DragEvent as ReactDragEvent, ReactNode } from "react";
import { clipboardHasPasteableContent, dataHasFragmentMarker } from "../../editor/index.ts";
import { useEditor } from "../editor-context/editor-context.ts";
import { useDialogHost, useOptionalImageInsert } from "../editor-context/service-contexts.ts";
import type { ImageInsertService } from "../editor-context/service-contexts.ts";
import { PopupsHost } from "../popups/popups-map.tsx";
import { ImageSelectionOverlay } from "../images/image-overlay.tsx";
import { registerContentControlWidgets } from "../popups/widget-registration.tsx";

export interface ContentProps {
  readonly className?: string | undefined;
}

function hasImageFile(data: DataTransfer | null): boolean {
  if (data === null) return false;
  return [...data.items].some((item) => item.kind === "file" && item.type.startsWith("image/"));
}

function takesImages(service: ImageInsertService | null, data: DataTransfer | null): service is ImageInsertService {
  return service !== null && service.isEnabled && hasImageFile(data);
}

function insideEditable(target: EventTarget | null): boolean {
  const element = target as Element | null;
  return element !== null && typeof element.closest === "function" && element.closest('[contenteditable="true"]') !== null;
}

/** The registration of the widget sessions and alerts, drawn as a component. */
const ContentControlWidgets = registerContentControlWidgets;

function DialogMount(): ReactNode {
  const host = useDialogHost();
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      if (host === null) return;
      host.setContainer(element);
      return () => host.setContainer(null);
    },
    [host],
  );
  return <div className="docx-dialog-mount" ref={ref} />;
}

/** The surface mount of the editor. */
export function Content({ className }: ContentProps): ReactNode {
  const editor = useEditor();
  const images = useOptionalImageInsert();
  const [surface, setSurface] = useState<HTMLDivElement | null>(null);
  const [mount, setMount] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (editor === null || surface === null) return;
    editor.attach(surface);
    return () => editor.detach();
  }, [editor, surface]);
  const onPaste = (event: ReactClipboardEvent<HTMLDivElement>): void => {
    const data = event.clipboardData;
    if (!takesImages(images, data) || clipboardHasPasteableContent(data)) return;
    event.preventDefault();
    void images.insertFromDataTransfer(data);
  };
  const onDragOver = (event: ReactDragEvent<HTMLDivElement>): void => {
    if (takesImages(images, event.dataTransfer)) event.preventDefault();
  };
  const onDrop = (event: ReactDragEvent<HTMLDivElement>): void => {
    const data = event.dataTransfer;
    if (!takesImages(images, data)) return;
    // A drag from this editor is the surface's own move; dropped outside the text it is swallowed,
    // so the picture is not inserted a second time.
    if (dataHasFragmentMarker(data)) {
      if (insideEditable(event.target)) return;
      event.preventDefault();
      return;
    }
    event.preventDefault();
    void images.insertFromDataTransfer(data);
  };
  return (
    <div ref={setMount} className="docx-content-mount">
      <div
        ref={setSurface}
        className={`docx-paginated-surface${className ? ` ${className}` : ""}`}
        onPaste={onPaste}
        onDragOver={onDragOver}
        onDrop={onDrop}
      />
      <DialogMount />
      <PopupsHost />
      <ContentControlWidgets />
      {editor === null ? null : <ImageSelectionOverlay container={surface} portal={mount} />}
    </div>
  );
}
