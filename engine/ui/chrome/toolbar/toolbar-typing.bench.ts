// What the formatting toolbar costs a typist, in Chromium: the time per keystroke of 200
// characters typed into the first paragraph of bench-100.docx until the document holds them all,
// in order, and the pages were repainted, with the chrome on and only its toolbar of the panels
// (no rulers, no navigation pane) beside the chrome off. Every keystroke moves the selection, so
// each of the toolbar's controls re-reads its state.
import { benchTyping } from "../../../../test/folvane-typing.ts";

const TYPED = "The quick brown fox jumps over the lazy dog. ".repeat(5).slice(0, 200);

await benchTyping(`toolbar typing: ms per keystroke, ${TYPED.length} characters into bench-100.docx until repainted`, "bench-100.docx", TYPED, [
  { name: "Folvane, chrome on with the toolbar", mount: { chrome: true, rulers: false, navigation: false }, required: ['[data-testid="docx-toolbar"] [data-toolbar-group="text"]'], settleMs: 100 },
  { name: "Folvane, chrome off", mount: { chrome: false } },
]);
