/** Waiting on the surface platform's frames. */
import type { SurfacePlatform } from "./editor-surface.ts";

/**
 * Runs `callback` once the frame after the next one begins, so that what was just painted is on the
 * screen first; at once on a platform without frames. The returned function cancels it.
 */
export function afterNextFrame(platform: Pick<SurfacePlatform, "requestFrame">, callback: () => void): () => void {
  let live = true;
  const run = (): void => {
    if (live) callback();
  };
  if (platform.requestFrame(() => platform.requestFrame(run) ?? run()) === null) run();
  return () => void (live = false);
}
