/**
 * `Root` owns the editor: it creates it from `document`, `fonts` and the image decode port (and
 * again whenever one of them changes), applies every other prop to the living editor, destroys it,
 * and provides the contexts all other parts read.
 */
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { defaultTableInteractionLabel } from "../../editor/index.ts";
import type { IdleNoticeAnswer } from "../../editor/index.ts";
import { useTranslation } from "../../i18n/index.ts";
import type { Translate } from "../../i18n/index.ts";
import { RevisionStyleRegistryContext } from "../editor-context/author-style.tsx";
import { EditorContext } from "../editor-context/editor-context.ts";
import type { UiEditor } from "../editor-context/editor-port.ts";
import { LayoutStoreContext, createLayoutStore } from "../kit/layout-store.ts";
import { createRevisionStyleRegistry } from "../editor-context/revision-styles.ts";
import { PopupsContext, ReviewPaneRegistryContext } from "../editor-context/service-contexts.ts";
import type { PopupsMap, ReviewPaneRegistry } from "../editor-context/service-contexts.ts";
import { TranslateContext } from "../editor-context/translate-context.ts";
import { ImageInsertProvider } from "../images/image-insert.tsx";
import { DialogHost } from "../dialogs/dialog-host.tsx";
import { ContentControlProvider } from "../popups/content-control-context.tsx";
import { HyperlinkPopupProvider } from "../popups/hyperlink-context.tsx";
import { EditorFactoryContext } from "./editor-factory.ts";
import type { UiEditorOptions } from "./editor-factory.ts";
import { zoomCalls } from "./zoom-sync.ts";
import type { AppliedZoom } from "./zoom-sync.ts";

export interface RootProps {
  readonly document?: unknown;
  readonly fonts?: unknown;
  readonly author?: unknown;
  readonly locale?: unknown;
  readonly translate?: Translate | undefined;
  readonly mode?: unknown;
  readonly modules?: unknown;
  readonly zoom?: number | undefined;
  readonly zoomMode?: unknown;
  readonly tableInteractionLabel?: ((key: string) => string) | undefined;
  readonly imageDecodePort?: unknown;
  readonly popups?: PopupsMap | undefined;
  readonly onReady?: ((editor: UiEditor) => void) | undefined;
  readonly onChange?: ((change: unknown) => void) | undefined;
  readonly onFontError?: ((error: unknown) => void) | undefined;
  /** The host's sink for a followed web or mail link; without it no link leaves the page. */
  readonly onOpenLink?: ((href: string) => void) | undefined;
  /** Told once the window is idle after a long document's background pagination finished, or after edits of it were laid out again. */
  readonly onPaginationIdle?: (() => IdleNoticeAnswer) | undefined;
  readonly children?: ReactNode;
}

/**
 * One shared object, so the popups context keeps the same value from render to render when the
 * host gives none.
 */
const EMPTY_POPUPS: PopupsMap = Object.freeze({});

/**
 * Only props that were given become keys, apart from `translate`, `modules` and `onFontError`,
 * which are set in any case. `fonts`, `tableInteractionLabel` and `imageDecodePort` are tested for
 * truth, so null leaves them out as well.
 */
function editorOptions(props: RootProps, translate: Translate, revisionStyles: unknown, onFontError: (error: unknown) => void, onOpenLink: (href: string) => void, onPaginationIdle: () => IdleNoticeAnswer): UiEditorOptions {
  const options: Record<string, unknown> = { translate, modules: props.modules, onFontError };
  // The editor receives the caller's wrapper, not the host's function, so replacing the callback
  // later still works. Whether there is a sink at all is settled here, when the editor is created.
  if (props.onOpenLink !== undefined) options.onOpenLink = onOpenLink;
  if (props.onPaginationIdle !== undefined) options.onPaginationIdle = onPaginationIdle;
  if (props.document !== undefined) options.document = props.document;
  if (props.fonts) options.fonts = props.fonts;
  if (props.author !== undefined) options.author = props.author;
  if (props.locale !== undefined) options.locale = props.locale;
  if (props.mode !== undefined) options.mode = props.mode;
  if (revisionStyles !== undefined) options.revisionStyles = revisionStyles;
  if (props.zoom !== undefined) options.zoom = props.zoom;
  if (props.zoomMode !== undefined) options.zoomMode = props.zoomMode;
  if (props.tableInteractionLabel) options.tableInteractionLabel = props.tableInteractionLabel;
  if (props.imageDecodePort) options.imageDecodePort = props.imageDecodePort;
  return options as UiEditorOptions;
}

