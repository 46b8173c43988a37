/** The actions menus of library documents: DOCX records in the sidebar and on the home; native drafts use the menu's default list. */
import type { DocumentAction } from "../ui/document-menu.tsx";
import type { LibraryDocument } from "./workspace-port.ts";

const starLabel = (document: LibraryDocument) => (document.starred ? "Unstar" : "Star");

/** A DOCX record's menu in the sidebar. */
export function sidebarDocxActions(document: LibraryDocument): DocumentAction[] {
  return [
    { id: "open", label: "Open" },
    { id: "rename", label: "Rename" },
    { id: "duplicate", label: "Duplicate" },
    { id: "move", label: "Move to collection" },
    { id: "original", label: "Open original" },
    { id: "previous", label: "Open previous saved copy" },
    { id: "history", label: "Version history" },
    { id: "star", label: starLabel(document) },
    { id: "delete", label: "Move to Trash" },
  ];
}

/** A DOCX record's menu on the document home. */
export function homeDocxActions(document: LibraryDocument): DocumentAction[] {
  return [
    { id: "open", label: "Open" },
    { id: "rename", label: "Rename in library" },
    { id: "duplicate", label: "Duplicate library copy" },
    { id: "star", label: starLabel(document) },
    { id: "move", label: "Move to collection" },
    { id: "history", label: "Version history" },
    { id: "delete", label: "Move to Trash" },
  ];
}
