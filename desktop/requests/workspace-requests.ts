/** The workspace file: read whole, written whole, one write at a time, each replacing the file atomically. */
import { join } from "node:path";
import { PRIVATE_FOLDER_MODE, atomicWrite } from "../storage/atomic-write.ts";
import { WORKSPACE_FILE } from "../storage/data-directory.ts";
import { readIfPresent } from "../storage/file-system.ts";
import { createKeyedQueue } from "../storage/keyed-queue.ts";
import type { RequestContext } from "./request-context.ts";

/**
 * This limit counts encoded UTF-8 bytes, not characters, and is inclusive: 100 × 1,048,576 =
 * 104,857,600 bytes still passes.
 */
export const MAX_WORKSPACE_BYTES = 104_857_600;
const UNREADABLE = "The local workspace could not be read. Your existing file has been preserved.";
export const WORKSPACE_TOO_LARGE = "Workspace exceeds this preview’s 100 MB limit. Export large documents before removing them.";

export interface WorkspaceRequests {
  read(): Promise<unknown>;
  write(state: unknown): Promise<true>;
}

export function createWorkspaceRequests(ctx: RequestContext): WorkspaceRequests {
  const queue = createKeyedQueue();
  const path = join(ctx.dataDirectory, WORKSPACE_FILE);
  return {
    async read() {
      try {
        const bytes = await readIfPresent(ctx.fs, path);
        // A null from the read is handed on as null, never decoded. The fatal decoder throws on
        // malformed UTF-8; without it, bad bytes would turn into replacement characters that a
        // later write could save over the original.
        return bytes === null ? null : JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
      } catch {
        throw new Error(UNREADABLE);
      }
    },
    async write(state) {
      const record = state as { documents?: unknown; activeId?: unknown } | null;
      if (typeof record !== "object" || record === null || !Array.isArray(record.documents) || typeof record.activeId !== "string") {
        throw new Error("Invalid workspace");
      }
      // Encoding before queueing fixes the content at the moment of the call, so changes the
      // caller makes to the state while waiting don't reach the file. An oversized state is also
      // refused without taking a turn.
      const bytes = new TextEncoder().encode(JSON.stringify(state));
      if (bytes.length > MAX_WORKSPACE_BYTES) throw new Error(WORKSPACE_TOO_LARGE);
      return queue.run("workspace", async () => {
        // Taken before the folder or file is touched, so an injected failure leaves the stored
        // workspace as it was, and disarmed, so the next write goes on.
        if (ctx.hooks.failNextWorkspaceWrite.take()) throw new Error("Injected workspace-write interruption");
        await ctx.fs.makeFolder(ctx.dataDirectory, { parents: true, mode: PRIVATE_FOLDER_MODE });
        await atomicWrite(ctx.fs, path, bytes, ctx.now);
        return true as const;
      });
    },
  };
}
