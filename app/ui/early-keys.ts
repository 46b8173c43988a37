/**
 * Characters typed between the choice that opens a document and the moment its page can take
 * keys: the question is gone and the page not there yet, so the focus rests on nothing and the keys
 * would be lost. They are kept for the document host, which types them at the caret once it is
 * ready, as a word processor that is still opening a file takes the keys typed meanwhile. Only
 * what is typed after the last press or other key is kept, so letters typed on the library before
 * the choice never land in the document; Backspace takes back the last one kept.
 */
import { focusIsNowhere } from "./focus-when-usable.ts";

let kept = "";
let keeping = true;
/** Keys that type nothing by themselves: Shift held for a capital letter must not start afresh. */
const MODIFIERS: ReadonlySet<string> = new Set(["Shift", "Control", "Alt", "AltGraph", "Meta", "CapsLock", "Dead"]);

function keyDown(document: Document, event: KeyboardEvent): void {
  if (!keeping || MODIFIERS.has(event.key)) return;
  const typed = focusIsNowhere(document) && !event.isComposing && !event.ctrlKey && !event.metaKey && !event.altKey;
  if (typed && event.key === "Backspace" && kept !== "") kept = [...kept].slice(0, -1).join("");
  else if (typed && [...event.key].length === 1) kept += event.key;
  else kept = "";
}

/** Starts keeping the characters typed on nothing in the window. */
export function keepEarlyKeys(target: Window): void {
  target.addEventListener("keydown", (event) => keyDown(target.document, event), true);
  target.addEventListener("pointerdown", () => void (kept = ""), true);
}

/** The characters kept since the last press, for the document now ready; keeping stops until `resumeEarlyKeys`. */
export function takeEarlyKeys(): string {
  const text = keeping ? kept : "";
  [kept, keeping] = ["", false];
  return text;
}

/** Keeps characters again, from now on: the document host is gone. */
export function resumeEarlyKeys(): void {
  [kept, keeping] = ["", true];
}
