/**
 * The refresh controller: replaces the mounted document with newer bytes from outside (a newer
 * copy, a recovery draft) while the user keeps their place. The container is flagged busy while
 * the replacement loads, so no edit or command runs; the old pages stay until the new ones mount,
 * and the scroll position is carried over. One controller per editor, found through
 * `refreshControllerOf`; the editor tells it each mount.
 */
import { setContainerBusy } from "../commit/container-flags.ts";
import { SCROLL_CONTAINER_CLASS } from "../selection/pointer-selection.ts";

/** What the controller needs of its editor. */
export interface RefreshSources {
  surface(): { setEditable(editable: boolean): void } | null;
  container(): HTMLElement | null;
  /** Starts loading the bytes without invalidating this controller. */
  load(bytes: Uint8Array): void;
  /** The editor bumps its state and notifies its listeners. */
  changed(): void;
  /** Forgets deferred bytes and a scheduled mount. */
  cancelLoad(): void;
  viewing(): boolean;
  /** Subscribes to the editor's change events; answers the unsubscriber. */
  onChange(listener: (change: { readonly source?: unknown }) => void): () => void;
}

interface ScrollPlace {
  readonly top: number;
  readonly left: number;
}

interface Pending {
  readonly bytes: Uint8Array;
  readonly resolve: (mounted: boolean) => void;
  readonly container: HTMLElement;
  readonly place: ScrollPlace;
}

export interface RefreshController {
  /** Resolves true once the bytes are mounted; false at once without a container or while another replacement runs. */
  replace(bytes: Uint8Array, source: string): Promise<boolean>;
  /** The editor's report that bytes were mounted (or failed to, with the error). */
  mounted(bytes: Uint8Array, error?: unknown): void;
  cancel(): void;
  invalidate(): void;
  readonly epoch: number;
  readonly revision: number;
  readonly mountedRevision: number;
  /** The source of the replacement in progress, or null. */
  readonly source: string | null;
  readonly invalidated: Set<() => void>;
}

const controllers = new WeakMap<object, RefreshController>();

/** The refresh controller of an editor, or null for an object that has none. */
export const refreshControllerOf = (editor: object): RefreshController | null => controllers.get(editor) ?? null;

const RECOVERY = "recovery";

const scrollerOf = (container: HTMLElement): HTMLElement | null => container.closest<HTMLElement>(`.${SCROLL_CONTAINER_CLASS}`);
const clamp = (value: number, size: number, client: number): number => Math.max(0, Math.min(value, Math.max(0, size - client)));

export function createRefreshController(editor: object, sources: RefreshSources): RefreshController {
  let pending: Pending | null = null;
  let remembered: ScrollPlace | null = null;
  let epoch = 0;
  let revision = 0;
  let mountedRevision = 0;
  let source: string | null = null;
  const invalidated = new Set<() => void>();

  const settle = (container: HTMLElement, mountedNow: boolean, resolve: (mounted: boolean) => void): void => {
    pending = null;
    setContainerBusy(container, false);
    if (!sources.viewing()) sources.surface()?.setEditable(true);
    source = null;
    resolve(mountedNow);
    try {
      sources.changed();
    } catch {
      // A listener's failure is not the replacement's.
    }
  };

  const controller: RefreshController = {
    replace(bytes, given) {
      const container = sources.container();
      if (container === null || pending !== null) return Promise.resolve(false);
      const scroller = scrollerOf(container);
      const place = given === RECOVERY && remembered !== null ? remembered : { top: scroller?.scrollTop ?? 0, left: scroller?.scrollLeft ?? 0 };
      return new Promise<boolean>((resolve) => {
        pending = { bytes, resolve, container, place };
        source = given;
        setContainerBusy(container, true);
        sources.surface()?.setEditable(false);
        try {
          sources.load(bytes);
        } catch (error) {
          controller.mounted(bytes, error ?? new Error("load failed"));
        }
      });
    },
    mounted(bytes, error) {
      const current = pending;
      if (current === null || current.bytes !== bytes) return;
      const success = error === undefined && sources.surface() !== null;
      mountedRevision = revision;
      remembered = success ? null : current.place;
      const scroller = success ? scrollerOf(current.container) : null;
      if (scroller !== null) {
        scroller.scrollTop = clamp(current.place.top, scroller.scrollHeight, scroller.clientHeight);
        scroller.scrollLeft = clamp(current.place.left, scroller.scrollWidth, scroller.clientWidth);
        scroller.dispatchEvent(new Event("scroll"));
      }
      if (pending === current) settle(current.container, success, current.resolve);
    },
    cancel() {
      const current = pending;
      if (current === null) return;
      sources.cancelLoad();
      settle(current.container, false, current.resolve);
    },
    invalidate() {
      controller.cancel();
      epoch += 1;
      remembered = null;
      source = null;
      for (const callback of [...invalidated]) callback();
    },
    get epoch() {
      return epoch;
    },
    get revision() {
      return revision;
    },
    get mountedRevision() {
      return mountedRevision;
    },
    get source() {
      return source;
    },
    invalidated,
  };
  sources.onChange((change) => {
    if (change.source === undefined) revision += 1;
  });
  controllers.set(editor, controller);
  return controller;
}
