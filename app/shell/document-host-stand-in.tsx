/**
 * Stands in for the paginated document host until it is wired here: the window's frame around an
 * opened document, with the way back to the library.
 */
import type { ReactNode } from "react";
import type { DocumentHostProps } from "./document-host-slot.tsx";

export default function DocumentHostStandIn({ source, onClose }: DocumentHostProps): ReactNode {
  return (
    <div className="app-shell document-host">
      <header className="document-host-header">
        <button type="button" onClick={onClose}>
          ← Back to documents
        </button>
        <span className="document-name">{source.name}</span>
      </header>
    </div>
  );
}
