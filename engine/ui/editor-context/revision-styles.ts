/**
 * The revision style registry of one `Root`: declarations of author colours and of colouring by
 * change kind, gathered from anywhere in the tree and pushed to the editor as one combined value,
 * at most once per microtask and only when that value really changed.
 */
import type { UiEditor } from "./editor-port.ts";

export interface AuthorStyleFields {
  readonly color?: string;
  readonly background?: string;
  readonly activeBackground?: string;
  readonly spanClassName?: string;
  readonly avatarUrl?: string;
}

/** What the editor receives: nothing, "kind", or author styles with the colouring of all other changes. */
export type RevisionStylesValue =
  | undefined
  | "kind"
  | { readonly authors: Readonly<Record<string, AuthorStyleFields>>; readonly others: "kind" | "author" };

export interface RevisionStyleRegistry {
  registerScheme(id: symbol): void;
  register(id: symbol, author: string, style: AuthorStyleFields): void;
  unregister(id: symbol): void;
  connect(editor: UiEditor | null): void;
  readonly current: RevisionStylesValue;
}

/** The change-detection key of a combined value. */
export function revisionStylesKey(value: RevisionStylesValue): string {
  if (value === undefined) return "none";
  if (typeof value === "string") return value;
  const entries = Object.entries(value.authors).map(([author, style]) => `${author}\u0000${JSON.stringify(style)}`);
  return [value.others ?? "kind", ...entries.sort()].join("\u0001");
}

/** A new registry with nothing declared and no editor connected. */
export function createRevisionStyleRegistry(): RevisionStyleRegistry {
  const schemes = new Set<symbol>();
  const authors = new Map<symbol, { readonly author: string; readonly style: AuthorStyleFields }>();
  const order = new Map<symbol, number>();
  let editor: UiEditor | null = null;
  let pushedKey: string | null = null;
  let pushed = false;
  let pending = false;

  const current = (): RevisionStylesValue => {
    if (authors.size === 0) return schemes.size === 0 ? undefined : "kind";
    const ids = [...authors.keys()].sort((a, b) => order.get(a)! - order.get(b)!);
    const byAuthor: Record<string, AuthorStyleFields> = {};
    for (const id of ids) {
      const entry = authors.get(id)!;
      byAuthor[entry.author] = entry.style;
    }
    return { authors: byAuthor, others: schemes.size > 0 ? "kind" : "author" };
  };

  const push = (): void => {
    pending = false;
    if (editor === null) return;
    const value = current();
    const key = revisionStylesKey(value);
    if (key === pushedKey) return;
    if (value === undefined) {
      if (!pushed) return;
      editor.setRevisionStyles?.("author");
      pushed = false;
      pushedKey = key;
      return;
    }
    editor.setRevisionStyles?.(value);
    pushed = true;
    pushedKey = key;
  };

  const schedule = (): void => {
    if (editor === null || pending) return;
    pending = true;
    queueMicrotask(push);
  };

  return {
    registerScheme(id) {
      schemes.add(id);
      schedule();
    },
    register(id, author, style) {
      if (!order.has(id)) order.set(id, order.size);
      authors.set(id, { author, style });
      schedule();
    },
    unregister(id) {
      const removed = schemes.delete(id) || authors.delete(id);
      if (removed) schedule();
    },
    connect(next) {
      editor = next;
      const value = current();
      if (next !== null && value !== undefined) pushed = true;
      pushedKey = next === null ? null : revisionStylesKey(value);
      schedule();
    },
    get current() {
      return current();
    },
  };
}
