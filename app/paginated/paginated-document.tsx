/**
 * `PaginatedDocument`, the screen for one opened DOCX package: the engine's editor component with
 * its own chrome switched off inside the page surface, and around it the host's header, tools,
 * notices and status bar. Engine calls go through the host's controller; saves through the save
 * road; engine changes count as edits only after the user acted inside the surface.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import { createTranslator, defaultCatalogue } from "../../engine/i18n/index.ts";
import { Folvane, fontNoticeText } from "../../engine/ui/index.ts";
import { createReviewModel } from "../../engine/store/index.ts";
import type { EditorComponentHandle, UiEditor } from "../../engine/ui/index.ts";
import { hostGarbageCollector, hostLinkOpener } from "../host/desktop-bridge.ts";
import type { DesktopBridgePort, DocxCompatibilityReport } from "../host/desktop-bridge.ts";
import type { ControllerResult } from "../host/editor-controller.ts";
import type { EditorSnapshot } from "../host/editor-port.ts";
import { hostFontLoader } from "../host/host-fonts.ts";
import { installPrintStyles, PRINT_HIDDEN_CLASS } from "../host/print-pages.ts";
import { resumeEarlyKeys, takeEarlyKeys } from "../ui/early-keys.ts";
import { DocumentHeader } from "./document-header.tsx";
import type { HostApi, DialogKind, TabName } from "./host-api.ts";
import { inToolPart, partStep, toolChordCommand, useFocusOnReady } from "./host-focus.ts";
import { useHostListeners } from "./host-listeners.ts";
import type { HostKeys } from "./host-listeners.ts";
import { clampZoom, currentStyleId, printPageSize, statusText } from "./host-logic.ts";
import { createHostSession, PAGE_SURFACE_CLASS } from "./host-session.ts";
import { createRefusalWatch, editorRefusal, refusalSentence } from "./refusal-notices.ts";
import type { RefusalNoticeChange } from "./refusal-notices.ts";
import { HOST_STYLESHEET } from "./host-styles.ts";
import { useSteadyPages } from "./steady-pages.ts";
import { StatusBar } from "./status-bar.tsx";
import type { ZoomChoice } from "./status-bar.tsx";
import { HostTools } from "./host-tools.tsx";
import type { PaginatedDocumentProps } from "./host-props.ts";

/** The engine's own review module: tracked changes of an opened document can be accepted and rejected, and comments added. */
const REVIEW_MODULES = Object.freeze({ review: createReviewModel() });

export type { HostDocumentRecord, HostDocumentSource, PaginatedDocumentProps } from "./host-props.ts";

const TOOLS_PREFERENCE = "tessel-docx-tools-collapsed";
const PREVIEW_FONT_NOTICE = "Browser preview uses estimated font metrics. Check layout in the desktop app before sharing.";
// The address the link command is asked about before its dialog opens, as the ribbon's Link asks.
const LINK_PROBE = "https://example.com";
// The host speaks English; the notice says which font and why in the user's words, never the engine's code.
const translate = createTranslator(defaultCatalogue);
/** The font failures the notice sums up, newest last. */
const MAX_FONT_ERRORS = 64;
const INSPECTION_FAILED = "Compatibility inspection failed. Review this document carefully before sharing a copy.";

/** What the notice says when the engine could not read the document; the reason code helps whoever looks at the file. */
function cannotOpenText(reason: string): string {
  return `This document could not be opened (${reason}). Nothing was changed on disk.`;
}

function windowBridge(): DesktopBridgePort | null {
  const bridge = (globalThis as { tesselDesktop?: DesktopBridgePort }).tesselDesktop;
  return bridge === undefined ? null : bridge;
}

/**
 * After an export from the header's menu, typing goes on in the document, as it does after a dialog;
 * unless the user went on to another control meanwhile.
 */
function backToPage(editor: EditorComponentHandle | null): void {
  const active = document.activeElement;
  if (active === null || active === document.body || active.closest(".paginated-header") !== null) editor?.focus();
}

function readToolsCollapsed(): boolean {
  try {
    return globalThis.localStorage?.getItem(TOOLS_PREFERENCE) === "true";
  } catch {
    return false;
  }
}

