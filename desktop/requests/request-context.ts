/** What the request handlers work with: the storage, the dialogs and tools, and the window's output. */
import type { DocxLibrary } from "../storage/docx-library.ts";
import type { FileSystemPort } from "../storage/file-system.ts";
import type { FileTargets } from "../storage/file-targets.ts";
import type { SystemTools } from "../shell/system-tools.ts";
import type { DesktopDialogs } from "../shell/zenity.ts";
import type { WindowOutput } from "../shell/window-output.ts";

export type { PdfRenderOptions, PrintPaper, PrintResult, WindowOutput } from "../shell/window-output.ts";
import type { OpenTokens } from "./open-tokens.ts";
import type { TestHooks } from "./test-hooks.ts";

export interface RequestContext {
  readonly dataDirectory: string;
  readonly fs: FileSystemPort;
  readonly now: () => number;
  readonly targets: FileTargets;
  readonly library: DocxLibrary;
  readonly tokens: OpenTokens;
  readonly dialogs: DesktopDialogs;
  readonly tools: SystemTools;
  readonly output: WindowOutput;
  readonly hooks: TestHooks;
  /** Paths from command lines waiting for the window, oldest first. */
  readonly pendingOpenPaths: string[];
}
