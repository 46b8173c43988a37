/**
 * The list of active formatting elements as the HTML standard's tree builder keeps it: formatting
 * elements in the order they were opened, with markers that table cells, captions, objects and
 * templates put in. An element stays listed after the stack closed it ("detached"), and the
 * builder opens such elements again before text and most tags: the list, and how often it is
 * replayed, is what a misnested text makes the builder pay for.
 */
import type { Element } from "./open-elements.ts";

type Entry = Element | null;

/** Equal formatting elements the list keeps at once after its last marker (the Noah's Ark clause). */
const MAX_EQUAL = 3;

export class FormattingList {
  #entries: Entry[] = [];
  #markers = 0;
  #detached = 0;

  get length(): number {
    return this.#entries.length;
  }

  /** Listed elements the stack no longer holds. */
  get detached(): number {
    return this.#detached;
  }

  get markers(): number {
    return this.#markers;
  }

  at(index: number): Element | null {
    return this.#entries[index] ?? null;
  }

  /** Lists an element just opened, dropping the earliest of three equal ones after the last marker. */
  push(element: Element): void {
    let equal = 0;
    let earliest = -1;
    for (let i = this.#entries.length - 1; i >= 0; i--) {
      const entry = this.#entries[i];
      if (entry === null) break;
      if (entry!.signatureHash === element.signatureHash && entry!.signature === element.signature) {
        equal++;
        earliest = i;
      }
    }
    if (equal >= MAX_EQUAL) this.removeAt(earliest);
    element.listed = true;
    this.#entries.push(element);
  }

  pushMarker(): void {
    this.#entries.push(null);
    this.#markers++;
  }

  /** Drops the entries after the last marker and the marker. */
  clearToLastMarker(): void {
    while (this.#entries.length > 0) {
      const entry = this.#entries.pop()!;
      if (entry === null) {
        this.#markers--;
        return;
      }
      this.#unlist(entry);
    }
  }

  /** Tells the list that a listed element left the stack. */
  closed(element: Element): void {
    if (element.listed) this.#detached++;
  }

  /** The index of the last element with that key after the last marker, or -1. */
  lastAfterMarker(key: string): number {
    for (let i = this.#entries.length - 1; i >= 0; i--) {
      const entry = this.#entries[i];
      if (entry === null) return -1;
      if (entry!.key === key) return i;
    }
    return -1;
  }

  indexOf(element: Element): number {
    return this.#entries.lastIndexOf(element);
  }

  removeAt(index: number): void {
    const [entry] = this.#entries.splice(index, 1);
    if (entry !== null && entry !== undefined) this.#unlist(entry);
  }

  insertAt(index: number, element: Element): void {
    element.listed = true;
    this.#entries.splice(index, 0, element);
    if (!element.open) this.#detached++;
  }

  /** Puts an element just opened in the place of the entry at `index`. */
  replaceAt(index: number, element: Element): void {
    this.#unlist(this.#entries[index]!);
    element.listed = true;
    this.#entries[index] = element;
  }

  /** Where the builder starts opening detached elements again, or -1 when the last entry is a marker or open. */
  reopenFrom(): number {
    let from = this.#entries.length;
    while (from > 0) {
      const entry = this.#entries[from - 1];
      if (entry === null || entry!.open) break;
      from--;
    }
    return from;
  }

  #unlist(element: Element): void {
    element.listed = false;
    if (!element.open) this.#detached--;
  }
}
