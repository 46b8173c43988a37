/**
 * The library's sidebar: the brand, the new and open commands, the library navigation, the
 * collections, the title search, the document list with each document's actions menu, and the
 * settings button. It renders the workspace view and hands every choice to the controller.
 */
import type { ReactNode } from "react";
import { documentTemplates } from "../native/templates.ts";
import { DocumentMenu } from "../ui/document-menu.tsx";
import { Icon } from "../ui/icons.tsx";
import { BrandName, LOGO_URL } from "./brand.tsx";
import { COLLECTIONS, collectionCount, shortDate, shownTitle } from "./library-list.ts";
import { docxSidebarActions as sidebarDocxActions } from "../workspace/library-actions.ts";
import { ProfileAvatar } from "./profile-avatar.tsx";
import type { LibraryFilter } from "../workspace/dialog-state.ts";
import type { WorkspaceView } from "../workspace/workspace-core.ts";
import type { WorkspaceState } from "../workspace/workspace-records.ts";
import { isDocx } from "./workspace-port.ts";
import type { LibraryDocument, ShellWorkspace } from "./workspace-port.ts";

/**
 * The sidebar keeps no state of its own. What it shows comes in through these props, and what the
 * user chooses goes out through the controller or one of the callbacks, so a change appears only
 * when the parent renders again with new props.
 */
export interface LibrarySidebarProps {
  readonly controller: ShellWorkspace;
  /**
   * Supplies the filter, the search text, the selected id, the busy flag and the open reference
   * PDF.
   */
  readonly view: WorkspaceView;
  /**
   * The whole library and its trash, read for the counts in the navigation and the collections.
   * Those must not shrink with the filter or the search, so they are not taken from `documents`.
   */
  readonly workspace: WorkspaceState;
  /** The library list of the filter and the search. */
  readonly documents: readonly LibraryDocument[];
  /**
   * Passed as typed. A name of nothing but spaces is shown as "This device" in the footer, while a
   * name with text in it is shown untrimmed.
   */
  readonly name: string;
  readonly collectionsOpen: boolean;
  /**
   * Receives the wanted state, the opposite of `collectionsOpen`; the section does not open until
   * the parent passes the new value back.
   */
  readonly onCollectionsOpenChange: (open: boolean) => void;
  readonly onOpenDocument: (document: LibraryDocument) => void;
  /**
   * The row knows only the action's id; the list adds the document before calling this, so
   * choosing "Version history" on a DOCX record arrives as its action id together with that
   * record.
   */
  readonly onDocumentAction: (action: string, document: LibraryDocument) => void;
  readonly onSettings: () => void;
}

/**
 * A button of the library navigation. Templates and Trash open dialogs instead of filtering, so
 * they leave `selected` out and are not marked as current. The count is compared with undefined
 * and not tested for truth, so an empty trash still shows 0.
 */
function NavEntry(props: { readonly icon: string; readonly label: string; readonly selected?: boolean; readonly count?: number; readonly onClick: () => void }): ReactNode {
  return (
    <button type="button" className="nav-entry" aria-current={props.selected === true ? "true" : undefined} onClick={props.onClick}>
      <Icon name={props.icon} size={16} />
      <span>{props.label}</span>
      {props.count === undefined ? null : <span className="count">{props.count}</span>}
    </button>
  );
}

/**
 * The collection filters. Clicking the collection that is already the filter goes back to "All
 * documents": with "Work" chosen, a second click on Work shows the whole library again. The filter
 * is a single value shared with the navigation, so choosing a collection also ends "Starred".
 */