/**
 * Keeps two things with different needs. The number of mounted panes is state, because readers of
 * the context must render again when it changes. The draft openers live in a ref, because they are
 * looked up only on request and need no render.
 */
function useReviewPaneRegistry(): ReviewPaneRegistry {
  const [mounted, setMounted] = useState(0);
  const openers = useRef<Array<() => void>>([]);
  return useMemo(
    () => ({
      mounted,
      register() {
        // The updater form makes several panes registering in the same commit all count; with a
        // captured number they would overwrite each other.
        setMounted((n) => n + 1);
        return () => setMounted((n) => Math.max(0, n - 1));
      },
      registerCommentDraft(opener) {
        // A new wrapper for each registration, so the same opener registered twice makes two
        // entries, and each removal takes out only its own.
        const entry = (): void => opener();
        openers.current.push(entry);
        return () => {
          openers.current = openers.current.filter((item) => item !== entry);
        };
      },
      requestCommentDraft() {
        // The opener registered last wins. False tells the caller that nobody could take the
        // draft.
        const last = openers.current[openers.current.length - 1];
        if (last === undefined) return false;
        last();
        return true;
      },
    }),
    [mounted],
  );
}

/** Calls `onReady` once for the editor: now when it is not opening, else at its first change. */
function useReadyCall(editor: UiEditor | null, latest: { current: RootProps }): void {
  useEffect(() => {
    if (editor === null) return;
    if (!editor.snapshot().isOpening) {
      latest.current.onReady?.(editor);
      return;
    }
    // The listener removes itself before calling the host, so a change caused inside `onReady`
    // cannot call it a second time.
    const remove = editor.on("change", () => {
      remove();
      latest.current.onReady?.(editor);
    });
    // Covers an editor that is replaced before its first change. After a normal first change this
    // runs as a second removal.
    return remove;
  }, [editor, latest]);
}

/**
 * One effect for each concern, so a changed prop pushes itself and leaves the others alone. With
 * no editor nothing is sent; the effects run again when one arrives, because the editor is among
 * their dependencies.
 */
function usePropSync(editor: UiEditor | null, props: RootProps, translate: Translate): void {
  // The memo stores the editor next to the values, since what was applied to one editor says
  // nothing about the next.
  const zoomMemo = useRef<{ editor: UiEditor | null; applied: AppliedZoom }>({ editor: null, applied: { zoom: undefined, mode: undefined, modeApplied: false } });
  const modeMemo = useRef<{ editor: UiEditor | null; mode: unknown }>({ editor: null, mode: undefined });
  const { zoom, zoomMode, author, mode, locale, tableInteractionLabel } = props;
  useEffect(() => {
    if (editor === null) return;
    if (zoomMemo.current.editor !== editor) zoomMemo.current = { editor, applied: { zoom: undefined, mode: undefined, modeApplied: false } };
    // The effect also runs when `zoomMode` is a new object with equal content; `zoomCalls`
    // compares with what was applied and then gives no call. `applied` is handed over as it is and
    // not written here.
    for (const [member, value] of zoomCalls(zoomMemo.current.applied, zoom, zoomMode)) {
      if (member === "setZoom") editor.setZoom(value as number);
      else editor.setZoomMode(value);
    }
  }, [editor, zoom, zoomMode]);
  useEffect(() => {
    if (editor !== null) editor.setAuthor(author);
  }, [editor, author]);
  useEffect(() => {
    if (editor === null) return;
    // The first run for an editor only notes the mode, because the creation options already
    // carried it. Created with "edit" and rerendered with "view", an editor therefore gets a
    // single `setMode("view")`.
    if (modeMemo.current.editor !== editor) {
      modeMemo.current = { editor, mode };
      return;
    }
    if (modeMemo.current.mode !== mode) {
      modeMemo.current.mode = mode;
      editor.setMode(mode);
    }
  }, [editor, mode]);
  useEffect(() => {
    if (editor !== null) editor.setTranslate(translate);
  }, [editor, translate]);
  useEffect(() => {
    if (editor !== null) editor.setLocale(locale);
  }, [editor, locale]);
  useEffect(() => {
    // The method is optional on the editor, hence the `?.`. A missing prop pushes the default
    // label function, so removing the prop also takes effect.
    if (editor !== null) editor.setTableInteractionLabel?.(tableInteractionLabel ?? defaultTableInteractionLabel);
  }, [editor, tableInteractionLabel]);
}

