/**
 * The one text form request open at a time: a field's options or the alert for a value that
 * cannot be read. Each is offered to the host first, with an abort signal that fires when it
 * ends; a request the host does not take opens the built-in dialog in the editor container.
 * Opening one closes whatever was open, so the host never holds two.
 */
import type { Translate } from "../../i18n/index.ts";
import type { FormFieldOptions, TextFormField } from "../../ops/index.ts";
import type { InvalidTextFormFieldRequest, TextFormFieldRequest } from "../contract/editor-surface.ts";
import { retranslate } from "../surface-state/live-translation.ts";
import { renderInvalidValueDialog, renderTextFormFieldDialog } from "./text-form-dialogs.ts";

export interface TextFormRequestSources {
  /** The editor container; the built-in dialogs open only when it is a page element. */
  readonly container: object;
  onRequest?(request: TextFormFieldRequest): boolean;
  onInvalidRequest?(request: InvalidTextFormFieldRequest): boolean;
  translate(): Translate;
  /** Something open was closed: the focus goes back to the pages and the selection is set again. */
  restore(): void;
}

export interface TextFormRequests {
  /** Offers the options of the field; `apply` answers whether the change was made. */
  openOptions(field: TextFormField, canApply: () => boolean, apply: (text: string, options: FormFieldOptions) => boolean): void;
  /** Offers the invalid-value alert; `closed` runs however it ends. Returns its closer. */
  openInvalid(type: string, acknowledge: () => void, closed: () => void): () => void;
  /** Closes whatever is open. */
  close(): void;
  /** A built-in dialog is open. */
  builtInOpen(): boolean;
  /** Writes the open built-in dialog's texts again with the translator. */
  retranslate(): void;
  destroy(): void;
}

interface OpenRequest {
  readonly controller: AbortController;
  element: HTMLDialogElement | null;
  readonly closed?: () => void;
}

const isElement = (container: object): container is HTMLElement => "ownerDocument" in container && "append" in container;

export function createTextFormRequests(sources: TextFormRequestSources): TextFormRequests {
  let open: OpenRequest | null = null;
  let destroyed = false;

  const close = (): void => {
    const was = open;
    if (was === null) return;
    open = null;
    was.controller.abort();
    if (was.element !== null) {
      if (was.element.open) was.element.close();
      was.element.remove();
    }
    was.closed?.();
    if (!destroyed) sources.restore();
  };
  const begin = (closed?: () => void): OpenRequest => {
    close();
    const entry: OpenRequest = closed === undefined ? { controller: new AbortController(), element: null } : { controller: new AbortController(), element: null, closed };
    open = entry;
    return entry;
  };
  const current = (entry: OpenRequest): boolean => !destroyed && open === entry && !entry.controller.signal.aborted;
  const showBuiltIn = (entry: OpenRequest, render: (container: HTMLElement) => HTMLDialogElement): void => {
    if (current(entry) && isElement(sources.container)) entry.element = render(sources.container);
  };

  return {
    openOptions(field, canApply, apply) {
      if (destroyed) return;
      const entry = begin();
      const request: TextFormFieldRequest = Object.freeze({
        field: Object.freeze({ ...field }),
        signal: entry.controller.signal,
        canApply: () => current(entry) && canApply(),
        apply(text: string, options: FormFieldOptions) {
          if (!request.canApply() || !apply(text, options)) return false;
          if (current(entry)) close();
          return true;
        },
        cancel: () => void (current(entry) && close()),
      });
      if (sources.onRequest?.(request) === true) return;
      showBuiltIn(entry, (container) => renderTextFormFieldDialog(container, field, request.apply, request.cancel, sources.translate()));
    },
    openInvalid(type, acknowledge, closed) {
      if (destroyed) return () => undefined;
      const entry = begin(closed);
      const request: InvalidTextFormFieldRequest = Object.freeze({
        type,
        signal: entry.controller.signal,
        acknowledge: () => void (current(entry) && acknowledge()),
        cancel: () => void (current(entry) && close()),
      });
      if (sources.onInvalidRequest?.(request) !== true) showBuiltIn(entry, (container) => renderInvalidValueDialog(container, type, request.acknowledge, sources.translate()));
      return () => void (open === entry && close());
    },
    close,
    builtInOpen: () => open?.element != null,
    retranslate() {
      if (open?.element != null) retranslate(open.element, sources.translate());
    },
    destroy() {
      destroyed = true;
      close();
    },
  };
}
