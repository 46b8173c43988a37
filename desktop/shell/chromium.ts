/** Where the Chromium that shows the window (and runs the browser tests) is installed. */
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

export const CHROMIUM_PACKAGE = "chromium";
const DEBIAN_CHROMIUM = "/usr/bin/chromium";

/** Chromium from `TESSEL_CHROMIUM`, else the first `chromium` on PATH, else Debian's path; null when absent. */
export function findChromium(env: Readonly<Record<string, string | undefined>> = process.env): string | null {
  const configured = env.TESSEL_CHROMIUM;
  if (configured !== undefined && configured !== "") return existsSync(configured) ? configured : null;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    // Only absolute folders: a relative entry would find a file planted in the working directory.
    if (!dir.startsWith("/")) continue;
    const candidate = join(dir, "chromium");
    if (existsSync(candidate)) return candidate;
  }
  return existsSync(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : null;
}
