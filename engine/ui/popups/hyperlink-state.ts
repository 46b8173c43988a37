/**
 * The hyperlink popup's state machine: closed, reading a link, or editing one (or a new one). The
 * state is a plain record replaced whole on every change. Registered with the editor, it answers
 * the surface's link clicks and the insert-link shortcut; after every editor notification it
 * closes itself when the link it shows is no longer under the caret, or the selection it inserts
 * at is gone. Addresses typed here go to the surface's `applyHyperlink`, which refuses unsafe
 * schemes; following a link goes through the surface's navigation, the one road to the host.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiEditor, UiSnapshot } from "../editor-context/editor-port.ts";
import { useEditorSelector } from "../editor-context/editor-selector.ts";
import type { ClientPoint } from "./container-point.ts";
import { holdsRetainedSelection, linkService, navigationService, retainSelection } from "./surface-services.ts";
import type { LinkRequest, LinkService, PopupLink } from "./surface-services.ts";

export type HyperlinkPopupMode = "closed" | "reading" | "editing";

export interface HyperlinkPopupState {
  readonly mode: HyperlinkPopupMode;
  /** The link shown or edited; null while inserting a new one. */
  readonly link: PopupLink | null;
  /** Where the popup hangs, in window pixels: the bottom-left corner of the link or the caret. */
  readonly anchor: ClientPoint | null;
  readonly text: string;
  /** The address field; "#" and a bookmark name stands for a place in the document. */
  readonly url: string;
  readonly copied: boolean;
  readonly error: boolean;
  readonly canEdit: boolean;
}

export const CLOSED_HYPERLINK_POPUP: HyperlinkPopupState = Object.freeze({
  mode: "closed",
  link: null,
  anchor: null,
  text: "",
  url: "",
  copied: false,
  error: false,
  canEdit: true,
});

export interface HyperlinkPopupController {
  readonly state: HyperlinkPopupState;
  open(link?: PopupLink | null, anchor?: ClientPoint | null): void;
  openAtCaret(): void;
  close(): void;
  copy(): Promise<boolean>;
  beginEdit(): void;
  setText(value: string): void;
  setUrl(value: string): void;
  commitEdit(): boolean;
  unlink(): boolean;
  openTarget(): boolean;
}

/** A link shown but never edited or removed here: one from a HYPERLINK field (or a linked picture). */
export const isFieldLink = (link: PopupLink): boolean => link.paragraphId === "";

/** The href the surface will open; empty for an inert link. */
export const hrefOf = (link: PopupLink | null): string => (typeof link?.href === "string" ? link.href : "");

/** What the address field shows for a link: "#" and the bookmark for an internal one, else the target as written. */
export function addressForm(link: PopupLink): string {
  return link.kind === "internal" ? `#${link.anchor ?? ""}` : link.authored;
}

/** The request for typed fields, or null for a blank address; blank display text is left out, other text goes as typed. */
export function linkRequest(url: string, text: string): LinkRequest | null {
  const address = url.trim();
  if (address === "") return null;
  const target = address.startsWith("#") ? { anchor: address.slice(1) } : { url: address };
  return text.trim() === "" ? target : { ...target, text };
}

const hasArea = (box: DOMRect | null | undefined): box is DOMRect => box !== null && box !== undefined && (box.width > 0 || box.height > 0);

/** The bottom-left corner of the caret: its element, else the window selection's range or its start node; null when all are empty. */
export function caretAnchorRect(doc: Document = document): ClientPoint | null {
  const boxes = function* (): Generator<DOMRect | null | undefined> {
    yield doc.querySelector("[data-docx-caret]")?.getBoundingClientRect();
    const selection = doc.getSelection();
    const range = selection !== null && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
    if (range === null) return;
    yield typeof range.getBoundingClientRect === "function" ? range.getBoundingClientRect() : null;
    const node = range.startContainer;
    const element = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
    yield element?.getBoundingClientRect();
  };
  for (const box of boxes()) if (hasArea(box)) return { left: box.left, top: box.bottom };
  return null;
}

const INSERT_PROBE = Object.freeze({ type: "insertText", text: "" });

/** Whether the editor takes text input now. */
export const editorTakesText = (editor: UiEditor | null): boolean => editor !== null && editor.can(INSERT_PROBE).ok;

/** A link the surface knows as a hyperlink element; any other (a field's, a picture's) is shown read-only, as a field link. */
function asShown(links: LinkService | null, link: PopupLink): PopupLink {
  if (isFieldLink(link) || links?.linkById === undefined) return link;
  return links.linkById(link.id) === null ? Object.freeze({ ...link, paragraphId: "" }) : link;
}

function selectedText(editor: UiEditor | null): string {
  const text = editor?.query?.({ type: "selectedText" });
  return typeof text === "string" ? text : "";
}

