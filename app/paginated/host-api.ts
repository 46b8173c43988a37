/** What the host's controls (ribbons, tools, dialogs, find) call on the host that draws them. */
import type { ControllerResult, EditorController } from "../host/editor-controller.ts";
import type { EditorSnapshot } from "../host/editor-port.ts";

export type DialogKind = "details" | "paragraph" | "page" | "table" | "table-layout" | "table-borders" | "link" | "image" | "save-as";

export type TabName = "Write" | "Format" | "Insert" | "Layout" | "View";
export const TAB_NAMES: readonly TabName[] = Object.freeze(["Write", "Format", "Insert", "Layout", "View"]);

export interface HostApi {
  readonly controller: EditorController;
  readonly ready: boolean;
  readonly busy: boolean;
  readonly snapshot: EditorSnapshot | null;
  applyResult(result: ControllerResult | null | undefined): void;
  runCommand(name: string): void;
  holdSelection(): void;
  dropSelection(): void;
  /** Gives the focus back to the page, its selection shown again, as after a choice in a ribbon menu. */
  focusPage(): void;
  openDialog(kind: DialogKind): void;
  openFind(): void;
  applyZoom(percent: number): void;
  fitPage(): void;
  fitWidth(): void;
  showError(text: string): void;
  refresh(): void;
}
