/**
 * One document host's working objects, made once per mount: the host state, the controller over
 * the editor component's handle, the save road and printing. The handle's editor is the engine's
 * own `Editor` (the component makes it with `createEditor`), which has the controller port's shape.
 */
import type { RefObject } from "react";
import type { Editor } from "../../engine/editor/index.ts";
import type { EditorComponentHandle } from "../../engine/ui/index.ts";
import type { DesktopBridgePort } from "../host/desktop-bridge.ts";
import { createEditorController, PAGE_SURFACE_CLASS } from "../host/editor-controller.ts";
import type { EditorController } from "../host/editor-controller.ts";
import { checkHere, createWorkerDraftCheck } from "../host/draft-check.ts";
import type { DraftCheckWorker } from "../host/draft-check.ts";
import { DRAFT_CHECK_WORKER_FILE } from "../host/draft-check-file.ts";
import type { EditorHandle, EditorPort } from "../host/editor-port.ts";
import { createHostState } from "../host/host-state.ts";
import type { DocumentHostState } from "../host/host-state.ts";
import { createPagePrinting } from "../host/print-export.ts";
import type { OutputKind } from "../host/print-export.ts";
import { createSaveRoad } from "../host/save-road.ts";
import type { SaveRoad, SaveRoadProps } from "../host/save-road.ts";
import { xmldomPort } from "../host/xmldom-port.ts";
import { saveCopy } from "../ui/save-copy.ts";

// The engine's editor must keep the shape the controller reads.
const asPort = (editor: Editor): EditorPort => editor;

export interface HostSession {
  readonly state: DocumentHostState;
  readonly controller: EditorController;
  readonly saveRoad: SaveRoad;
  readonly printOrExportPdf: (kind: OutputKind) => Promise<void>;
}

export interface HostSessionInput {
  readonly handle: RefObject<EditorComponentHandle | null>;
  readonly bridge: DesktopBridgePort | null;
  readonly baselineBytes: Uint8Array;
  readonly dirty: boolean;
  readonly errorText: string;
  readonly props: () => SaveRoadProps;
  readonly surface: () => HTMLElement | null;
}

function handlePort(handle: RefObject<EditorComponentHandle | null>): { readonly current: EditorHandle | null } {
  const port: EditorHandle = {
    getEditor: () => {
      const editor = handle.current?.getEditor() ?? null;
      return editor === null ? null : asPort(editor as unknown as Editor);
    },
    snapshot: () => handle.current?.snapshot() ?? null,
    save: (options) => handle.current?.save(options) ?? Promise.resolve(null),
    currentDocument: () => {
      const session = (handle.current?.getEditor() as unknown as Editor | null | undefined)?.surface?.session;
      return session == null ? null : { session, package: session.currentPackage() };
    },
  };
  return { current: port };
}

/** The draft check's worker, from its file beside the entry page. */
const draftCheckWorker = (): DraftCheckWorker => new Worker(new URL(DRAFT_CHECK_WORKER_FILE, document.baseURI), { type: "module" }) as unknown as DraftCheckWorker;

export function createHostSession(input: HostSessionInput): HostSession {
  const state = createHostState({ baselineBytes: input.baselineBytes, dirty: input.dirty, errorText: input.errorText });
  const controller = createEditorController(handlePort(input.handle));
  // The streamed parse reads a long body's structures without its whole tree: a save's check of
  // bench-900 takes half the time the window's own DOMParser takes, building every node.
  const xml = xmldomPort();
  const saveRoad = createSaveRoad({
    state,
    controller,
    xml,
    draftCheck: createWorkerDraftCheck(draftCheckWorker, checkHere(xml, { deflate: true })),
    bridge: input.bridge,
    props: input.props,
    confirm: (question) => globalThis.confirm(question),
    saveCopy: (name, extension, bytes) => saveCopy(name, extension, bytes, input.bridge),
  });
  const printOrExportPdf = createPagePrinting({ state, controller, bridge: input.bridge, surface: input.surface, name: () => input.props().source.name });
  return { state, controller, saveRoad, printOrExportPdf };
}

export { PAGE_SURFACE_CLASS };