function writeToolsCollapsed(collapsed: boolean): void {
  try {
    globalThis.localStorage?.setItem(TOOLS_PREFERENCE, String(collapsed));
  } catch {
    // Storage may be unavailable; the choice then lasts for this host only.
  }
}

function useInstalledStyles(): void {
  useEffect(() => {
    installPrintStyles(document);
    if (document.getElementById("paginated-host-style") !== null) return;
    const style = document.head.appendChild(document.createElement("style"));
    style.id = "paginated-host-style";
    style.textContent = HOST_STYLESHEET;
  }, []);
}

export function PaginatedDocument(props: PaginatedDocumentProps): ReactNode {
  const { source } = props;
  const bridge = props.bridge === undefined ? windowBridge() : props.bridge;
  const handle = useRef<EditorComponentHandle | null>(null);
  const surface = useRef<HTMLDivElement | null>(null);
  const latestProps = useRef(props);
  latestProps.current = props;
  const session = useMemo(
    () =>
      createHostSession({
        handle,
        bridge,
        baselineBytes: source.bytes,
        dirty: source.recoveredDraft === true || source.unsavedToFile === true,
        errorText: source.recoveryWarning ?? "",
        props: () => latestProps.current,
        surface: () => surface.current,
      }),
    // One session per host: a new source key mounts a new host.
    [],
  );
  const { state, controller, saveRoad } = session;
  const view = useSyncExternalStore(state.subscribe, state.view);
  const [snapshot, setSnapshot] = useState<EditorSnapshot | null>(null);
  const [fontNotice, setFontNotice] = useState(bridge === null ? PREVIEW_FONT_NOTICE : "");
  const [activeTab, setActiveTab] = useState<TabName>("Write");
  const [zoomChoice, setZoomChoice] = useState<ZoomChoice>("auto");
  const [focusMode, setFocusMode] = useState(false);
  // The toggle that was pressed is hidden or shown by the change; the writer goes on typing at the caret.
  const toggleFocusMode = useCallback((on: boolean) => {
    setFocusMode(on);
    handle.current?.focus();
  }, []);
  const [toolsCollapsed, setToolsCollapsed] = useState(readToolsCollapsed);
  const [findOpen, setFindOpen] = useState(false);
  const [outlineOpen, setOutlineOpen] = useState(false);
  const [dialog, setDialog] = useState<DialogKind | null>(null);
  const [report, setReport] = useState<DocxCompatibilityReport | null>(null);
  const userInputSeen = useRef(false);
  const heldText = useRef("");
  const pin = useRef<unknown>(null);
  const unsubscribe = useRef<(() => void) | null>(null);
  useInstalledStyles();

  const refusals = useMemo(createRefusalWatch, []);
  const noticeRefusal = useCallback(
    (change: RefusalNoticeChange) => {
      if (change !== null && "show" in change) state.show({ errorText: change.show });
      else if (change !== null && state.view().errorText === change.clear) state.show({ errorText: "" });
    },
    [state],
  );
  // The reason the engine refused the document, once shown: it stays over later notices of the same cause.
  const openRefusal = useRef<string | null>(null);
  const refresh = useCallback(() => {
    const next = controller.snapshot();
    setSnapshot(next);
    const refused = next?.parseError ?? null;
    if (refused !== null && refused !== openRefusal.current) {
      openRefusal.current = refused;
      state.show({ errorText: cannotOpenText(refused) });
    }
    const surface = controller.refusals();
    noticeRefusal(refusals.look({ surface, userActed: userInputSeen.current, editor: editorRefusal(next?.lastRejection, surface) }));
  }, [controller, refusals, noticeRefusal, state]);
  const dropSelection = useCallback(() => {
    controller.releaseSelection(pin.current);
    pin.current = null;
  }, [controller]);
  const holdSelection = useCallback(() => {
    if (pin.current === null) pin.current = controller.retainSelection();
  }, [controller]);
  const applyResult = useCallback(
    (result: ControllerResult | null | undefined) => {
      if (result != null && !result.ok) state.show({ errorText: result.reason === "" ? "This command is unavailable here." : result.reason });
      else {
        state.show({ errorText: "" });
        if (result?.changed === true) {
          state.feedback("");
          saveRoad.countEdit();
        }
      }
      dropSelection();
      refresh();
    },
    [state, saveRoad, dropSelection, refresh],
  );
  const applyZoom = useCallback(
    (percent: number) => {
      const result = controller.setZoom(percent);
      if (result !== null && !result.ok) return state.show({ errorText: result.reason === "" ? "Zoom could not be changed." : result.reason });
      if (result === null) return state.show({ errorText: "Zoom could not be changed." });
      setZoomChoice("fixed");
      refresh();
    },
    [controller, state, refresh],
  );
  const openFind = useCallback(() => {
    setFindOpen(true);
    // A bar already open takes focus back at once; a new one focuses its field as it mounts.
    document.querySelector<HTMLInputElement>('#paginated-find input[aria-label="Find in document"]')?.focus();
  }, []);
  const fitPage = useCallback(() => {
    setZoomChoice("page");
    controller.fitPage();
    refresh();
  }, [controller, refresh]);
  const fitWidth = useCallback(() => {
    controller.fitWidth();
    setZoomChoice("fit");
    refresh();
  }, [controller, refresh]);
  const saveDocument = useCallback(
    (shift: boolean) => {
      const current = latestProps.current;
      if (shift && current.onSaveAs !== undefined) setDialog("save-as");
      else if (current.onSave !== undefined) void saveRoad.saveFile();
      else void saveRoad.saveEditorCopy("docx");
    },
    [saveRoad],
  );

  const leaveThen = (next: (() => void) | undefined): void => {
    if (next !== undefined) void saveRoad.closeDocument().then((closed) => closed && next());
  };

  const percent = Math.round((snapshot?.zoom ?? 1) * 100);
  const keys = useRef<HostKeys>(null as unknown as HostKeys);
  keys.current = {
    percent,
    applyZoom,
    save: saveDocument,
    print: () => void session.printOrExportPdf("print"),
    openFind,
    openFile: () => leaveThen(latestProps.current.onOpenFile),
    newDocument: () => leaveThen(latestProps.current.onNewDocument),
    insertLink() {
      if (!view.ready) return;
      // Ctrl+K has no button to show disabled: a link that cannot go here says why.
      if (snapshot?.editable === false) return noticeRefusal(refusals.typedWhileReadOnly());
      const refused = controller.editRefusal({ type: "insertHyperlink", href: LINK_PROBE });
      if (refused !== null) return state.show({ errorText: refusalSentence(refused) });
      holdSelection();
      setDialog("link");
    },
    escape(target) {
      const find = document.getElementById("paginated-find");
      if (findOpen && find !== null && target instanceof Node && find.contains(target)) {
        setFindOpen(false);
        // As a find pane closes: typing goes on at the match it showed, or where the caret was.
        handle.current?.focus();
        return true;
      }
      if (focusMode) {
        setFocusMode(false);
        return true;
      }
      if (!inToolPart(target)) return false;
      dropSelection();
      handle.current?.focus();
      return true;
    },
    movePart(back) {
      const root = surface.current?.closest(".paginated-tessel");
      if (root == null) return;
      const step = partStep(root, document.activeElement, back);
      if (step === null) return;
      if (step.page) {
        dropSelection();
        handle.current?.focus();
      } else step.control.focus();
    },
    toolChord(key, shift, target) {
      const name = toolChordCommand(key, shift, target);
      if (name === null) return false;
      // The whole document selected is for the keys that follow: they go to the page.
      if (name === "selectAll") {
        dropSelection();
        handle.current?.focus();
      }
      applyResult(controller.execute(name));
      return true;
    },
    userInput: () => void (userInputSeen.current = true),
    typedIntoPage() {
      if (view.ready && !view.busy && snapshot?.editable === false) noticeRefusal(refusals.typedWhileReadOnly());
    },
    compositionStarted() {
      userInputSeen.current = true;
      saveRoad.compositionStarted();
    },
    compositionEnded: () => saveRoad.compositionEnded(),
    guarded: () => state.view().dirty || state.view().busy,
    busy: () => state.view().busy,
    holdText: (text) => void (heldText.current += text),
  };
  useHostListeners(surface, keys);
  useFocusOnReady(view.ready, surface, () => handle.current?.focus());
  useSteadyPages(surface);
  useEffect(() => {
    const element = surface.current;
    if (element === null) return;
    // Taken from the platform, which would otherwise zoom the whole window.
    const wheel = (event: WheelEvent): void => {
      if (!event.ctrlKey || !event.cancelable) return;
      event.preventDefault();
      const now = keys.current.percent;
      const next = clampZoom(now + (event.deltaY < 0 ? 10 : -10));
      if (next !== now) keys.current.applyZoom(next);
    };
    element.addEventListener("wheel", wheel, { passive: false });
    return () => element.removeEventListener("wheel", wheel);
  }, []);

  // Text typed while the document opened, or while a save ran, lands once that ended, where the caret then stands.
  useEffect(() => {
    if (!view.ready || view.busy) return;
    const text = takeEarlyKeys() + heldText.current;
    heldText.current = "";
    if (text === "") return;
    userInputSeen.current = true;
    applyResult(controller.typeText(text));
  }, [view.ready, view.busy, controller, applyResult]);
  useEffect(() => resumeEarlyKeys, []);
  useEffect(() => writeToolsCollapsed(toolsCollapsed), [toolsCollapsed]);
  useEffect(() => {
    const reset = (): void => setToolsCollapsed(false);
    window.addEventListener("tessel-preferences-reset", reset);
    return () => window.removeEventListener("tessel-preferences-reset", reset);
  }, []);
  useEffect(() => {
    const closing = (action: "save" | "discard"): void => void saveRoad.handleCloseDecision(action);
    const stop = bridge?.onCloseDecision?.(closing);
    return () => {
      stop?.();
      unsubscribe.current?.();
      controller.releaseSelection(pin.current);
      pin.current = null;
      saveRoad.dispose();
      state.dispose();
      state.composition?.resolve();
      state.composition = null;
    };
    // Subscribed once per mount; the save road reads the newest properties itself.
  }, []);
  useEffect(() => {
    let current = true;
    const inspect = bridge?.inspectDocx;
    if (typeof inspect !== "function") return;
    inspect(source.bytes).then(
      (found) => current && setReport(found),
      () => current && openRefusal.current === null && state.show({ errorText: INSPECTION_FAILED }),
    );
    return () => void (current = false);
  }, [source, bridge, state]);
  useEffect(() => {
    const element = surface.current;
    if (!view.ready || zoomChoice !== "page" || element === null || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      controller.fitPage();
      refresh();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [view.ready, zoomChoice, toolsCollapsed, findOpen, controller, refresh]);

  const onReady = useCallback(
    (editor: UiEditor) => {
      surface.current?.querySelector('.docx-pages[role="textbox"]')?.setAttribute("aria-label", "Document content");
      // The opened package: what the session's edits are told from at the first save.
      state.baselineDocument ??= controller.currentDocument();
      state.show({ ready: true });
      refresh();
      unsubscribe.current?.();
      unsubscribe.current = editor.on("selectionChange", refresh);
    },
    [state, controller, refresh],
  );
  // The engine tells of a change while its edit is still being made, before the selection moves
  // past it and the pages show it: the snapshot is read once, after that edit.
  const latestRefresh = useRef(refresh);
  latestRefresh.current = refresh;
  const refreshQueued = useRef(false);
  const onChange = useCallback(() => {
    if (!refreshQueued.current) {
      refreshQueued.current = true;
      queueMicrotask(() => {
        refreshQueued.current = false;
        latestRefresh.current();
      });
    }
    if (userInputSeen.current) saveRoad.countEdit();
  }, [saveRoad]);
  const fontErrors = useRef<readonly unknown[]>([]);
  const onFontError = useCallback((error: unknown) => {
    fontErrors.current = [...fontErrors.current.slice(1 - MAX_FONT_ERRORS), error];
    setFontNotice(fontNoticeText(fontErrors.current, translate));
  }, []);
  const dismissFontNotice = useCallback(() => {
    fontErrors.current = [];
    setFontNotice("");
  }, []);
  const fonts = useMemo(() => hostFontLoader(bridge), [bridge]);
  const openLink = useMemo(() => hostLinkOpener(bridge), [bridge]);
  const collectGarbage = useMemo(() => hostGarbageCollector(bridge, saveRoad.draftPending), [bridge, saveRoad]);

  const host: HostApi = {
    controller,
    ready: view.ready,
    busy: view.busy,
    snapshot,
    applyResult,
    runCommand: (name) => applyResult(controller.execute(name)),
    holdSelection,
    dropSelection,
    focusPage: () => handle.current?.focus(),
    openDialog: setDialog,
    openFind,
    applyZoom,
    fitPage,
    fitWidth,
    showError: (text) => state.show({ errorText: text }),
    refresh,
  };
  const current = snapshot?.page?.current ?? 1;
  const total = snapshot?.page?.total ?? 1;
  const status = statusText({
    ready: view.ready,
    dirty: view.dirty,
    busy: view.busy,
    linked: source.linked === true,
    canSave: props.onSave !== undefined,
    canRestore: props.onRestore !== undefined,
  });
  const settings = view.ready ? controller.pageSettings() : null;
  const styleId = view.ready ? currentStyleId(controller.formatting(), controller.styles(), snapshot?.formatting) : "";

  return (
    <div className={`paginated-tessel app-shell${focusMode ? " paginated-focus" : ""}`}>
      <style>{`@media print { @page { size: ${printPageSize(settings)}; margin: 0; } }`}</style>
      <DocumentHeader
        props={props}
        status={status}
        ready={view.ready}
        busy={view.busy}
        saveRoad={saveRoad}
        onSaveAs={() => setDialog("save-as")}
        onPdf={() => void session.printOrExportPdf("pdf").then(() => backToPage(handle.current))}
      />
      <HostTools
        host={host}
        props={props}
        activeTab={activeTab}
        onTab={setActiveTab}
        focusMode={focusMode}
        onFocusMode={toggleFocusMode}
        toolsCollapsed={toolsCollapsed}
        onToolsCollapsed={setToolsCollapsed}
        findOpen={findOpen}
        onFindOpen={setFindOpen}
        outlineOpen={outlineOpen}
        onOutlineOpen={setOutlineOpen}
        dialog={dialog}
        onDialog={setDialog}
        report={report}
        styleId={styleId}
        settings={settings}
        saveRoad={saveRoad}
        print={() => void session.printOrExportPdf("print")}
      />
      {fontNotice === "" ? null : (
        <div className={`paginated-notice font-notice ${PRINT_HIDDEN_CLASS}`} role="status">
          <span>{fontNotice}</span>
          <button type="button" onClick={dismissFontNotice}>
            Dismiss font notice
          </button>
        </div>
      )}
      {view.errorText === "" ? null : (
        <div className={`paginated-notice error-notice ${PRINT_HIDDEN_CLASS}`} role="alert">
          <span>{view.errorText}</span>
          {view.saveFailed ? (
            <button
              type="button"
              disabled={!view.ready || view.busy}
              onClick={() => void (props.onSave !== undefined ? saveRoad.saveFile() : saveRoad.saveEditorCopy("docx"))}
            >
              Retry save
            </button>
          ) : null}
          <button type="button" onClick={() => state.show({ errorText: "" })}>
            Dismiss error
          </button>
        </div>
      )}
      <div className={`paginated-feedback ${PRINT_HIDDEN_CLASS}`} role="status">
        {view.saveFeedback}
      </div>
      <div
        ref={surface}
        className={PAGE_SURFACE_CLASS}
        onPointerDownCapture={dropSelection}
        onScrollCapture={refresh}
      >
        <Folvane
          key={source.key}
          ref={handle}
          document={source.bytes}
          {...(fonts === undefined ? {} : { fonts })}
          title={source.name}
          mode="edit"
          modules={REVIEW_MODULES}
          chrome={false}
          navigation={false}
          rulers={false}
          className="paginated-viewport"
          onReady={onReady}
          onChange={onChange}
          onFontError={onFontError}
          onOpenLink={openLink}
          onPaginationIdle={collectGarbage}
        />
      </div>
      <StatusBar host={host} current={current} total={total} percent={percent} zoomChoice={zoomChoice} />
    </div>
  );
}

export default PaginatedDocument;
