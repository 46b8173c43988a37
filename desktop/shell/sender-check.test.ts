/*
 * Checks which requests the sender check lets through and with which of its two messages it
 * refuses the others. Each case builds a window and a request source from plain objects.
 */
import { expect, it } from "vitest";
import { UNTRUSTED_ORIGIN, UNTRUSTED_REQUEST, createSenderCheck } from "./sender-check.ts";

const ENTRY = "https://tessel.invalid/index.html";

it.each([
  ["the main frame at the entry page", "main", ENTRY, null],
  ["the entry page with a fragment", "main", `${ENTRY}#library`, null],
  ["the entry page with a query", "main", `${ENTRY}?q`, UNTRUSTED_ORIGIN],
  ["another page", "main", "https://tessel.invalid/other.html", UNTRUSTED_ORIGIN],
  ["an embedded frame at the entry page", "child", ENTRY, UNTRUSTED_REQUEST],
  // A frame's script calling its parent's bridge is reported as the main frame.
  ["the main frame while it embeds a frame", "parent", ENTRY, UNTRUSTED_REQUEST],
  ["another page's main frame", "foreign", ENTRY, UNTRUSTED_REQUEST],
])("a request from %s", (_name, from, url, refusal) => {
  // Empty objects suffice because pages are compared by identity: the `{}` used for "foreign"
  // below looks the same but is another page.
  const page = {};
  const child = { url: () => url, childFrames: () => [] };
  const main = { url: () => url, childFrames: () => (from === "parent" ? [child] : []) };
  const check = createSenderCheck(() => ({ page, mainFrame: () => main }), ENTRY);
  const source = from === "main" || from === "parent" ? { page, frame: main } : from === "child" ? { page, frame: child } : { page: {}, frame: main };
  // The message shows which rule refused: page, frame and embedding are checked before the
  // address.
  if (refusal === null) expect(() => check(source)).not.toThrow();
  else expect(() => check(source)).toThrow(refusal);
});

it("refuses every request before the window exists", () => {
  const check = createSenderCheck(() => null, ENTRY);
  // The frame shows the entry page and embeds nothing, so the missing window alone causes the
  // refusal.
  expect(() => check({ page: {}, frame: { url: () => ENTRY, childFrames: () => [] } })).toThrow(UNTRUSTED_REQUEST);
});
