// Builds the window's files into the folder the desktop host serves:  npm run build
// With --if-stale it builds only when that folder has no build or one of its sources is newer.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildUi, uiBuildIsStale } from "../app/ui-build.ts";
import { UI_BUILD_FOLDER } from "../desktop/shell/ui-files.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const onlyWhenStale = process.argv.includes("--if-stale");
if (!onlyWhenStale || uiBuildIsStale(ROOT, UI_BUILD_FOLDER)) {
  console.log("tessel: building the app into dist/");
  await buildUi(ROOT, UI_BUILD_FOLDER);
}
