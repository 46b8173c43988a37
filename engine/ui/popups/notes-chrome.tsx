/**
 * Footnotes and endnotes on the page: a click on a reference opens its note, a click on the back
 * mark returns to the body, hovering a reference previews the note after 400 ms, a right click
 * opens the note menu, and a banner with Options floats over the note being edited. The popups
 * can be switched off or replaced through the component's popups map.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { useTranslation } from "../../i18n/index.ts";
import { ensurePanelStyles } from "../chrome/panels/panel-styles.ts";
import { useCommandAvailability } from "../editor-context/command-availability.ts";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiCommand, UiEditor } from "../editor-context/editor-port.ts";
import { parseNoteScopeId, useActiveNoteScope } from "../editor-context/note-scope.ts";
import { isCoarsePointer } from "../kit/focus.ts";
import { zIndexLayers } from "../kit/z-index.ts";
import { NotePreview, NotesContextMenu, NotesOptionsMenu } from "./note-popups.tsx";
import type { NotesContextMenuProps } from "./note-popups.tsx";
import { NotePropertiesDialog } from "./note-properties-dialog.tsx";
import { renderOverride, usePopups } from "./popups-map.tsx";
import { useStoryLabelPosition } from "./story-label-position.ts";

/**
 * The delay is counted from the latest pointerover on a reference, so moving between elements
 * inside one reference starts it again.
 */
export const NOTE_PREVIEW_DELAY_MS = 400;

/**
 * The text is a snapshot taken when the hover began, and the position is in viewport coordinates.
 * A replacement from the popups map receives these same four fields.
 */
interface Preview {
  readonly scopeId: string;
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

/**
 * The scope id is stored unparsed, so a menu state can exist for an id that turns out not to be a
 * note; no menu is shown then.
 */
interface MenuAt {
  readonly scopeId: string;
  readonly x: number;
  readonly y: number;
}

/**
 * A reference needs both attributes, while SCOPED matches whatever carries a scope. Clicking and
 * hovering use the first; the right click uses the second, so it also works on the note itself.
 */
const REFERENCE = "[data-docx-note-ref][data-docx-note-scope]";
const SCOPED = "[data-docx-note-scope]";
const BACK_MARK = "[data-docx-note-mark-back]";

/**
 * The outer element is a fallback for when no scroll container encloses the chrome. If neither
 * exists the result is null and no listeners are attached.
 */
function scrollContainerOf(element: HTMLElement): HTMLElement | null {
  return element.closest<HTMLElement>(".folvane__scroll-container") ?? element.closest<HTMLElement>(".folvane");
}

/**
 * An event target can be a node that is not an element, or null, and neither has closest; both
 * give null here.
 */
const closestOf = (target: EventTarget | null, selector: string): HTMLElement | null => (target instanceof Element ? target.closest<HTMLElement>(selector) : null);

/** The preview's text: the note's own, else the reference's description, else the fallback. */
function previewText(editor: UiEditor, reference: HTMLElement, scopeId: string, fallback: string): string {
  // The chain falls through on null and undefined, not on an empty string. A missing method on the
  // editor and a null answer therefore both lead to the reference's description: with no text for
  // "endnote:7", its "described" is shown.
  return editor.getNotePreviewText?.(scopeId) ?? reference.getAttribute("aria-description") ?? fallback;
}

/**
 * Native listeners on the shared container serve the references, including ones added to it later,
 * through event bubbling. The hook owns the preview and its timer, while the menu state belongs to
 * the caller and is reached through the two callbacks.
 */
function useNoteListeners(anchor: HTMLElement | null, editor: UiEditor | null, fallback: string, closeMenu: () => void, openMenu: (menu: MenuAt) => void) {
  const [preview, setPreview] = useState<Preview | null>(null);
  // The listeners read current values through this ref. The caller passes a new closeMenu function
  // on each render, so listing these values as effect dependencies would detach the listeners and
  // drop a pending preview every time.
  const latest = useRef({ editor, fallback, closeMenu, openMenu });
  latest.current = { editor, fallback, closeMenu, openMenu };
  // On the first render the anchor is still null and nothing is attached; once the chrome's
  // element is stored in state, the effect runs again and finds the container.
  useEffect(() => {
    const container = anchor === null ? null : scrollContainerOf(anchor);
    if (container === null) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Hiding both cancels a preview that is still waiting and removes one already shown. Clearing
    // the state alone would let a pending timer bring it back.
    const hide = (): void => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      setPreview(null);
    };
    const onClick = (event: MouseEvent): void => {
      const ed = latest.current.editor;
      const reference = closestOf(event.target, REFERENCE);
      const scopeId = reference?.getAttribute("data-docx-note-scope");
      // A missing or empty scope id is not treated as a reference, and the click then goes on to
      // the back mark check. Clicks that match neither keep their default behaviour and leave an
      // open menu as it is.
      if (reference !== null && scopeId) {
        event.preventDefault();
        hide();
        latest.current.closeMenu();
        ed?.setActiveScope?.({ kind: "note", id: scopeId });
      } else if (closestOf(event.target, BACK_MARK) !== null) {
        event.preventDefault();
        hide();
        latest.current.closeMenu();
        ed?.setActiveScope?.({ kind: "body" });
      }
    };
    const onContextMenu = (event: MouseEvent): void => {
      const scopeId = closestOf(event.target, SCOPED)?.getAttribute("data-docx-note-scope");
      if (!scopeId) return;
      // The browser's menu is suppressed before it is known whether a menu will be shown, so it
      // stays away also when the id does not parse or the note menu is switched off.
      event.preventDefault();
      latest.current.openMenu({ scopeId, x: event.clientX, y: event.clientY });
    };
    // Coarse pointers get no preview. The event bubbles, so a single listener sees the pointer
    // enter a reference and also enter anything else, which is what ends the preview; no leave
    // event is needed.
    const onPointerOver = (event: PointerEvent): void => {
      if (isCoarsePointer()) return;
      const reference = closestOf(event.target, REFERENCE);
      const scopeId = reference?.getAttribute("data-docx-note-scope");
      const ed = latest.current.editor;
      if (reference === null || !scopeId || ed === null) return hide();
      const text = previewText(ed, reference, scopeId, latest.current.fallback);
      // Just one timer may be pending: moving straight from one reference to another must not let
      // the first one's preview appear later.
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        // The reference is measured when the delay ends, not when it began, so the popup matches
        // the layout of that moment. A box with left 100 and bottom 200 puts it at x 100, y 204.
        const box = reference.getBoundingClientRect();
        setPreview({ scopeId, text, x: box.left, y: box.bottom + 4 });
      }, NOTE_PREVIEW_DELAY_MS);
    };
    container.addEventListener("click", onClick);
    container.addEventListener("contextmenu", onContextMenu);
    container.addEventListener("pointerover", onPointerOver);
    // Capture, so a scroll of any inner container hides the preview too.
    container.addEventListener("scroll", hide, true);
    // The scroll listener must be removed with the same capture flag, or the browser would not
    // find it. The final hide clears the timer, so it cannot fire for a container that is no
    // longer watched.
    return () => {
      container.removeEventListener("click", onClick);
      container.removeEventListener("contextmenu", onContextMenu);
      container.removeEventListener("pointerover", onPointerOver);
      container.removeEventListener("scroll", hide, true);
      hide();
    };
  }, [anchor]);
  return preview;
}

