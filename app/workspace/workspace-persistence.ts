/**
 * Where the workspace is stored: through the desktop host's `readWorkspace` and `writeWorkspace`,
 * or, without the host, in the window's own database (`local-store.ts`).
 */
import type { WorkspaceBridge } from "./workspace-bridge.ts";
import type { WorkspaceState } from "./workspace-records.ts";

export interface WorkspacePersistence {
  /** The stored value, or null when nothing is stored yet; rejects with a sentence for the user. */
  read(): Promise<unknown>;
  /** Resolves once the state is durably stored. */
  write(state: WorkspaceState): Promise<void>;
}

/** The host's workspace file. */
export function bridgeWorkspaceStore(bridge: Pick<WorkspaceBridge, "readWorkspace" | "writeWorkspace">): WorkspacePersistence {
  return {
    read: async () => (await bridge.readWorkspace()) ?? null,
    write: async (state) => void (await bridge.writeWorkspace(state)),
  };
}
