/**
 * The document home in the library's main area: a welcome, the start cards, the templates and the
 * recent documents with their own search (which also matches file paths) and a starred switch.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import type { DocumentTemplate } from "../native/templates.ts";
import { DocumentMenu } from "../ui/document-menu.tsx";
import { Icon } from "../ui/icons.tsx";
import { greeting, homeList, shortDate, shownTitle } from "./library-list.ts";
import type { LibraryFilter } from "../workspace/dialog-state.ts";
import { docxHomeActions as homeDocxActions } from "../workspace/library-actions.ts";
import { isDocx } from "./workspace-port.ts";
import type { LibraryDocument } from "./workspace-port.ts";

export interface DocumentHomeProps {
  /**
   * Already filtered by `filter` before it arrives; the component only narrows it further.
   */
  readonly documents: readonly LibraryDocument[];
  /**
   * The first entry serves the "New document" card and the entry with id "blank" is left out of
   * the template strip. The two should be the same template, or one would be offered twice and the
   * other not at all.
   */
  readonly templates: readonly DocumentTemplate[];
  readonly name: string;
  /**
   * Disables the "Open a file" card only; new documents, templates and the recent rows stay
   * usable.
   */
  readonly busy: boolean;
  /**
   * Owned by the controller, unlike the search text, so it is shared with the sidebar's list and
   * outlives this component.
   */
  readonly filter: LibraryFilter;
  readonly onFilterChange: (filter: LibraryFilter) => void;
  readonly onOpen: () => void;
  readonly onNew: (template: DocumentTemplate) => void;
  readonly onSelect: (document: LibraryDocument) => void;
  /**
   * The kind travels with the id because the caller has only these values to pick the DOCX or the
   * native action handler.
   */
  readonly onAction: (action: string, id: string, kind: "docx" | "native") => void;
  readonly onSettings: () => void;
  readonly onHelp: () => void;
  readonly onContinue: () => void;
}

/** The icon glyph of each template icon name. */
export const templateIcons: Readonly<Record<DocumentTemplate["icon"], string>> = Object.freeze({ file: "file", briefcase: "briefcase", book: "book", users: "users", code: "code" });

/**
 * Returns heading and text for an empty list. The search is tested first: with "tax" typed and the
 * starred switch on, the hint is to clear the search, since starred documents may well exist. Any
 * non-empty text counts as a search, even a single space.
 */
function emptyTexts(search: string, starredOnly: boolean): readonly [string, string] {
  if (search !== "") return ["No matching documents", "Try another name or clear your search."];
  if (starredOnly) return ["No starred documents yet", "Use a document’s actions menu to star it."];
  return ["Your next document starts here", "Create a document or open a file to add it to your library."];
}

/**
 * One document's line in the recent list. The title area is the button that opens it, and the menu
 * is a sibling, because a button may not contain other buttons.
 */
function RecentRow({ document, props }: { readonly document: LibraryDocument; readonly props: DocumentHomeProps }): ReactNode {
  // Used three times below: for the location text, for the kind sent with an action and for the
  // menu's action list. A native document passes no `actions`, which leaves the menu to its own
  // list.
  const docx = isDocx(document);
  // A linked file shows its path. Without one, the text depends on the kind: a DOCX is a library
  // copy apart from its original, a native document has yet to get a disk file. The format column
  // works alike: an extension "docx" shows as "DOCX", and no file target shows the app's name.
  const location = document.fileTarget?.path ?? (docx ? "Tessel library copy · Original file is separate" : "Tessel document · Save to choose a disk file");
  return (
    <li className="recent-row">
      <button type="button" className="recent-open" onClick={() => props.onSelect(document)}>
        <span className="document-title">
          {shownTitle(document)}
          {document.starred ? (
            <span className="star" aria-label="Starred">
              <Icon name="star" size={12} />
            </span>
          ) : null}
        </span>
        <span className="document-location">{location}</span>
      </button>
      <span className="recent-format">{document.fileTarget?.extension.toUpperCase() ?? "Tessel"}</span>
      <span className="recent-date">{shortDate(document.updated)}</span>
      <DocumentMenu
        document={{ id: document.id, title: document.title, starred: document.starred }}
        location="home"
        onAction={(action, id) => props.onAction(action, id, docx ? "docx" : "native")}
        {...(docx ? { actions: homeDocxActions(document) } : {})}
      />
    </li>
  );
}

