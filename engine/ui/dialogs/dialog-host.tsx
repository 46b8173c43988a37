/**
 * `DialogHost` owns the modal dialogs of one editor component: it opens the page setup and
 * paragraph dialogs by kind, takes the editor's text form field requests, draws the one current
 * dialog into the dialog mount (as the `popups` map says: built in, replaced or switched off),
 * gives the focus back when a dialog closes, and closes everything when the editor is remounted.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiTextFormFieldSession } from "../editor-context/editor-port.ts";
import { useMountGeneration } from "../editor-context/mount-generation.ts";
import { DialogHostContext } from "../editor-context/service-contexts.ts";
import type { DialogHostValue, DialogKind, PopupsMap } from "../editor-context/service-contexts.ts";
import { renderOverride } from "../popups/popups-map.tsx";
import { PageSetupDialog } from "./page-setup-dialog.tsx";
import { ParagraphDialog } from "./paragraph-dialog.tsx";
import { TextFormFieldDialog } from "./text-form-field-dialog.tsx";

export interface DialogHostProps {
  readonly popups?: PopupsMap | undefined;
  readonly children?: ReactNode;
}

const NO_POPUPS: PopupsMap = Object.freeze({});

function focusedIn(container: HTMLElement | null): HTMLElement | null {
  const doc = container?.ownerDocument ?? (typeof document === "undefined" ? null : document);
  const active = doc?.activeElement ?? null;
  return active !== null && typeof (active as HTMLElement).focus === "function" ? (active as HTMLElement) : null;
}

type DialogProps = {
  readonly open: true;
  readonly onClose: () => void;
};

function kindDialog(kind: DialogKind, popups: PopupsMap, props: DialogProps): ReactNode {
  const entry = popups[kind];
  if (entry === false) return null;
  if (typeof entry === "function") return renderOverride(entry, props);
  return kind === "pageSetup" ? <PageSetupDialog {...props} /> : <ParagraphDialog {...props} />;
}

/** The text form field dialog of the session: the host's replacement keyed by the session, else the built-in one. */
function textFormFieldDialog(popups: PopupsMap, session: UiTextFormFieldSession): ReactNode {
  const entry = popups.textFormField;
  if (entry === false) return null;
  return typeof entry === "function" ? renderOverride(entry, { session }, session) : <TextFormFieldDialog session={session} />;
}

/** Registers with the editor for text form field requests while it exists. */
function useTextFormFieldRequests(take: (session: UiTextFormFieldSession) => void): void {
  const editor = useEditor();
  useEffect(() => {
    if (editor === null || typeof editor.setTextFormFieldChrome !== "function") return;
    return editor.setTextFormFieldChrome({ onRequest: (session) => take(session) }, { fallback: true });
  }, [editor, take]);
}

type Setter<T> = (update: T | ((current: T) => T)) => void;

/** Clears everything on a remount or a new editor, and what the popups map switches off. */
function useResets(popups: PopupsMap, sessionRef: { current: UiTextFormFieldSession | null }, setKind: Setter<DialogKind | null>, setSession: Setter<UiTextFormFieldSession | null>): void {
  const editor = useEditor();
  const generation = useMountGeneration();
  const seen = useRef<{ readonly editor: unknown; readonly generation: number } | null>(null);
  useEffect(() => {
    // The generation read above catches up only at the editor's next events, which may come just
    // after a dialog opened; the editor's own count says whether a remount really happened.
    const now = { editor, generation: editor?.mountGeneration ?? 0 };
    const was = seen.current;
    seen.current = now;
    if (was !== null && was.editor === now.editor && was.generation === now.generation) return;
    setKind(null);
    setSession(null);
  }, [editor, generation, setKind, setSession]);
  useEffect(() => {
    if (popups.textFormField === false) {
      sessionRef.current?.cancel();
      setSession(null);
    }
    setKind((current) => (current !== null && popups[current] === false ? null : current));
  }, [popups, sessionRef, setKind, setSession]);
}

/** Focuses the element recorded at opening (once) whenever no dialog of a kind is open. */
function useFocusReturn(kind: DialogKind | null, refocus: { current: HTMLElement | null }): void {
  useEffect(() => {
    if (kind !== null) return;
    const element = refocus.current;
    refocus.current = null;
    if (element !== null && element.isConnected) element.focus({ preventScroll: true });
  }, [kind, refocus]);
}

const ownsPageSetup = (popups: PopupsMap): boolean => popups.pageSetup === false || typeof popups.pageSetup === "function";

export function DialogHost({ popups = NO_POPUPS, children }: DialogHostProps): ReactNode {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const [kind, setKind] = useState<DialogKind | null>(null);
  const [session, setSession] = useState<UiTextFormFieldSession | null>(null);
  const refocus = useRef<HTMLElement | null>(null);
  const popupsRef = useRef(popups);
  popupsRef.current = popups;
  const sessionRef = useRef(session);
  sessionRef.current = session;
  const containerRef = useRef(container);
  containerRef.current = container;

  const open = useCallback((next: DialogKind, element?: HTMLElement | null) => {
    sessionRef.current?.cancel();
    setSession(null);
    if (popupsRef.current[next] === false) return;
    refocus.current = element ?? focusedIn(containerRef.current);
    setKind(next);
  }, []);
  const take = useCallback((request: UiTextFormFieldSession) => {
    if (popupsRef.current.textFormField === false) {
      request.cancel();
      return;
    }
    setKind(null);
    setSession(request);
    request.signal.addEventListener("abort", () => setSession((current) => (current === request ? null : current)), { once: true });
  }, []);
  useTextFormFieldRequests(take);

  useResets(popups, sessionRef, setKind, setSession);
  useFocusReturn(kind, refocus);

  const value = useMemo<DialogHostValue>(() => ({ setContainer, ownsPageSetup: ownsPageSetup(popups), open }), [popups, open]);
  const close = useCallback(() => setKind(null), []);
  let dialog: ReactNode = null;
  if (kind !== null) dialog = kindDialog(kind, popups, { open: true, onClose: close });
  else if (session !== null) dialog = textFormFieldDialog(popups, session);
  return (
    <DialogHostContext value={value}>
      {children}
      {container === null || dialog === null ? null : createPortal(dialog, container)}
    </DialogHostContext>
  );
}
