/**
 * Page-side half of the document host's benchmark: mounts the host, or the editor component alone,
 * on DOCX bytes in a 1000 × 800 frame, and times the first painted page and a typed character's way
 * from its key press to the painted page.
 */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { Root } from "react-dom/client";
import { Folvane } from "../../engine/ui/index.ts";
import { PaginatedDocument } from "./paginated-document.tsx";

/** What is mounted: the document host, or the editor component alone. */
export type BenchKind = "host" | "component";

let bytes: Uint8Array | null = null;
let mounted: { readonly root: Root; readonly frame: HTMLElement } | null = null;
interface KeyWatch {
  /** Ms from the key press to the page showing it, once seen. */
  done: number | null;
  resolve: ((ms: number) => void) | null;
  readonly observer: MutationObserver;
}

let pending: KeyWatch | null = null;
let keyAt = 0;

// The first key event of a press, in capture so that nothing the page does first is left out.
window.addEventListener("keydown", () => void (keyAt = performance.now()), true);

/** Fetches the document every later mount uses. */
export async function load(path: string): Promise<void> {
  bytes = new Uint8Array(await (await fetch(path)).arrayBuffer());
}

/** Removes what was mounted, if anything. */
export function unmount(): void {
  mounted?.root.unmount();
  mounted?.frame.remove();
  mounted = null;
}

const firstPage = (): Element | null => document.querySelector('.docx-page[data-page-index="0"]');

/** Resolves when `ready()` holds, checked on every change below `root`. */
function whenDom(root: Node, ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (ready()) return resolve();
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { childList: true, subtree: true, characterData: true });
  });
}

/** Mounts one kind on the loaded bytes; resolves with the ms until the first page shows a painted line. */
export async function mountToFirstPaint(kind: BenchKind): Promise<number> {
  unmount();
  const frame = document.createElement("div");
  frame.setAttribute("style", "width: 1000px; height: 800px; display: flex; flex-direction: column;");
  document.body.style.margin = "0";
  document.body.replaceChildren(frame);
  const t0 = performance.now();
  const root = createRoot(frame);
  mounted = { root, frame };
  const given = bytes!;
  flushSync(() =>
    root.render(
      kind === "host" ? (
        <PaginatedDocument source={{ name: "bench.docx", bytes: given, key: "bench" }} onClose={() => undefined} bridge={null} />
      ) : (
        <Folvane document={given} title="bench.docx" mode="edit" chrome={false} navigation={false} rulers={false} className="paginated-viewport" />
      ),
    ),
  );
  await whenDom(frame, () => firstPage()?.querySelector(".layout-line") != null);
  void frame.getBoundingClientRect().height;
  return performance.now() - t0;
}

/** The start of the first painted line, in client coordinates. */
export function firstLineStart(): { x: number; y: number } | null {
  const box = firstPage()?.querySelector(".layout-line")?.getBoundingClientRect();
  return box === undefined ? null : { x: box.left + 2, y: box.top + box.height / 2 };
}

/** How often `letter` shows on the first painted page. */
export function countOnFirstPage(letter: string): number {
  return (firstPage()?.textContent ?? "").split(letter).length - 1;
}

/** Watches the first page until `letter` shows `expected` times there; call before the key press. */
export function armKey(letter: string, expected: number): void {
  const pages = document.querySelector(".docx-pages")!;
  const watch: KeyWatch = {
    done: null,
    resolve: null,
    observer: new MutationObserver(() => {
      if (watch.done !== null || countOnFirstPage(letter) < expected) return;
      watch.done = performance.now() - keyAt;
      watch.observer.disconnect();
      watch.resolve?.(watch.done);
    }),
  };
  watch.observer.observe(pages, { childList: true, subtree: true, characterData: true });
  pending = watch;
}

/** The ms from the armed key's press to the page showing it; -1 when it never showed within 5 s. */
export function keyRepainted(): Promise<number> {
  const watch = pending!;
  if (watch.done !== null) return Promise.resolve(watch.done);
  return new Promise((resolve) => {
    watch.resolve = resolve;
    setTimeout(() => {
      if (watch.done !== null) return;
      watch.observer.disconnect();
      resolve(-1);
    }, 5000);
  });
}

/** Lets timers and later renders run for `ms`. */
export const settle = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