export function DocumentHome(props: DocumentHomeProps): ReactNode {
  // Local to this component, so it starts empty whenever the home is mounted again, for instance
  // after a reference PDF is closed.
  const [search, setSearch] = useState("");
  // Derived from the filter and not kept as separate state, so the switch and the sidebar cannot
  // disagree. Turning the switch off goes to "All documents", not to the filter that was set
  // before.
  const starredOnly = props.filter === "Starred";
  // The count beside the heading is the length of this list, so it shows what is left after the
  // search. Of 12 documents with 3 matches, it reads 3.
  const shown = homeList(props.documents, starredOnly, search);
  // Undefined when there are no templates; the card stays visible then, and a click on it does
  // nothing.
  const blank = props.templates[0];
  // Computed on every render but shown only when `shown` is empty. It must get the same search and
  // switch values as the list, so that the text fits the reason for the emptiness.
  const [emptyHeading, emptyText] = emptyTexts(search, starredOnly);
  return (
    <section className="document-home">
      <header className="home-header">
        <span className="eyebrow">YOUR WORKSPACE</span>
        <div className="home-header-actions">
          <button type="button" onClick={props.onHelp}>
            <Icon name="keyboard" size={16} />
            <span>Shortcuts</span>
          </button>
          <button type="button" onClick={props.onSettings}>
            <Icon name="settings" size={16} />
            <span>Settings</span>
          </button>
        </div>
      </header>
      <div className="welcome">
        <h1>{greeting(props.name)}</h1>
        <p>Open your work. Start something new. Everything stays on your device.</p>
        <button type="button" className="primary" onClick={props.onContinue}>
          Continue editing
        </button>
      </div>
      <div className="start-cards">
        <button type="button" className="start-card" onClick={() => blank !== undefined && props.onNew(blank)}>
          <Icon name="plus" size={20} />
          <strong>New document</strong>
          <span>Start with a blank document</span>
          <kbd>Ctrl N</kbd>
        </button>
        <button type="button" className="start-card" disabled={props.busy} onClick={props.onOpen}>
          <Icon name="open" size={20} />
          <strong>Open a file</strong>
          <span>DOCX, DOC, TSL · PDF for reference</span>
          <kbd>Ctrl O</kbd>
        </button>
      </div>
      <section className="home-templates">
        <h2>Start with a template</h2>
        <p>Editable documents</p>
        <div className="template-strip">
          {props.templates
            .filter((template) => template.id !== "blank")
            .map((template) => (
              <button key={template.id} type="button" className="template-button" onClick={() => props.onNew(template)}>
                <span className="template-miniature" data-template={template.id} aria-hidden="true">
                  <Icon name={templateIcons[template.icon]} size={18} />
                </span>
                <strong>{template.label}</strong>
                <span>{template.description}</span>
              </button>
            ))}
        </div>
      </section>
      <section className="home-documents">
        <div className="home-documents-heading">
          <h2>
            {props.filter === "All documents" ? "Your documents" : `${props.filter} documents`} <span className="count">{shown.length}</span>
          </h2>
          <button type="button" aria-pressed={starredOnly} onClick={() => props.onFilterChange(starredOnly ? "All documents" : "Starred")}>
            <Icon name="star" size={14} />
            <span>Starred</span>
          </button>
          <input type="search" aria-label="Search recent documents" placeholder="Search documents or locations" value={search} onChange={(event) => setSearch(event.target.value)} />
        </div>
        <div role="region" aria-label="Recent documents" className="recent-documents">
          {shown.length === 0 ? (
            <div className="empty">
              <h3>{emptyHeading}</h3>
              <p>{emptyText}</p>
              {search !== "" ? (
                <button type="button" onClick={() => setSearch("")}>
                  Clear search
                </button>
              ) : null}
            </div>
          ) : (
            <ul>
              {shown.map((document) => (
                <RecentRow key={document.id} document={document} props={props} />
              ))}
            </ul>
          )}
        </div>
      </section>
      <footer className="home-footer">Save updates the linked file. A document without a location asks where to save it.</footer>
    </section>
  );
}
