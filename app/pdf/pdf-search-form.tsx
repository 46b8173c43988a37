/** The reference viewer's search form: the query, Find, the count of matching pages and Next match. */
import type { ReactNode } from "react";
import { ToolButton } from "../ui/tool-button.tsx";

export interface PdfSearchFormProps {
  readonly query: string;
  readonly searching: boolean;
  /** The pages found by the last finished search, or null. */
  readonly matches: readonly number[] | null;
  /** Why the last search failed, or null. */
  readonly failure: string | null;
  readonly onQuery: (query: string) => void;
  readonly onSearch: () => void;
  readonly onNextMatch: () => void;
  readonly onClose: () => void;
}

export function PdfSearchForm({ query, searching, matches, failure, onQuery, onSearch, onNextMatch, onClose }: PdfSearchFormProps): ReactNode {
  const status = failure ?? (matches === null ? "" : `${matches.length} matching pages`);
  return (
    <form
      className="pdf-reader__search"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSearch();
      }}
    >
      <input type="search" aria-label="Search PDF" placeholder="Find text in this PDF" value={query} autoFocus onChange={(event) => onQuery(event.target.value)} />
      <button type="submit" disabled={searching || query.trim() === ""}>
        {searching ? "Searching…" : "Find"}
      </button>
      <span className="pdf-reader__search-status" role="status">
        {status}
      </span>
      {matches !== null && matches.length > 0 ? (
        <button type="button" onClick={onNextMatch}>
          Next match
        </button>
      ) : null}
      <ToolButton icon="close" label="Close PDF search" onClick={onClose} />
    </form>
  );
}