interface Watched {
  readonly state: HyperlinkPopupState;
  /** A read-only link is looked up as a field link; one the field lookup never knew (a picture's) is not watched. */
  readonly fieldLookup: boolean;
}

/** Whether an open state has lost what it shows: the link under the caret, or the selection it inserts at. */
function isStale(editor: UiEditor | null, watched: Watched): boolean {
  const { state } = watched;
  if (state.mode === "reading" && state.link !== null) {
    const links = linkService(editor);
    if (isFieldLink(state.link) && !watched.fieldLookup) return false;
    const found = isFieldLink(state.link) ? (links?.fieldLinkAtCaret?.() ?? null) : (links?.linkAtCaret() ?? null);
    return found === null || found.id !== state.link.id;
  }
  if (state.mode === "editing" && state.link === null) {
    if (editor === null || editor.surface === null || editor.surface === undefined) return true;
    return holdsRetainedSelection(editor) === false;
  }
  return false;
}

const identity = (snapshot: UiSnapshot): UiSnapshot => snapshot;

function usePin(): { readonly take: (editor: UiEditor | null) => void; readonly release: () => void } {
  const pin = useRef<(() => void) | null>(null);
  const release = useCallback(() => {
    const held = pin.current;
    pin.current = null;
    held?.();
  }, []);
  const take = useCallback((editor: UiEditor | null) => {
    pin.current = retainSelection(editor);
  }, []);
  useEffect(() => release, [release]);
  return useMemo(() => ({ take, release }), [take, release]);
}

/** The state a request opens, and whether the popup's look-ups of the link go by the field lookup. */
interface Opening {
  readonly state: HyperlinkPopupState;
  readonly fieldLookup: boolean;
  /** Inserting a new link: the selection is retained meanwhile. */
  readonly pins: boolean;
}

/** Reading the given link (or, without one, editing a new one). */
function openingFor(editor: UiEditor | null, link: PopupLink | null | undefined, anchor: ClientPoint | null | undefined): Opening {
  const links = linkService(editor);
  const shown = link === null || link === undefined ? null : asShown(links, link);
  const fieldLookup = shown !== null && isFieldLink(shown) && (link!.paragraphId === "" || links?.fieldLinkAtCaret?.()?.id === shown.id);
  const state: HyperlinkPopupState = {
    ...CLOSED_HYPERLINK_POPUP,
    mode: shown === null ? "editing" : "reading",
    link: shown,
    anchor: anchor ?? null,
    text: shown?.text ?? "",
    url: shown === null ? "" : addressForm(shown),
    canEdit: editorTakesText(editor),
  };
  return { state, fieldLookup, pins: false };
}

/** What the insert-link request opens at the caret: a field link to read, a link to edit, or a new link over the selection. */
function openingAtCaret(editor: UiEditor | null, anchor: ClientPoint | null): Opening {
  const links = linkService(editor);
  const element = links?.linkAtCaret() ?? null;
  const link = element ?? links?.fieldLinkAtCaret?.() ?? null;
  if (link !== null && (element === null || isFieldLink(link))) return openingFor(editor, element === null ? { ...link, paragraphId: "" } : link, anchor);
  const canEdit = editorTakesText(editor);
  if (link !== null) return { state: { ...CLOSED_HYPERLINK_POPUP, mode: "editing", link, anchor, text: link.text, url: addressForm(link), canEdit }, fieldLookup: false, pins: false };
  return { state: { ...CLOSED_HYPERLINK_POPUP, mode: "editing", anchor, text: selectedText(editor), canEdit }, fieldLookup: false, pins: true };
}

/** Applies the typed fields through the surface: true when committed, false when refused (or blank), null without the link service. */
function applyFields(editor: UiEditor | null, state: HyperlinkPopupState): boolean | null {
  const links = linkService(editor);
  if (links === null) return null;
  const request = linkRequest(state.url, state.text);
  return request !== null && links.applyHyperlink(request);
}

/** Removes the shown link; false without the link service or a link. */
function removeShownLink(editor: UiEditor | null, state: HyperlinkPopupState): boolean {
  const links = linkService(editor);
  return links !== null && state.link !== null && links.removeHyperlink(state.link.id);
}

/** Follows the shown link: an internal one to its bookmark, any other out through the surface's navigation (the host's link road). */
function followShownLink(editor: UiEditor | null, state: HyperlinkPopupState): boolean {
  const navigation = navigationService(editor);
  const link = state.link;
  if (navigation === null || link === null) return false;
  if (link.kind === "internal") return link.anchor !== undefined && link.anchor !== "" && navigation.goToBookmark(link.anchor);
  return navigation.openExternal(hrefOf(link));
}