/** The live core of the component: the editor and the contexts around `children`. */
export function Root(props: RootProps): ReactNode {
  const { t: catalogue } = useTranslation();
  const translate = props.translate ?? catalogue;
  const factory = useContext(EditorFactoryContext);
  const [editor, setEditor] = useState<UiEditor | null>(null);
  // The function is passed and not called, so React creates the registry once and keeps it through
  // every change of editor. The layout store works the same way.
  const [registry] = useState(createRevisionStyleRegistry);
  const [layoutStore] = useState(createLayoutStore);
  const reviewPanes = useReviewPaneRegistry();
  const latest = useRef(props);
  // Written during render so that the callbacks given to the editor reach the newest props. As
  // dependencies of the effect below, they would rebuild the editor whenever the host passed a new
  // function.
  latest.current = props;
  const latestTranslate = useRef(translate);
  latestTranslate.current = translate;
  const { document: source, fonts, imageDecodePort } = props;
  const popups = props.popups ?? EMPTY_POPUPS;

  // Creates the editor, and again when a dependency changes identity. A document built inline by
  // the host would therefore give a new editor on every render. Without a factory in the context
  // there is no editor, and the parts keep their fallbacks.
  useLayoutEffect(() => {
    if (factory === null) return;
    const onFontError = (error: unknown): void => latest.current.onFontError?.(error);
    // The host's latest sink: a new callback does not rebuild the editor.
    const onOpenLink = (href: string): void => latest.current.onOpenLink?.(href);
    const onPaginationIdle = (): IdleNoticeAnswer => latest.current.onPaginationIdle?.();
    const created = factory(
      editorOptions({ ...latest.current, document: source, fonts, imageDecodePort }, latestTranslate.current, registry.current, onFontError, onOpenLink, onPaginationIdle),
    );
    // Attached after the factory has returned, so a change emitted during creation does not reach
    // the host.
    const removeChange = created.on("change", (change) => latest.current.onChange?.(change));
    setEditor(created);
    // The listener goes first, so that nothing emitted by `destroy` is reported to the host as a
    // change. The state is cleared only if it still holds this editor, so that a late cleanup
    // cannot remove a newer one.
    return () => {
      removeChange();
      created.destroy();
      setEditor((current) => (current === created ? null : current));
    };
  }, [factory, source, fonts, imageDecodePort, registry]);

  useEffect(() => {
    registry.connect(editor);
    return () => registry.connect(null);
  }, [registry, editor]);
  // Effects run in the order they are declared: the registry is connected, then `onReady` may
  // fire, and then the props are pushed. For an editor that is not opening, the host's `onReady`
  // thus runs before the first `setZoom`.
  useReadyCall(editor, latest);
  usePropSync(editor, props, translate);

  // `children` are rendered while `editor` is still null, so every part must cope with that. The
  // image, hyperlink, content control and dialog providers sit inside `EditorContext` and can read
  // the editor from it; moved outside, they would not see it.
  return (
    <TranslateContext value={translate}>
      <ReviewPaneRegistryContext value={reviewPanes}>
        <EditorContext value={editor}>
          <LayoutStoreContext value={layoutStore}>
            <RevisionStyleRegistryContext value={registry}>
              <ImageInsertProvider>
                <PopupsContext value={popups}>
                  <HyperlinkPopupProvider enabled={Boolean(popups.hyperlink)}>
                    <ContentControlProvider>
                      <DialogHost popups={popups}>{props.children}</DialogHost>
                    </ContentControlProvider>
                  </HyperlinkPopupProvider>
                </PopupsContext>
              </ImageInsertProvider>
            </RevisionStyleRegistryContext>
          </LayoutStoreContext>
        </EditorContext>
      </ReviewPaneRegistryContext>
    </TranslateContext>
  );
}
