/** The root component's screen until the workspace has been read, or the sentence when reading failed. */
import type { ReactNode } from "react";
import { LOGO_URL } from "./brand.tsx";

export interface LoadingScreenProps {
  /** The read's message when it failed; null while reading. */
  readonly error: string | null;
  readonly onReload: () => void;
}

export function LoadingScreen({ error, onReload }: LoadingScreenProps): ReactNode {
  return (
    <main className="loading-app">
      <img src={LOGO_URL} alt="Tessel" />
      <h1>Tessel</h1>
      {error === null ? (
        <p role="status">Opening your workspace…</p>
      ) : (
        <>
          <p role="alert">Your workspace could not be opened. Your saved file has not been replaced.</p>
          <p className="loading-detail">{error}</p>
          <button type="button" onClick={onReload}>
            Try again
          </button>
        </>
      )}
    </main>
  );
}
