// A text form field's options and its invalid-value alert as host requests: outside form filling
// the field at the caret offers its options, the request's apply writes the default and options
// (keeping every ffData child the dialog does not show) and ends the request; a refused apply
// changes nothing and keeps it open. Under form filling a number that does not read is announced
// (two minus signs) to the host, whose acknowledge clears the field; its cancel lets the caret try again.
import { describe, expect, it } from "vitest";
import { readZipEntries } from "../../package/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../text/index.ts";
import { recordingPort, scriptedPlatform } from "../../../test/fixtures/surface-docx.ts";
import { formDocx, textField } from "../../../test/fixtures/form-docx.ts";
import { el, p, r } from "../../../test/wml.ts";
import type { InvalidTextFormFieldRequest, SurfaceOptions, TextFormFieldRequest } from "../contract/editor-surface.ts";
import { createSurfaceCore } from "../surface/surface-core.ts";

/**
 * One ordinary form field child and one made-up element, neither shown by the options dialog, to
 * prove that writing the options keeps both.
 */
const EXTRA = el("w:helpText", { "w:type": "text", "w:val": "Your name" }) + el("w:tessel-unknown", { "w:val": "kept" });
/**
 * "Name " has 5 characters, so "Ann" spans 5 to 8; "Amount " has 7, so the "0" spans 7 to 8.
 */
const BODY = p(r("Name "), textField({ name: "Name", result: "Ann", ffDataExtra: EXTRA }), r(" end")) + p(r("Amount "), textField({ name: "Amount", type: "number", format: "#,##0.00", result: "0" }));

/**
 * An undefined `protection` leaves the key out, so the fixture's own default applies; the form
 * filling tests below rely on that, while the options tests pass a value.
 */
function mounted(protection: string | undefined, options: SurfaceOptions) {
  const opened = openDocumentSession(formDocx(protection === undefined ? { body: BODY } : { body: BODY, protection }));
  if (!opened.ok) throw new Error(opened.reason);
  const core = createSurfaceCore({ session: opened.session, container: {}, options, platform: scriptedPlatform(), setup: { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER }, port: recordingPort() });
  const [name, amount] = core.session.paragraphIds() as [string, string];
  const select = (paragraphId: string, from: number, to = from) => core.setSelection({ anchor: { paragraphId, offset: from }, head: { paragraphId, offset: to } });
  const line = (index: number): string => core.session.storyText({ kind: "body" })!.split("\n")[index]!;
  // Reads the document part out of a freshly saved package, so the assertions see what is really
  // written and not just the session's state.
  const documentXml = (): string => {
    const zip = readZipEntries(core.save());
    if (!zip.ok) throw new Error("unreadable package");
    return new TextDecoder().decode(zip.entries.get("/word/document.xml"));
  };
  return { core, name, amount, select, line, documentXml };
}