/**
 * Hooks must run on every render, so with no menu or an unreadable id the commands are built for a
 * placeholder, "footnote" and 0. They must not be executed then, which the caller ensures by
 * checking parsed. For "footnote:3" the kind is "footnote" and the id 3.
 */
function useMenuCommands(menu: MenuAt | null) {
  const parsed = menu === null ? null : parseNoteScopeId(menu.scopeId);
  const kind = parsed?.noteKind ?? "footnote";
  const id = parsed?.noteId ?? 0;
  // The commands keep their identity while kind and id stay the same, so the availability hook
  // gets the same object on renders that change nothing.
  const remove = useMemo<UiCommand>(() => ({ type: "deleteNote", noteKind: kind, noteId: id }), [kind, id]);
  const convert = useMemo<UiCommand>(() => ({ type: "convertNote", fromKind: kind, noteId: id }), [kind, id]);
  const convertAll = useMemo<UiCommand>(() => ({ type: "convertAllNotes", fromKind: kind }), [kind]);
  // The availability order of delete, convert and convert all is relied on by the caller, which
  // destructures the tuple by position.
  return { parsed, remove, convert, convertAll, availability: [useCommandAvailability(remove), useCommandAvailability(convert), useCommandAvailability(convertAll)] as const };
}

/** The note area holding the active note: its enclosing "data-docx-notes" element, else the note itself. */
function noteAreaFinder(scopeId: string) {
  // The scope is compared as an attribute value instead of being written into the selector, so its
  // characters need no escaping. If several elements match, the first in document order is used,
  // and null means the note is not in the container.
  return (container: HTMLElement): Element | null => {
    const note = [...container.querySelectorAll("[data-docx-note][data-docx-note-scope]")].find((element) => element.getAttribute("data-docx-note-scope") === scopeId) ?? null;
    return note?.closest("[data-docx-notes]") ?? note;
  };
}

