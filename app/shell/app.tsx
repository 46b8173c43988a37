/**
 * `App`, the window's root component. It renders the workspace controller's state and nothing
 * else decides: the loading screen until the workspace is read, the document host while a source is
 * set, else the library shell (sidebar, and the reference PDF viewer or the document home). It keeps
 * only what is the window's own: the preferences, the notification shown, the PDF reading mode.
 */
import { Suspense, lazy, useEffect, useState, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import { documentTemplates } from "../native/templates.ts";
import { Dialog } from "../ui/dialog.tsx";
import { DocumentHome } from "./document-home.tsx";
import { DocumentHostSlot, loadDocumentHost } from "./document-host-slot.tsx";
import type { DocumentHostProps } from "./document-host-slot.tsx";
import { FeedbackForm } from "./feedback-form.tsx";
import type { DeviceDetails, DraftStorage, FeedbackCopyPorts } from "./feedback-report.ts";
import { FILE_CHOOSER_ACCEPT } from "./file-chooser.ts";
import type { FileChooser } from "./file-chooser.ts";
import { shellHeld } from "./intro-splash.tsx";
import { LibraryDialog } from "./library-dialogs.tsx";
import { libraryList } from "./library-list.ts";
import { LibrarySidebar } from "./library-sidebar.tsx";
import { LoadingScreen } from "./loading-screen.tsx";
import { NotificationToast } from "./notification-toast.tsx";
import type { Notifications } from "./notifications.ts";
import type { PreferenceStore } from "./preference-store.ts";
import { printRule } from "./print-rule.ts";
import { QuestionDialogView } from "./question-dialog.tsx";
import { SettingsPanel } from "./settings-panel.tsx";
import { ShortcutsReference } from "./shortcuts-reference.tsx";
import { unloadRefusal } from "../workspace/workspace-core.ts";
import type { WorkspaceView } from "../workspace/workspace-core.ts";
import type { DocxRecord, EditorSource, WorkspaceState } from "../workspace/workspace-records.ts";
import { isDocx } from "./workspace-port.ts";
import type { LibraryDocument, ShellWorkspace } from "./workspace-port.ts";

/**
 * `lazy` needs a module with a default export, while the reader is a named one, hence the mapping.
 * The import runs when a PDF is first shown, and the `Suspense` around the reader fills the wait.
 */
const PdfReader = lazy(() => import("../pdf/pdf-reader.tsx").then((module) => ({ default: module.PdfReader })));

/** The window's services the shell draws on besides the controller. */
export interface ShellServices {
  /**
   * `subscribe` and `current` are handed to React as bare functions, so they must work without
   * `this`, and `current` must return the same object until a preference changes.
   */
  readonly preferences: PreferenceStore;
  readonly notifications: Notifications;
  /**
   * Is given the hidden file input that `LibraryShell` renders, so it has that input only while
   * the library shell is mounted.
   */
  readonly fileChooser: FileChooser;
  readonly feedbackStorage: DraftStorage;
  readonly feedbackCopy: FeedbackCopyPorts;
  readonly device: () => DeviceDetails;
  /**
   * Offered on the loading screen, which also shows the error of a failed load.
   */
  readonly reload: () => void;
}

export interface AppProps {
  /**
   * Must stay the same object for the window's lifetime: the effects in `useWorkspaceWindow`
   * depend on it, and a new one would dispose the old controller and load again.
   */
  readonly controller: ShellWorkspace;
  readonly services: ShellServices;
}

/** Opens a library document the way its kind opens. */
function openDocument(controller: ShellWorkspace, workspace: WorkspaceState, document: LibraryDocument): void {
  // The id is looked up among the DOCX records first; an id not found there is taken to be a
  // native draft.
  const record = workspace.docxDocuments.find((r) => r.id === document.id);
  if (record !== undefined) void controller.openLibraryDocument(record);
  else void controller.openNativeDraft(document.id);
}

/**
 * Tries the selected id as a DOCX record, then as a native draft. If neither list holds it, for
 * instance because nothing is selected, a new document is created from the first template, so the
 * button does something in every case.
 */
function continueEditing(controller: ShellWorkspace, view: WorkspaceView, workspace: WorkspaceState): void {
  const record = workspace.docxDocuments.find((r) => r.id === view.selectedId);
  if (record !== undefined) void controller.openLibraryDocument(record);
  else if (workspace.documents.some((d) => d.id === view.selectedId)) void controller.openNativeDraft(view.selectedId);
  else void controller.createFromTemplate(documentTemplates[0]!);
}

/**
 * The two kinds have separate action handlers in the controller, and an action sent to the wrong
 * one would carry an id of the other kind.
 */
function runAction(controller: ShellWorkspace, action: string, document: LibraryDocument): void {
  if (isDocx(document)) void controller.runLibraryAction(action, document.id);
  else controller.runDraftAction(action, document.id);
}

/** The dialogs that show over the library and the document host alike. */
function AppDialog({ view, controller, services }: { readonly view: WorkspaceView; readonly controller: ShellWorkspace; readonly services: ShellServices }): ReactNode {
  // Read before the dialog is chosen because hooks must run on every render, including those that
  // return null.
  const preferences = useSyncExternalStore(services.preferences.subscribe, services.preferences.current);
  const close = () => controller.closeDialog();
  if (view.dialog === "settings") {
    return (
      <Dialog title="Settings" subtitle="Make Tessel feel at home." wide onClose={close}>
        <SettingsPanel
          name={preferences.profileName}
          onNameChange={(profileName) => services.preferences.update({ profileName })}
          theme={preferences.theme}
          onThemeChange={(theme) => services.preferences.update({ theme })}
          startupView={preferences.startupView}
          onStartupViewChange={(startupView) => services.preferences.update({ startupView })}
          onFeedback={() => controller.showDialog("feedback")}
          onHelp={() => controller.showDialog("shortcuts")}
          onReset={() => services.preferences.restoreDefaults()}
        />
      </Dialog>
    );
  }
  // Opened from the settings panel by replacing `view.dialog`. Since one field holds the dialog,
  // settings gives way to feedback and closing feedback does not lead back to it.
  if (view.dialog === "feedback") {
    return (
      <Dialog title="Feedback" onClose={close}>
        <FeedbackForm storage={services.feedbackStorage} copy={services.feedbackCopy} device={services.device} />
      </Dialog>
    );
  }
  // A set source means the document host is on screen, so the reference is told to cover paginated
  // editing too.
  if (view.dialog === "shortcuts") {
    return (
      <Dialog title="Keyboard shortcuts" onClose={close}>
        <ShortcutsReference paginated={view.source !== null} />
      </Dialog>
    );
  }
  // Null and the dialogs that are objects draw nothing here. `LibraryShell` renders the object
  // ones itself, so they do not appear over the document host.
  return null;
}

function LibraryShell({ view, workspace, controller, services }: { readonly view: WorkspaceView; readonly workspace: WorkspaceState; readonly controller: ShellWorkspace; readonly services: ShellServices }): ReactNode {
  const preferences = useSyncExternalStore(services.preferences.subscribe, services.preferences.current);
  // Held here and not in the reader, which is mounted anew for each `pdf.key`: going from one PDF
  // straight to another keeps the reading mode.
  const [reading, setReading] = useState(false);
  const pdf = view.referencePdf;
  // The sidebar and the document home get this same list, already narrowed by the view's filter
  // and search. The home narrows it further with its own search box.
  const documents = libraryList(workspace, view.filter, view.search);
  // Only native drafts are searched, so with a DOCX document selected this is undefined and the
  // print rule is made without a layout.
  const selectedDraft = workspace.documents.find((d) => d.id === view.selectedId);
  // Reading mode counts only while a PDF is open, so a leftover `reading` cannot hide the controls
  // of the document home. With a PDF open, reading on and the sidebar off, the result is
  // "app-shell pdf-open pdf-reading sidebar-hidden".
  const classes = ["app-shell", pdf !== null ? "pdf-open" : "", pdf !== null && reading ? "pdf-reading" : "", preferences.sidebar ? "" : "sidebar-hidden"].filter((c) => c !== "").join(" ");
  const dialog = view.dialog;
  // Every answer to an opened file's question but Cancel opens the document host: its code loads meanwhile.
  const fileQuestion = typeof dialog === "object" && dialog !== null && "file" in dialog;
  // The dependency is a boolean, so the fetch starts when a file question appears and not on each
  // new dialog object.
  useEffect(() => {
    // This is only a head start, so a failure is dropped; `loadDocumentHost` forgets a failed
    // fetch and tries again at its next call.
    if (fileQuestion) loadDocumentHost().catch(() => undefined);
  }, [fileQuestion]);
  return (
    <div className={classes}>
      <style media="print">{printRule(selectedDraft?.layout)}</style>
      <LibrarySidebar
        controller={controller}
        view={view}
        workspace={workspace}
        documents={documents}
        name={preferences.profileName}
        collectionsOpen={preferences.collectionsOpen}
        onCollectionsOpenChange={(collectionsOpen) => services.preferences.update({ collectionsOpen })}
        onOpenDocument={(document) => openDocument(controller, workspace, document)}
        onDocumentAction={(action, document) => runAction(controller, action, document)}
        onSettings={() => controller.showDialog("settings")}
      />
      <main className="library-main">
        {pdf !== null ? (
          <Suspense fallback={<p role="status">Opening your PDF…</p>}>
            <PdfReader
              key={pdf.key}
              file={pdf}
              reading={reading}
              onReadingChange={setReading}
              onClose={() => {
                controller.closeReferencePdf();
                // Reset on closing so that the next PDF opens with the app's controls visible.
                setReading(false);
              }}
            />
          </Suspense>
        ) : (
          <DocumentHome
            documents={documents}
            templates={documentTemplates}
            name={preferences.profileName}
            busy={view.busy}
            filter={view.filter}
            onFilterChange={(filter) => controller.setFilter(filter)}
            onOpen={() => void controller.openOrImport()}
            onNew={(template) => void controller.createFromTemplate(template)}
            onSelect={(document) => openDocument(controller, workspace, document)}
            onAction={(action, id, kind) => (kind === "docx" ? void controller.runLibraryAction(action, id) : controller.runDraftAction(action, id))}
            onSettings={() => controller.showDialog("settings")}
            onHelp={() => controller.showDialog("shortcuts")}
            onContinue={() => continueEditing(controller, view, workspace)}
          />
        )}
      </main>
      <input type="file" hidden accept={FILE_CHOOSER_ACCEPT} ref={(input) => services.fileChooser.attach(input)} />
      <Notification services={services} />
      {view.busy ? (
        <p className="busy-indicator" role="status">
          Working on your document…
        </p>
      ) : null}
      {dialog === null || dialog === "settings" || dialog === "feedback" || dialog === "shortcuts" ? (
        <AppDialog view={view} controller={controller} services={services} />
      ) : typeof dialog === "object" && "file" in dialog ? (
        <QuestionDialogView dialog={dialog} controller={controller} />
      ) : (
        <LibraryDialog dialog={dialog} controller={controller} workspace={workspace} />
      )}
    </div>
  );
}

/**
 * Subscribes on its own, so a new notice renders just this part again. `App` places it in both the
 * library and the document branch.
 */
function Notification({ services }: { readonly services: ShellServices }): ReactNode {
  const notice = useSyncExternalStore(services.notifications.subscribe, services.notifications.current);
  // The serial as key mounts a fresh toast for every notice, so a second notice with the same text
  // does not inherit the first one's state.
  return notice === null ? null : <NotificationToast key={notice.serial} notice={notice} onDismiss={() => services.notifications.dismiss()} />;
}

/** Ctrl+N and Ctrl+O, the keys the library itself answers. */
const isLibraryShortcut = (event: KeyboardEvent): boolean => (event.ctrlKey || event.metaKey) && ["n", "o"].includes(event.key.toLowerCase());

/** Follows the controller: loads the workspace once, binds the library's keys and the unload refusal. */
function useWorkspaceWindow(controller: ShellWorkspace, services: ShellServices): WorkspaceView {
  // React compares snapshots by identity: `controller.view` has to return the same object until
  // something changes, or rendering would not settle. Both functions are passed without their
  // object and cannot rely on `this`.
  const view = useSyncExternalStore(controller.subscribe, controller.view);
  // The snapshot is the theme alone, so changes to other preferences do not render the whole
  // window again through this subscription.
  const theme = useSyncExternalStore(services.preferences.subscribe, () => services.preferences.current().theme);
  useEffect(() => {
    // The startup view is read once from the store at this moment. Changing it in the settings
    // later does not reload the workspace; it counts at the next load.
    void controller.load({ startupView: services.preferences.current().startupView });
    return () => controller.dispose();
  }, [controller, services]);
  useEffect(() => {
    // Set on the root element, which lies outside the React tree, so style rules can depend on the
    // theme anywhere in the page.
    document.documentElement.dataset.theme = theme;
  }, [theme]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Comes before every other test: while the shell is held no key may reach the controller.
      // Keys other than the library's two keep their browser behaviour.
      if (shellHeld()) {
        // The key reaches neither the held library nor the browser, which would open its own window or file chooser.
        if (isLibraryShortcut(event)) event.preventDefault();
        return;
      }
      // The open document's host took the chord first: closing it may already have shown the library.
      if (event.defaultPrevented) return;
      // The browser's default is cancelled only for a key the controller says it handled; all
      // other keys, such as plain typing, pass through.
      if (controller.handleShortcut(event)) event.preventDefault();
    };
    const onUnload = (event: BeforeUnloadEvent) => {
      // Asks the controller for its view at the time of the event. The view captured at render
      // would be stale here, since this effect does not run again when the view changes.
      const refusal = unloadRefusal(controller.view());
      if (refusal === null) return;
      // Browsers differ in which signal makes them ask before leaving, so both are given: the
      // cancelled event and a return value. Many show their own wording instead of the refusal
      // text.
      event.preventDefault();
      event.returnValue = refusal;
    };
    window.addEventListener("keydown", onKey);
    window.addEventListener("beforeunload", onUnload);
    // Removal needs the very same function objects that were added, which is why both handlers are
    // constants inside the effect.
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("beforeunload", onUnload);
    };
  }, [controller, services]);
  return view;
}

