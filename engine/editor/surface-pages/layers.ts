/**
 * The five element layers of a surface, in stacking order: the editable pages, the table
 * furniture, the comment overlay, the remote-selection overlay and the selection overlay.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import { pageCenteringOffsets } from "../../view/index.ts";
import { editingHostOf } from "../dom/editing-host.ts";

export interface SurfaceLayers {
  readonly pages: HTMLElement;
  readonly tableFurniture: HTMLElement;
  readonly commentOverlay: HTMLElement;
  readonly remoteSelectionOverlay: HTMLElement;
  readonly selectionOverlay: HTMLElement;
}

function overlay(document: Document, className: string): HTMLElement {
  const element = document.createElement("div");
  element.className = className;
  element.setAttribute("contenteditable", "false");
  element.setAttribute("aria-hidden", "true");
  for (const [name, value] of [["position", "absolute"], ["left", "0"], ["top", "0"], ["pointer-events", "none"]] as const) element.style.setProperty(name, value);
  return element;
}

function pagesLayer(document: Document): HTMLElement {
  const pages = document.createElement("div");
  pages.className = "docx-pages";
  pages.setAttribute("contenteditable", "true");
  pages.setAttribute("spellcheck", "false");
  pages.setAttribute("role", "textbox");
  pages.setAttribute("aria-multiline", "true");
  pages.style.setProperty("position", "relative");
  pages.style.setProperty("outline", "none");
  return pages;
}

/** Empties the container and mounts the layers in it. */
export function mountSurfaceLayers(container: HTMLElement): SurfaceLayers {
  const document = container.ownerDocument;
  const furniture = overlay(document, "docx-table-furniture");
  furniture.removeAttribute("aria-hidden");
  const layers: SurfaceLayers = {
    pages: pagesLayer(document),
    tableFurniture: furniture,
    commentOverlay: overlay(document, "docx-comment-overlay"),
    remoteSelectionOverlay: overlay(document, "docx-remote-selection-overlay"),
    selectionOverlay: overlay(document, "docx-selection-overlay"),
  };
  container.replaceChildren(layers.pages, layers.tableFurniture, layers.commentOverlay, layers.remoteSelectionOverlay, layers.selectionOverlay);
  container.style.setProperty("position", "relative");
  return layers;
}

/** The pages layer is editable exactly when the host allows it and the mode is not "view". */
export function applyEditability(pages: HTMLElement, editable: boolean, mode: string): void {
  const on = editable && mode !== "view";
  editingHostOf(pages).setEditable(on);
  pages.setAttribute("aria-readonly", on ? "false" : "true");
}

/**
 * Gives the pages layer the size of the painted sheet: its pages are placed absolutely, so
 * without it the layer has no width of its own and a host cannot centre the pages.
 */
export function sizePagesLayer(pages: HTMLElement, layout: Pick<PaginatedLayout, "pages">, scale: number): void {
  const { width, height } = pageCenteringOffsets(layout);
  pages.style.setProperty("width", `${width * scale}px`);
  pages.style.setProperty("height", `${height * scale}px`);
}
