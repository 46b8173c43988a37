// @vitest-environment happy-dom
// One text form request at a time: a request the host does not take opens the built-in dialog in
// the container, which follows a change of language; opening the alert closes the options (its
// signal fires, its dialog goes, the pages get the focus back); a request the host takes opens
// nothing of its own; after destroy nothing opens.
import { describe, expect, it } from "vitest";
import type { Translate } from "../../i18n/index.ts";
import type { TextFormField } from "../../ops/index.ts";
import type { InvalidTextFormFieldRequest, TextFormFieldRequest } from "../contract/editor-surface.ts";
import { translatorWithFallback } from "../surface-state/live-translation.ts";
import { createTextFormRequests } from "./text-form-requests.ts";

const FIELD: TextFormField = { fieldNodeId: "/word/document.xml#1", start: 0, end: 3, enabled: true, type: "regular", maxLength: 0, format: "", defaultText: "Ann", chromeIds: [] };

function slot(take: { options?: boolean; invalid?: boolean } = {}) {
  const container = document.createElement("div");
  document.body.replaceChildren(container);
  let translate: Translate = translatorWithFallback();
  const seen: (TextFormFieldRequest | InvalidTextFormFieldRequest)[] = [];
  let restored = 0;
  const requests = createTextFormRequests({
    container,
    onRequest: (request) => (seen.push(request), take.options === true),
    onInvalidRequest: (request) => (seen.push(request), take.invalid === true),
    translate: () => translate,
    restore: () => void (restored += 1),
  });
  const dialogs = () => [...container.querySelectorAll("dialog")].map((dialog) => dialog.getAttribute("aria-label"));
  return { requests, seen, dialogs, restored: () => restored, retranslateWith: (next: Translate) => ((translate = next), requests.retranslate()) };
}

describe("text form requests", () => {
  it("opens the built-in options dialog, which follows a new language, and the alert in its place", () => {
    const { requests, seen, dialogs, restored, retranslateWith } = slot();
    requests.openOptions(FIELD, () => true, () => true);
    expect([dialogs(), requests.builtInOpen()]).toEqual([["Text Form Field Options"], true]);
    retranslateWith(translatorWithFallback((key) => (key === "textFormField.title" ? "Optionen" : key)));
    expect(dialogs()).toEqual(["Optionen"]);
    let closed = 0;
    requests.openInvalid("number", () => undefined, () => void (closed += 1));
    expect([dialogs(), seen[0]!.signal.aborted, restored()]).toEqual([["Invalid field value"], true, 1]);
    requests.close();
    expect([dialogs(), closed, restored(), requests.builtInOpen()]).toEqual([[], 1, 2, false]);
  });

  it("opens nothing of its own for a request the host takes, and nothing at all once destroyed", () => {
    const { requests, seen, dialogs } = slot({ options: true });
    requests.openOptions(FIELD, () => true, () => true);
    expect([dialogs(), seen.length, (seen[0] as TextFormFieldRequest).field]).toEqual([[], 1, FIELD]);
    requests.destroy();
    requests.openOptions(FIELD, () => true, () => true);
    requests.openInvalid("date", () => undefined, () => undefined);
    expect([seen.length, seen[0]!.signal.aborted, dialogs()]).toEqual([1, true, []]);
  });
});
