/**
 * The state every workspace flow works on, and the few ways they change it. The view is a frozen
 * value replaced on every change, so a component can subscribe to it; the in-memory workspace in it
 * changes only through `change` (autosaved) or `commit` (stored first, then installed). Flows
 * describe their workspace change as a function, applied to the newest stored state for the commit
 * and to the in-memory one for the install, so a change made meanwhile (a star, a rename) is kept.
 */
import type { PictureDecodePort } from "../native/picture-decode.ts";
import type { HtmlWindow } from "../native/native-schema.ts";
import type { DialogState, LibraryFilter } from "./dialog-state.ts";
import type { WorkspaceBridge } from "./workspace-bridge.ts";
import type { WorkspacePersistence } from "./workspace-persistence.ts";
import type { EditorSource, ReferencePdf, WorkspaceState } from "./workspace-records.ts";
import { createWorkspaceSaver, messageOf } from "./workspace-saver.ts";
import type { SaveStatus, Timers, WorkspaceSaver } from "./workspace-saver.ts";

export interface WorkspaceView {
  readonly saveStatus: SaveStatus;
  /** The read's sentence when the stored workspace could not be read; nothing is written then. */
  readonly loadError: string | null;
  /** Null until loaded. */
  readonly workspace: WorkspaceState | null;
  readonly selectedId: string;
  readonly filter: LibraryFilter;
  readonly search: string;
  readonly dialog: DialogState;
  /** A document operation runs. */
  readonly busy: boolean;
  /** The document mounted in the document host, or null for the library. */
  readonly source: EditorSource | null;
  readonly referencePdf: ReferencePdf | null;
  /** A queued open waits for the mounted document to close. */
  readonly externalOpenPending: boolean;
}

/** What the controller is given: the host's bridge (null in the browser preview) and the window's services. */
export interface WorkspacePorts {
  readonly bridge: WorkspaceBridge | null;
  readonly store: WorkspacePersistence;
  readonly window: HtmlWindow;
  readonly pictures: PictureDecodePort;
  readonly timers: Timers;
  /** A fresh RFC 4122 UUID. */
  readonly newId?: () => string;
  /** One notification at a time; a new one replaces the shown one. */
  readonly toast: (message: string, error?: boolean) => void;
  /** A modal yes/no confirmation box. */
  readonly confirm: (message: string) => boolean | Promise<boolean>;
  /** The page's file chooser, used without the desktop host; null when nothing was chosen. */
  readonly chooseFile?: () => Promise<{ readonly name: string; readonly bytes: Uint8Array } | null>;
  /** Called when a document is to be mounted in the document host. */
  readonly openInHost?: (source: EditorSource) => void;
}

/** What the page says when it refuses to unload: while the workspace is not stored or an operation runs; else null. */
export function unloadRefusal(view: WorkspaceView): string | null {
  return view.saveStatus === "saving" || view.saveStatus === "error" || view.busy ? "Recent changes are not saved yet." : null;
}

export type WorkspaceChange = (workspace: WorkspaceState) => WorkspaceState;

export interface WorkspaceCore {
  readonly ports: WorkspacePorts;
  readonly saver: WorkspaceSaver;
  view(): WorkspaceView;
  subscribe(listener: () => void): () => void;
  /** The in-memory workspace; flows run only once it is loaded. */
  workspace(): WorkspaceState;
  /** The newest workspace handed to a write, else the in-memory one. */
  newest(): WorkspaceState;
  /** Installs the workspace read at start, with its selection; the autosave then stores it. */
  install(workspace: WorkspaceState, selectedId: string): void;
  /** Sets view members other than the workspace and the selection. */
  patch(members: Partial<Omit<WorkspaceView, "workspace" | "selectedId">>): void;
  /** Changes the in-memory workspace (and the selection, when given); the autosave stores it. */
  change(change: WorkspaceChange | null, selectId?: string): void;
  /**
   * Stores the change (with the selection, or `selectId`, as its `activeId`), then installs it; on
   * failure nothing changes and the error is passed on.
   */
  commit(change: WorkspaceChange, selectId?: string): Promise<void>;
  /** Shows a source in the document host. */
  mount(source: EditorSource): void;
  /** Runs one document operation at a time; its result, or false when refused or failed. */
  runExclusive<T>(operation: () => Promise<T>): Promise<T | false>;
  /** The desktop bridge; refuses in the browser preview, which has no DOCX library. */
  library(): WorkspaceBridge;
  newId(): string;
  now(): number;
}

const WAIT = "Wait for the current document operation to finish.";
const FAILED = "Something went wrong.";
export const NEEDS_LIBRARY = "Opening documents for editing requires the desktop library. Your file is unchanged.";

export function createWorkspaceCore(ports: WorkspacePorts): WorkspaceCore {
  const listeners = new Set<() => void>();
  let view: WorkspaceView = Object.freeze({
    saveStatus: "loading",
    loadError: null,
    workspace: null,
    selectedId: "",
    filter: "All documents",
    search: "",
    dialog: null,
    busy: false,
    source: null,
    referencePdf: null,
    externalOpenPending: false,
  });
  const set = (members: Partial<WorkspaceView>) => {
    view = Object.freeze({ ...view, ...members });
    for (const listener of [...listeners]) listener();
  };
  const saver = createWorkspaceSaver({
    store: ports.store,
    timers: ports.timers,
    onStatus: (saveStatus) => set({ saveStatus }),
    onError: (message) => ports.toast(message, true),
  });
  const loaded = (): WorkspaceState => {
    if (view.workspace === null) throw new Error("The workspace is not loaded yet.");
    return view.workspace;
  };

  const core: WorkspaceCore = {
    ports,
    saver,
    view: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    workspace: loaded,
    newest: () => saver.latest() ?? loaded(),
    install(workspace, selectedId) {
      set({ workspace, selectedId, saveStatus: "saved", loadError: null });
      saver.schedule({ ...workspace, activeId: selectedId });
    },
    patch: (members) => set(members),
    change(change, selectId) {
      const workspace = change === null ? loaded() : change(loaded());
      // An empty selection falls back to the first native draft.
      const selectedId = (selectId ?? view.selectedId) || (workspace.documents[0]?.id ?? "");
      set({ workspace, selectedId });
      saver.schedule({ ...workspace, activeId: selectedId });
    },
    async commit(change, selectId) {
      await saver.commit({ ...change(core.newest()), activeId: selectId ?? view.selectedId });
      core.change(change, selectId);
    },
    mount(source) {
      set({ source });
      ports.openInHost?.(source);
    },
    async runExclusive(operation) {
      if (view.busy) {
        ports.toast(WAIT);
        return false;
      }
      set({ busy: true });
      try {
        return await operation();
      } catch (error) {
        ports.toast(messageOf(error) || FAILED, true);
        return false;
      } finally {
        set({ busy: false });
      }
    },
    library() {
      if (ports.bridge === null) throw new Error(NEEDS_LIBRARY);
      return ports.bridge;
    },
    newId: () => (ports.newId ?? (() => crypto.randomUUID()))(),
    now: () => ports.timers.now(),
  };
  return core;
}