function Collections(props: { readonly workspace: WorkspaceState; readonly filter: LibraryFilter; readonly onFilter: (filter: LibraryFilter) => void }): ReactNode {
  return (
    <div className="collections">
      <p className="hint">Filter your library. Move documents in Details.</p>
      {COLLECTIONS.map(({ name, color }) => (
        <button key={name} type="button" className="nav-entry" aria-current={props.filter === name ? "true" : undefined} onClick={() => props.onFilter(props.filter === name ? "All documents" : name)}>
          <span className={`collection-mark ${color}`} aria-hidden="true" />
          <span>{name}</span>
          <span className="count">{collectionCount(props.workspace, name)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * One document of the list. The actions menu stands beside the open button, not inside it, because
 * HTML does not allow a button within a button and a click on the menu would also open the
 * document. The row shows `shownTitle(document)`, but the menu is given the stored title.
 */
function DocumentRow(props: { readonly document: LibraryDocument; readonly selected: boolean; readonly onOpen: () => void; readonly onAction: (action: string) => void }): ReactNode {
  const { document } = props;
  // Decides two things below: the "DOCX" suffix of the details line, as in "May 10 · Work · DOCX",
  // and whether the menu gets its own action list. For a native draft the `actions` prop is left
  // out altogether.
  const docx = isDocx(document);
  return (
    <div className="document-row" aria-current={props.selected ? "true" : undefined}>
      <button type="button" className="document-open" onClick={props.onOpen}>
        <span className="document-title">
          {shownTitle(document)}
          {document.starred ? (
            <span className="star" aria-label="Starred">
              <Icon name="star" size={12} />
            </span>
          ) : null}
        </span>
        <span className="document-meta">{`${shortDate(document.updated)} · ${document.category}${docx ? " · DOCX" : ""}`}</span>
      </button>
      <DocumentMenu document={{ id: document.id, title: document.title, starred: document.starred }} onAction={props.onAction} {...(docx ? { actions: sidebarDocxActions(document) } : {})} />
    </div>
  );
}

/**
 * The search field is controlled: each keystroke goes to the controller, and the text changes when
 * the view returns with it. `documents` arrives already filtered and searched, so the rows and the
 * heading's count use it as it is. With "Work" chosen and two of four documents in it, the heading
 * counts 2 while "All documents" still counts 4. "New document" uses the first template, so the
 * template list must not be empty.
 */
export function LibrarySidebar(props: LibrarySidebarProps): ReactNode {
  const { controller, view, workspace, documents } = props;
  // Read once for the navigation, the collections and the heading, so that the three agree on what
  // is selected.
  const filter = view.filter;
  return (
    <aside className="library-sidebar">
      <button type="button" className="brand" aria-label="Tessel document home" onClick={() => controller.closeReferencePdf()}>
        <img src={LOGO_URL} alt="" />
        <span className="brand-name">
          <BrandName />
        </span>
        <span className="brand-owner">Kestrana</span>
      </button>
      <div className="sidebar-commands">
        <button type="button" className="primary" onClick={() => void controller.createFromTemplate(documentTemplates[0]!)}>
          <Icon name="plus" size={16} />
          <span>New document</span>
          <kbd>Ctrl N</kbd>
        </button>
        <button type="button" title="Open .docx, .doc, .tsl or reference PDF (Ctrl O)" disabled={view.busy} onClick={() => void controller.openOrImport()}>
          <Icon name="open" size={16} />
          <span>Open / Import</span>
          <kbd>Ctrl O</kbd>
        </button>
      </div>
      <nav aria-label="Document library">
        <NavEntry icon="library" label="All documents" selected={filter === "All documents"} count={workspace.documents.length + workspace.docxDocuments.length} onClick={() => controller.setFilter("All documents")} />
        <NavEntry icon="star" label="Starred" selected={filter === "Starred"} onClick={() => controller.setFilter("Starred")} />
        <NavEntry icon="layout" label="Templates" onClick={() => controller.showDialog("templates")} />
        <NavEntry icon="trash" label="Trash" count={workspace.trash.length + workspace.docxTrash.length} onClick={() => controller.showDialog("trash")} />
      </nav>
      <button type="button" className={props.collectionsOpen ? "collections-toggle open" : "collections-toggle"} aria-expanded={props.collectionsOpen} onClick={() => props.onCollectionsOpenChange(!props.collectionsOpen)}>
        <span>COLLECTIONS</span>
        <Icon name="chevron-down" size={14} />
      </button>
      {props.collectionsOpen ? <Collections workspace={workspace} filter={filter} onFilter={(next) => controller.setFilter(next)} /> : null}
      <div className="list-heading">
        <h2>{filter.toUpperCase()}</h2>
        <span className="count">{documents.length}</span>
      </div>
      <input type="search" className="library-search" aria-label="Search your documents" placeholder="Find a document" value={view.search} onChange={(event) => controller.setSearch(event.target.value)} />
      <div className="document-list" role="region" aria-label="Scrollable document list" tabIndex={0}>
        {documents.length === 0 ? <p className="empty">No documents here yet.</p> : null}
        {documents.map((document) => (
          <DocumentRow
            key={document.id}
            document={document}
            selected={document.id === view.selectedId && view.referencePdf === null}
            onOpen={() => props.onOpenDocument(document)}
            onAction={(action) => props.onDocumentAction(action, document)}
          />
        ))}
      </div>
      <div className="sidebar-footer">
        <p>Your words, on your device.</p>
        <button type="button" className="settings-button" onClick={props.onSettings}>
          <ProfileAvatar name={props.name} />
          <span className="settings-label">Settings</span>
          <span className="settings-name">{props.name.trim() === "" ? "This device" : props.name}</span>
        </button>
      </div>
    </aside>
  );
}
