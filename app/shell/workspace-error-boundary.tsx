/**
 * The last guard of the window: when any component below fails while rendering, the whole app is
 * replaced by a screen that offers a reload. It stays until the reload and writes nothing, so the
 * stored workspace is left as it was.
 */
import { Component } from "react";
import type { ReactNode } from "react";
import { LOGO_URL } from "./brand.tsx";

export interface WorkspaceErrorBoundaryProps {
  readonly children?: ReactNode;
  /** Reloads the page; the window's own reload by default. */
  readonly onReload?: () => void;
}

export class WorkspaceErrorBoundary extends Component<WorkspaceErrorBoundaryProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { readonly failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.onReload ?? (() => window.location.reload());
    return (
      <main className="loading-app">
        <img src={LOGO_URL} alt="Tessel" />
        <h1>Tessel could not open this workspace</h1>
        <p role="alert">Restart to try again. Your saved workspace has not been replaced.</p>
        <button type="button" onClick={reload}>
          Try again
        </button>
      </main>
    );
  }
}
