/**
 * The editor's listener sets, one per event. Listeners run in the order they were added, over a
 * copy of the set, so one may remove itself or others while it runs; a listener that throws is
 * reported on the console and never stops the others or the editor.
 */
import { ENGINE_TAG } from "../../store/index.ts";
import type { ModelChange } from "../../store/index.ts";
import type { ChangeEvent, EditorEventName, EditorEvents } from "./editor-types.ts";

export { ENGINE_TAG };

const EVENT_NAMES: ReadonlySet<string> = new Set<EditorEventName>(["change", "selectionChange", "error", "historyDiagnostic"]);

export interface EditorEmitter {
  on<E extends EditorEventName>(event: E, listener: (payload: EditorEvents[E]) => void): () => void;
  emit<E extends EditorEventName>(event: E, payload: EditorEvents[E]): void;
  has(event: EditorEventName): boolean;
  clear(): void;
}

type Listener = (payload: never) => void;

export function createEditorEmitter(): EditorEmitter {
  const sets = new Map<EditorEventName, Set<Listener>>();
  const nothing = (): void => undefined;
  return {
    on(event, listener) {
      // Other names and listeners that are not functions are not part of the contract; they hear nothing.
      if (!EVENT_NAMES.has(event) || typeof listener !== "function") return nothing;
      let set = sets.get(event);
      if (set === undefined) {
        set = new Set();
        sets.set(event, set);
      }
      const entry = listener as Listener;
      set.add(entry);
      return () => {
        sets.get(event)?.delete(entry);
      };
    },
    emit(event, payload) {
      const set = sets.get(event);
      if (set === undefined || set.size === 0) return;
      for (const listener of [...set]) {
        try {
          (listener as (payload: EditorEvents[typeof event]) => void)(payload);
        } catch (error) {
          console.error(`${ENGINE_TAG} a "${event}" listener threw`, error);
        }
      }
    },
    has: (event) => (sets.get(event)?.size ?? 0) > 0,
    clear: () => sets.clear(),
  };
}

/**
 * One change event for model changes heard as one: the ids created and not deleted again, those
 * deleted that were there before, and the dirty ones still there.
 */
export function mergedChange(revision: number, changes: readonly ModelChange[]): ChangeEvent {
  const created = new Set<string>();
  const deleted = new Set<string>();
  const dirty = new Set<string>();
  for (const change of changes) {
    for (const id of change.created) created.add(id);
    for (const id of change.deleted) if (!created.delete(id)) deleted.add(id);
    for (const id of change.dirty) dirty.add(id);
  }
  for (const id of deleted) dirty.delete(id);
  return Object.freeze({ revision, created: Object.freeze([...created]), deleted: Object.freeze([...deleted]), dirty: Object.freeze([...dirty]) });
}
