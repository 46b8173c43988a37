// @vitest-environment happy-dom
// The painted checkbox and dropdown fields: Space on a checkbox, or at a caret on its start in a
// protected paragraph, toggles it; letters typed on it do nothing; under read-only protection every
// dropdown is disabled and a press does not open it; a refused change puts the select back; Ctrl+Z
// on a dropdown undoes while other chords (Ctrl+S) stay the host's.
import { describe, expect, it } from "vitest";
import type { StoryOp } from "../../model/index.ts";
import { applyOp, listCheckboxFormFields, listDropdownFormFields, readOnlyLockVerdict } from "../../ops/index.ts";
import { getNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import { checkboxField, dropdownField, formDocx, FORMS_PROTECTION, READ_ONLY_PROTECTION } from "../../../test/fixtures/form-docx.ts";
import { p, r } from "../../../test/wml.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { createLegacyCheckboxes } from "./legacy-checkboxes.ts";
import { createLegacyDropdowns } from "./legacy-dropdowns.ts";

/**
 * Builds one form document for a test: a session from the fixture, a hand-written painted page for
 * its two paragraphs, and both controllers over a stub host. The ops run straight on `part`
 * through `applyOp` and not through the session, so `checked` and `chosen` have to read the local
 * `part` to see a change.
 */
function opened(protection: string) {
  const result = openDocumentSession(formDocx({ body: p(checkboxField("Agree")) + p(r("Colour "), dropdownField("Colour", ["Red", "Green"])), protection }));
  if (!result.ok) throw new Error(result.reason);
  const session = result.session;
  let part = session.part();
  const [boxParagraph, dropParagraph] = session.paragraphIds() as [string, string];
  const pages = document.createElement("div");
  // A div takes focus only with a tabindex, and both controllers call `focus` on the pages layer.
  pages.tabIndex = 0;
  document.body.replaceChildren(pages);
  // The markup must be in place before the controllers are created, because the dropdown
  // controller sets each select's disabled state once at creation. "Colour " is 7 characters, so
  // the dropdown field starts at offset 7, and its `data-start` sits on the same element as the
  // paragraph id because the dropdown lookup wants both together.
  pages.innerHTML = `<span data-paragraph-id="${boxParagraph}"><span data-docx-form-checkbox data-start="0" tabindex="0">x</span></span><span data-paragraph-id="${dropParagraph}" data-start="7"><select data-docx-form-dropdown><option value="0">Red</option><option value="1">Green</option></select></span>`;
  let selection: ModelSelection = { anchor: { paragraphId: boxParagraph, offset: 0 }, head: { paragraphId: boxParagraph, offset: 0 } };
  const history: string[] = [];
  // An applied op yields a new part, which replaces the old one; a refused op leaves `part` as it
  // was and reports false.
  const apply = (op: StoryOp): boolean => {
    const done = applyOp(part, op);
    if (done.ok) part = done.part;
    return done.ok;
  };
  // `select` accepts every selection, so the check in the checkbox toggle that the selection
  // really moved passes here.
  const common = { pagesLayer: pages, part: () => part, editable: () => true, select: (next: ModelSelection) => void (selection = next), apply };
  const checkboxes = createLegacyCheckboxes({ ...common, isProtected: () => protection === FORMS_PROTECTION, selection: () => selection });
  const dropdowns = createLegacyDropdowns({ ...common, settings: () => session.settingsRoot() as PartNode | null, canApply: (op) => readOnlyLockVerdict(session.settingsRoot(), op as never) === null, history: (step) => void history.push(step) });
  const checked = (): boolean | undefined => listCheckboxFormFields(findParagraph(part, boxParagraph))[0]?.checked;
  const chosen = (): number | undefined => listDropdownFormFields(findParagraph(part, dropParagraph))[0]?.selectedIndex;
  const caretAtBox: ModelSelection = { anchor: { paragraphId: boxParagraph, offset: 0 }, head: { paragraphId: boxParagraph, offset: 0 } };
  return { pages, checkboxes, dropdowns, checked, chosen, history, caretAtBox, box: pages.querySelector<HTMLElement>("[data-docx-form-checkbox]")!, select: pages.querySelector("select")!, setCaret: (next: ModelSelection) => void (selection = next) };
}

/**
 * Looks the paragraph up in the part given, since a node kept from before an edit would still show
 * the old field state.
 */
const findParagraph = (part: XmlPart, id: string): ElementNode => getNode(part, id) as ElementNode;

/**
 * The tests hand the event to `keydown` without dispatching it, so its target would be null unless
 * defined here. It must be cancelable for `defaultPrevented` to turn true.
 */
const key = (target: EventTarget, init: KeyboardEventInit): KeyboardEvent => {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  Object.defineProperty(event, "target", { value: target });
  return event;
};

describe("legacy checkboxes", () => {
  it("toggles on Space from the checkbox and from a caret at its start in a protected paragraph; letters do nothing", () => {
    const form = opened(FORMS_PROTECTION);
    expect([form.checkboxes.keydown(key(form.box, { key: " " })), form.checked()]).toEqual([true, true]);
    // The first toggle left the whole field selected. Collapsing to offset 0 makes the next Space
    // take the caret case, which matches only in a protected paragraph.
    form.setCaret(form.caretAtBox);
    // The target is the pages layer, with no checkbox around it, so the field is found from the
    // selection.
    expect([form.checkboxes.keydown(key(form.pages, { key: " " })), form.checked()]).toEqual([true, false]);
    const letter = key(form.box, { key: "a" });
    expect([form.checkboxes.keydown(letter), letter.defaultPrevented, form.checked()]).toEqual([true, true, false]);
  });
});

describe("legacy dropdowns", () => {
  it("are disabled under read-only protection, and a press does not open them", () => {
    const form = opened(READ_ONLY_PROTECTION);
    // A plain event has no `button`, so the checkbox listener on the same layer ignores it.
    const press = new Event("pointerdown", { bubbles: true, cancelable: true });
    form.select.dispatchEvent(press);
    expect([form.select.disabled, press.defaultPrevented]).toEqual([true, true]);
  });

  it("put the select back on the stored choice when the entry chosen is no longer the field's", () => {
    const form = opened(FORMS_PROTECTION);
    const stale = document.createElement("option");
    stale.value = "2";
    stale.textContent = "Blue";
    form.select.append(stale);
    // The field stores two entries, indexes 0 and 1, so index 2 is refused and the select returns
    // to the stored 0.
    form.select.selectedIndex = 2;
    form.select.dispatchEvent(new Event("change", { bubbles: true }));
    expect([form.chosen(), form.select.selectedIndex]).toEqual([0, 0]);
  });

  it("commit a choice, and send Ctrl+Z to the document's undo", () => {
    const form = opened(FORMS_PROTECTION);
    expect(form.select.disabled).toBe(false);
    form.select.selectedIndex = 1;
    // The change listener sits on the pages layer, so the event has to bubble to reach it.
    form.select.dispatchEvent(new Event("change", { bubbles: true }));
    expect(form.chosen()).toBe(1);
    // The stub history only records the step, so the choice itself is not undone here.
    expect([form.dropdowns.keydown(key(form.select, { key: "z", ctrlKey: true })), form.history]).toEqual([true, ["undo"]]);
    const save = key(form.select, { key: "s", ctrlKey: true });
    expect([form.dropdowns.keydown(save), save.defaultPrevented]).toEqual([false, false]);
  });
});