describe("text form field options as a host request", () => {
  it("selects the field, and its apply writes the default and options, keeping the ffData children it does not show", () => {
    const requests: TextFormFieldRequest[] = [];
    // The handler records the request and returns true, which tells the surface that the host
    // takes it.
    const { core, name, select, line, documentXml } = mounted("", { onRequestTextFormField: (request) => (requests.push(request), true) });
    // Offset 6 is inside "Ann"; asking for the options then widens the selection to the whole
    // field, 5 to 8.
    select(name, 6);
    expect(core.canEditTextFormField?.()).toBe(true);
    expect(core.editTextFormField?.()).toBe(true);
    const [request] = requests;
    // The default text is empty although the field shows "Ann": the stored default and the shown
    // result are separate values.
    expect([request!.field.defaultText, request!.field.type, core.state().selection]).toEqual(["", "regular", { anchor: { paragraphId: name, offset: 5 }, head: { paragraphId: name, offset: 8 } }]);
    // The new default becomes the shown text as well, in the chosen format: "bob smith" turns into
    // "Bob Smith", 9 characters and within the limit of 20.
    expect(request!.apply("bob smith", { type: "regular", maxLength: 20, format: "Title case", enabled: true })).toBe(true);
    // A successful apply ends the request: its signal is aborted and it can no longer be applied.
    expect([line(0), request!.signal.aborted, request!.canApply()]).toEqual(["Name Bob Smith end", true, false]);
    const xml = documentXml();
    expect(xml).toContain('<w:helpText w:type="text" w:val="Your name"/>');
    expect(xml).toContain('<w:tessel-unknown w:val="kept"/>');
    // The pattern also fixes the order of the two elements, maximum length directly before format.
    expect(xml).toMatch(/<w:maxLength w:val="20"\/><w:format w:val="Title case"\/>/);
  });

  it("keeps the request open and the field unchanged when the store refuses the options", () => {
    const requests: TextFormFieldRequest[] = [];
    const { core, name, select, line } = mounted("", { onRequestTextFormField: (request) => (requests.push(request), true) });
    select(name, 6);
    core.editTextFormField?.();
    // The default has 22 characters against a maximum of 3, so the store refuses it. The signal
    // stays unaborted, which leaves the host free to correct the values and apply again.
    expect(requests[0]!.apply("far too long a default", { type: "regular", maxLength: 3, format: "", enabled: true })).toBe(false);
    expect([line(0), requests[0]!.signal.aborted]).toEqual(["Name Ann end", false]);
    // A second request supersedes the first.
    core.editTextFormField?.();
    // The superseded request is aborted and refuses even a one-letter default, so a host holding
    // on to an old request cannot write through it.
    expect([requests.length, requests[0]!.signal.aborted, requests[0]!.apply("x", { type: "regular", maxLength: 0, format: "", enabled: true })]).toEqual([2, true, false]);
  });

  // The first case has its caret inside the name field but under protection; the second is
  // unprotected with the caret at 1, before the field starts at 5.
  it.each([
    ["under forms protection", undefined, 6],
    ["with the caret outside every field", "", 1],
  ])("offers no options %s", (_, protection, offset) => {
    const requests: TextFormFieldRequest[] = [];
    const { core, name, select } = mounted(protection, { onRequestTextFormField: (request) => (requests.push(request), true) });
    select(name, offset);
    // The empty request list shows that the host is not even asked when the options are not
    // available.
    expect([core.canEditTextFormField?.(), core.editTextFormField?.(), requests.length]).toEqual([false, false, 0]);
  });
});

describe("the invalid-value alert as a host request", () => {
  it("announces a number that does not read; acknowledge clears the field and puts the caret at its start", () => {
    const alerts: InvalidTextFormFieldRequest[] = [];
    const { core, amount, select, line } = mounted(undefined, { onRequestInvalidTextFormField: (request) => (alerts.push(request), true) });
    select(amount, 7, 8);
    core.enqueueType("1-2-3");
    // Moving to 0 leaves the field and so triggers the commit, which fails because "1-2-3" does
    // not read as a number.
    select(amount, 0);
    // The five typed characters fill 7 to 12, and the refused move leaves the caret at 12.
    expect([alerts.length, alerts[0]?.type, core.state().selection.head.offset]).toEqual([1, "number", 12]);
    // While the alert is open the caret stays.
    select(amount, 1);
    expect(core.state().selection.head.offset).toBe(12);
    // Acknowledging deletes 7 to 12 and places the caret at 7. This happens only if the field
    // still holds the text that was refused, with the same type and format.
    alerts[0]!.acknowledge();
    expect([line(1), core.state().selection.head, alerts[0]!.signal.aborted]).toEqual(["Amount ", { paragraphId: amount, offset: 7 }, true]);
  });

  it("lets the caret try to leave again after the host cancels the alert", () => {
    const alerts: InvalidTextFormFieldRequest[] = [];
    const { core, amount, select, line } = mounted(undefined, { onRequestInvalidTextFormField: (request) => (alerts.push(request), true) });
    select(amount, 7, 8);
    core.enqueueType("1-2-3");
    select(amount, 0);
    // Cancelling ends the alert without touching the text, and selection changes are considered
    // again.
    alerts[0]!.cancel();
    // The value still does not read, so the second attempt is refused too and raises a new alert,
    // making two in all with the text unchanged.
    select(amount, 0);
    expect([alerts.length, alerts[0]!.signal.aborted, line(1)]).toEqual([2, true, "Amount 1-2-3"]);
  });
});