/** What the host may save through: the disk file for a library source, restoring for a recovery view. */
function hostSaves(controller: ShellWorkspace, source: EditorSource): Pick<DocumentHostProps, "onSave" | "onSaveAs" | "onRestore"> {
  // The presence of `libraryId` tells a library source from a recovery view. The host gets either
  // the two save callbacks or the restore one, never both sets, so a recovery view cannot
  // overwrite the disk file through these props.
  if ("libraryId" in source) {
    // Both go through one controller method; the `true` with the format marks the save-as call.
    return { onSave: (bytes) => controller.saveLibraryDocument(bytes), onSaveAs: (bytes, format) => controller.saveLibraryDocument(bytes, true, format) };
  }
  return { onRestore: () => controller.restoreRecoveryView() };
}

export function App({ controller, services }: AppProps): ReactNode {
  const view = useWorkspaceWindow(controller, services);
  const workspace = view.workspace;
  // Must come first, as everything below needs a workspace. A failed load also ends here, with
  // `loadError` set.
  if (workspace === null) return <LoadingScreen error={view.loadError} onReload={services.reload} />;
  const source = view.source;
  // The source alone decides between library and document host. Opening a document unmounts the
  // library shell, and its local state, such as the home's search text, goes with it.
  if (source === null) return <LibraryShell view={view} workspace={workspace} controller={controller} services={services} />;
  // Stays undefined for a recovery view and for a library id not among `docxDocuments`; the prop
  // is then left out altogether instead of being passed as undefined.
  const record: DocxRecord | undefined = "libraryId" in source ? workspace.docxDocuments.find((r) => r.id === source.libraryId) : undefined;
  return (
    <>
      <DocumentHostSlot
        source={source}
        {...(record === undefined ? {} : { documentRecord: record })}
        externalOpenPending={view.externalOpenPending}
        onLibraryAction={(action, id) => void controller.runLibraryAction(action, id)}
        onSettings={() => controller.showDialog("settings")}
        onClose={() => controller.closeDocument()}
        onOpenFile={() => void controller.openOrImport()}
        onNewDocument={() => void controller.createFromTemplate(documentTemplates[0]!)}
        {...hostSaves(controller, source)}
      />
      <Notification services={services} />
      <AppDialog view={view} controller={controller} services={services} />
    </>
  );
}
