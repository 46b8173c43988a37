// What the rulers and the open navigation pane cost a typist, in Chromium: the time per keystroke
// of 200 characters typed into the first paragraph of bench-100.docx until the document holds
// them all, in order, and the pages were repainted, with the chrome on (rulers shown, the pane
// open on its headings) beside the chrome off.
import { benchTyping } from "../../../../test/folvane-typing.ts";

const TYPED = "The quick brown fox jumps over the lazy dog. ".repeat(5).slice(0, 200);

await benchTyping(`chrome panels typing: ms per keystroke, ${TYPED.length} characters into bench-100.docx until repainted`, "bench-100.docx", TYPED, [
  // The page slides clear of the open pane over 0.2 s; the click goes to where it ends.
  { name: "Folvane, chrome on with rulers and the navigation pane open", mount: { chrome: true, navigation: { defaultOpen: true } }, required: [".docx-horizontal-ruler", ".docx-nav--open"], settleMs: 400 },
  { name: "Folvane, chrome off", mount: { chrome: false } },
]);
