/**
 * The surface's save: it refuses what would lose or corrupt an edit (a destroyed surface, an edit
 * still running on the container, form-field input that cannot be committed), brings typed text
 * and pending form values into the package, refreshes reference field results, and serialises
 * while the container is flagged busy so that nothing commits meanwhile. Refusals are coded
 * errors; the package is unchanged by a refused save.
 */
import type { SaveOptions } from "../../package/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { codedError } from "../coded-error.ts";
import { isContainerBusy, pendingEditDepth, setContainerBusy } from "../commit/container-flags.ts";
import { commitPendingTextFormInput } from "./text-form-input.ts";

export const DESTROYED_SAVE = "Cannot save a destroyed surface.";
export const ACTIVE_EDIT_SAVE = "Cannot save during an active edit. Retry after the edit finishes.";
export const TEXT_FORM_SAVE = "Cannot save pending text form input. Enter a valid value in each field.";

export interface SavedSurface {
  readonly session: Pick<DocumentSession, "save">;
  flushPendingInput(): void;
  /** Brings REF and PAGEREF results up to date; false when refused (the save goes on). */
  refreshRefFieldResults(): boolean;
}

export function saveSurface(surface: SavedSurface, container: object, isDestroyed: () => boolean, options?: SaveOptions): Uint8Array {
  const alive = (): void => {
    if (isDestroyed()) throw codedError("destroyed", DESTROYED_SAVE);
  };
  alive();
  if (pendingEditDepth(container) > 0) throw codedError("invalidState", ACTIVE_EDIT_SAVE);
  surface.flushPendingInput();
  alive();
  const formError = commitPendingTextFormInput(container);
  if (formError !== null) throw codedError(formError, TEXT_FORM_SAVE);
  alive();
  surface.refreshRefFieldResults();
  alive();
  const wasBusy = isContainerBusy(container);
  setContainerBusy(container, true);
  try {
    return surface.session.save(options);
  } finally {
    setContainerBusy(container, wasBusy);
  }
}