function Banner({ scopeId, onOpenProperties }: { readonly scopeId: string; readonly onOpenProperties: () => void }): ReactNode {
  const { t } = useTranslation();
  const editor = useEditor();
  // The finder changes only with the scope, so the positioning hook is not given a new function on
  // each render.
  const finder = useMemo(() => noteAreaFinder(scopeId), [scopeId]);
  const [attach, style] = useStoryLabelPosition(finder, "story-label");
  // The assertion rests on a precondition: the parent renders the banner just for an id that
  // parses. Another caller would have to make the same check.
  const parsed = parseNoteScopeId(scopeId)!;
  return (
    <div
      ref={attach}
      role="region"
      className="docx-context-bar docx-notes-chrome__banner"
      aria-label={t("notes.chromeAriaLabel")}
      data-testid="docx-notes-banner"
      data-note-scope={scopeId}
      style={{ ...style, zIndex: zIndexLayers.chrome }}
    >
      <span className="docx-context-bar__title">{t("notes.editingRegion", { kind: t(parsed.noteKind === "footnote" ? "notes.footnoteKind" : "notes.endnoteKind"), number: parsed.noteId })}</span>
      <NotesOptionsMenu onOpenProperties={onOpenProperties} onClose={() => editor?.setActiveScope?.({ kind: "body" })} />
    </div>
  );
}

/**
 * The editor check sits in its own component so that the hooks below are mounted and unmounted as
 * a whole, and not skipped within one component when the editor is absent.
 */
export function NotesChrome({ className }: { readonly className?: string | undefined }): ReactNode {
  const editor = useEditor();
  return editor === null ? null : <Notes className={className} />;
}

function Notes({ className }: { readonly className?: string | undefined }): ReactNode {
  const { t } = useTranslation();
  const editor = useEditor();
  const popups = usePopups();
  const active = useActiveNoteScope();
  // The element is kept in state and not in a ref, because storing it must cause a render; that
  // render hands the listener hook its anchor.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [menu, setMenu] = useState<MenuAt | null>(null);
  const [properties, setProperties] = useState(false);
  // A layout effect runs before the browser paints, and the element's own document is used, which
  // matters if the chrome is rendered into another window or frame.
  useLayoutEffect(() => ensurePanelStyles(element?.ownerDocument), [element]);
  const preview = useNoteListeners(element, editor, t("notes.previewFallback"), () => setMenu(null), setMenu);
  const commands = useMenuCommands(menu);
  const activeId = typeof active?.id === "string" ? active.id : null;
  // The outer call binds the command and the inner function is the row's handler. The menu closes
  // after the command is sent, whatever exec returns.
  const run = (command: UiCommand) => () => {
    editor?.exec(command);
    setMenu(null);
  };
  // The menu closes as the dialog opens; both updates are batched, so they do not appear together.
  const openProperties = (): void => {
    setMenu(null);
    setProperties(true);
  };
  const [removeState, convertState, convertAllState] = commands.availability;
  // Null covers both no menu and an id that is not a note. Otherwise one object serves the
  // built-in menu and a replacement alike, so both get the same handlers and availability.
  const menuProps: NotesContextMenuProps | null =
    menu === null || commands.parsed === null
      ? null
      : {
          noteKind: commands.parsed.noteKind,
          x: menu.x,
          y: menu.y,
          onDelete: run(commands.remove),
          onConvert: run(commands.convert),
          onConvertAll: run(commands.convertAll),
          onOpenProperties: openProperties,
          onClose: () => setMenu(null),
          deleteEnabled: removeState.enabled,
          convertEnabled: convertState.enabled,
          convertAllEnabled: convertAllState.enabled,
          deleteDisabledReason: removeState.reason,
          convertDisabledReason: convertState.reason,
          convertAllDisabledReason: convertAllState.reason,
        };
  // These handlers go to the default dialog or to its replacement. Applying executes the command
  // and closes the dialog without looking at the result, so the check for acceptance has to come
  // before onApply.
  const dialogProps = {
    onClose: () => setProperties(false),
    onApply: (command: UiCommand) => {
      editor?.exec(command);
      setProperties(false);
    },
  };
  return (
    // Hidden from assistive technology only while it shows nothing: a menu or preview opened from the body stays reachable.
    <div ref={setElement} data-docx-notes-chrome="" data-testid="docx-notes-chrome" aria-hidden={activeId === null && preview === null && menu === null && !properties ? true : undefined} className={className}>
      {activeId !== null && parseNoteScopeId(activeId) !== null ? <Banner scopeId={activeId} onOpenProperties={() => setProperties(true)} /> : null}
      {preview === null ? null : overridable(popups.notePreview, { ...preview }, <NotePreview text={preview.text} x={preview.x} y={preview.y} />)}
      {menuProps === null ? null : overridable(popups.notesContextMenu, { ...menuProps }, <NotesContextMenu {...menuProps} />)}
      {properties ? overridable(popups.noteProperties, dialogProps, <NotePropertiesDialog {...dialogProps} />) : null}
    </div>
  );
}

/** The default part, unless the popups map switches it off (false) or replaces it (a function). */
function overridable(entry: unknown, props: Readonly<Record<string, unknown>>, fallback: ReactNode): ReactNode {
  // False switches the part off, a function replaces it, and any other entry, such as undefined or
  // true, keeps the default.
  if (entry === false) return null;
  return typeof entry === "function" ? renderOverride(entry, props) : fallback;
}
