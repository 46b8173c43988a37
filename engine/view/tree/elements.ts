/**
 * Building page elements: lengths written as points × scale in px (the shortest decimal that reads
 * back to the same double, never rounded), styles set one property at a time, and the attributes
 * that keep decoration out of the caret's way. Nothing here builds markup or style text from
 * document values.
 */
import type { LayoutBox } from "../../text/index.ts";

/** A px length text; non-finite input paints as 0 so that a bad record never throws. */
export function pxText(value: number): string {
  return `${Number.isFinite(value) ? value : 0}px`;
}

/** Points × scale as a px length text. */
export function px(points: number, scale: number): string {
  return pxText(points * scale);
}

export function create<K extends keyof HTMLElementTagNameMap>(document: Document, tag: K, className?: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className !== undefined) element.className = className;
  return element;
}

export function setStyle(element: HTMLElement, property: string, value: string): void {
  element.style.setProperty(property, value);
}

/** Absolutely placed at the box × scale, relative to an origin in the same frame. */
export function placeBox(element: HTMLElement, box: LayoutBox, scale: number, originX = 0, originY = 0): void {
  const style = element.style;
  style.setProperty("position", "absolute");
  style.setProperty("left", px(box.x - originX, scale));
  style.setProperty("top", px(box.y - originY, scale));
  style.setProperty("width", px(box.width, scale));
  style.setProperty("height", px(box.height, scale));
}

/**
 * Makes the element a grid of one empty cell, in which each child sits at its margins: boxes placed
 * so are no paint layers of their own, as positioned boxes are.
 */
export function marginGrid(element: HTMLElement): void {
  element.style.setProperty("display", "grid");
  element.style.setProperty("grid-template", "0px / 0px");
  element.style.setProperty("place-items", "start");
}

/** Spans its positioned parent: absolute, inset 0. */
export function fillParent(element: HTMLElement): void {
  element.style.setProperty("position", "absolute");
  element.style.setProperty("inset", "0");
}

/** Never takes the caret. */
export function notEditable(element: HTMLElement): void {
  element.setAttribute("contenteditable", "false");
}

/** Decoration only: hidden from assistive technology. */
export function decorative(element: HTMLElement): void {
  element.setAttribute("aria-hidden", "true");
}

/** A decoration inside a run, line or page: a position inside it maps to its parent's. */
export function marker(element: HTMLElement): void {
  element.setAttribute("data-docx-marker", "");
}

/** A finite number, else the fallback. */
export function finite(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** A box whose four members are finite numbers, else null. */
export function boxOf(value: unknown): LayoutBox | null {
  if (typeof value !== "object" || value === null) return null;
  const b = value as Record<string, unknown>;
  const ok = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
  return ok(b.x) && ok(b.y) && ok(b.width) && ok(b.height) ? (value as LayoutBox) : null;
}
