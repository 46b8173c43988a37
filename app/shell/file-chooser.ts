/**
 * The page's hidden file chooser, used to open files when no desktop host is there. The shell
 * renders the input and attaches it; a choice is read whole and the input cleared, so that the same
 * file can be chosen again.
 */

export const FILE_CHOOSER_ACCEPT = ".tsl,.tessel,.docx,.doc,.pdf";

export interface ChosenFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface FileChooser {
  /** The chosen file, or null when the chooser was cancelled or is not on the page. */
  choose(): Promise<ChosenFile | null>;
  attach(input: HTMLInputElement | null): void;
}

export function createFileChooser(): FileChooser {
  let input: HTMLInputElement | null = null;
  let pending: ((file: ChosenFile | null) => void) | null = null;
  const settle = (file: ChosenFile | null) => {
    const resolve = pending;
    pending = null;
    resolve?.(file);
  };
  const onChange = () => {
    const chosen = input?.files?.[0];
    const field = input;
    if (chosen === undefined) {
      settle(null);
      return;
    }
    void chosen.arrayBuffer().then(
      (buffer) => settle({ name: chosen.name, bytes: new Uint8Array(buffer) }),
      () => settle(null),
    ).finally(() => {
      if (field !== null) field.value = "";
    });
  };
  const onCancel = () => settle(null);
  return {
    choose() {
      settle(null);
      if (input === null) return Promise.resolve(null);
      const field = input;
      return new Promise((resolve) => {
        pending = resolve;
        field.value = "";
        field.click();
      });
    },
    attach(next) {
      input?.removeEventListener("change", onChange);
      input?.removeEventListener("cancel", onCancel);
      input = next;
      input?.addEventListener("change", onChange);
      input?.addEventListener("cancel", onCancel);
    },
  };
}