/** Writes the shown link's address to the clipboard; false for an inert link or a failed write. */
async function copyShownLink(state: HyperlinkPopupState): Promise<boolean> {
  const href = hrefOf(state.link);
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (href === "" || clipboard === undefined) return false;
  try {
    await clipboard.writeText(href);
    return true;
  } catch {
    return false;
  }
}

/** The state record with its setter; `current` is the newest record, also between renders. */
function useRecord(): { readonly raw: HyperlinkPopupState; readonly current: { readonly current: HyperlinkPopupState }; readonly set: (next: HyperlinkPopupState) => void; readonly update: (fields: Partial<HyperlinkPopupState>) => void } {
  const [raw, setRaw] = useState<HyperlinkPopupState>(CLOSED_HYPERLINK_POPUP);
  const current = useRef(raw);
  current.current = raw;
  const set = useCallback((next: HyperlinkPopupState) => {
    current.current = next;
    setRaw(next);
  }, []);
  const update = useCallback((fields: Partial<HyperlinkPopupState>) => set({ ...current.current, ...fields }), [set]);
  return { raw, current, set, update };
}

/**
 * The popup's state and actions. With `enabled`, it registers with the editor's hyperlink chrome
 * while an editor exists; the record is memoised while nothing it shows changes.
 */
export function useHyperlinkPopupState(enabled = true): HyperlinkPopupController {
  const editor = useEditor();
  const snapshot = useEditorSelector(identity);
  const { raw, current, set, update } = useRecord();
  const fieldLookup = useRef(false);
  const pin = usePin();
  const close = useCallback(() => {
    pin.release();
    set(CLOSED_HYPERLINK_POPUP);
  }, [pin, set]);
  const begin = useCallback(
    (opening: Opening) => {
      pin.release();
      if (opening.pins) pin.take(editor);
      fieldLookup.current = opening.fieldLookup;
      set(opening.state);
    },
    [editor, pin, set],
  );
  const open = useCallback((link?: PopupLink | null, anchor?: ClientPoint | null) => begin(openingFor(editor, link, anchor)), [editor, begin]);
  const openAtCaret = useCallback(() => begin(openingAtCaret(editor, caretAnchorRect())), [editor, begin]);
  const closingWhen = useCallback(
    (done: boolean): boolean => {
      if (done) close();
      return done;
    },
    [close],
  );
  const commitEdit = useCallback(() => {
    const done = applyFields(editor, current.current);
    if (done === false) update({ error: true });
    return closingWhen(done === true);
  }, [editor, current, update, closingWhen]);
  const unlink = useCallback(() => closingWhen(removeShownLink(editor, current.current)), [editor, current, closingWhen]);
  const openTarget = useCallback(() => closingWhen(followShownLink(editor, current.current)), [editor, current, closingWhen]);
  const copy = useCallback(async () => {
    const done = await copyShownLink(current.current);
    if (done) update({ copied: true });
    return done;
  }, [current, update]);
  const beginEdit = useCallback(() => update({ mode: "editing", copied: false, error: false }), [update]);
  const setText = useCallback((value: string) => update({ text: value, copied: false, error: false }), [update]);
  const setUrl = useCallback((value: string) => update({ url: value, copied: false, error: false }), [update]);

  useRegistration(editor, enabled, open, openAtCaret, close);
  useEffect(() => {
    if (current.current.mode !== "closed" && isStale(editor, { state: current.current, fieldLookup: fieldLookup.current })) close();
  }, [editor, snapshot, raw, current, close]);

  const canEdit = editorTakesText(editor);
  const state = useMemo(() => (raw.mode === "closed" ? CLOSED_HYPERLINK_POPUP : raw.canEdit === canEdit ? raw : { ...raw, canEdit }), [raw, canEdit]);
  return useMemo(
    () => ({ state, open, openAtCaret, close, copy, beginEdit, setText, setUrl, commitEdit, unlink, openTarget }),
    [state, open, openAtCaret, close, copy, beginEdit, setText, setUrl, commitEdit, unlink, openTarget],
  );
}

interface LinkPopover {
  readonly link: PopupLink;
  readonly rect: { readonly left: number; readonly bottom: number };
}

function useRegistration(editor: UiEditor | null, enabled: boolean, open: HyperlinkPopupController["open"], openAtCaret: () => void, close: () => void): void {
  const latest = useRef({ open, openAtCaret });
  latest.current = { open, openAtCaret };
  useEffect(() => {
    if (editor === null || !enabled || editor.setHyperlinkChrome === undefined) return;
    const remove = editor.setHyperlinkChrome({
      onPopover: (request: LinkPopover) => latest.current.open(request.link, { left: request.rect.left, top: request.rect.bottom }),
      onRequest: () => latest.current.openAtCaret(),
    });
    return () => {
      remove();
      close();
    };
  }, [editor, enabled, close]);
}
