// The lane a paste takes, over stand-in lanes and the HTML converter under happy-dom: the order of
// the lanes, what makes each hand over to the next, and Word's break before its notes dropped.
import { describe, expect, it } from "vitest";
import { wrapWithFragment } from "../../clipboard/carrier.ts";
import type { HtmlPasteResult } from "../../html-paste/html-paste.ts";
import { happyHtmlParser, paragraphTexts, pasteHtml } from "../../../../test/fixtures/html-paste.ts";
import { htmlToFragmentPackage } from "../../html-paste/html-paste.ts";
import { choosePasteLane, withoutNoteListBreaks } from "./paste-lanes.ts";
import type { PasteLanes } from "./paste-lanes.ts";

const CARRIED = new Uint8Array([1, 2, 3]);
/**
 * The visible paragraph matters too: once the carried bytes are refused, this same string goes to
 * the converter as ordinary HTML.
 */
const CARRIER = wrapWithFragment("<p>shown</p>", { bytes: CARRIED, lastMarkCovered: true });

/**
 * Both halves are compared, so a case fails if a lane is reported that landed nothing, or if
 * something landed on the way to another lane.
 */
interface Run {
  readonly lane: string;
  readonly landed: string[];
}

/** Runs the lanes with a merge that takes only the listed kinds ("carried" or "converted"). */
function run(paste: { html: string | null; text: string; forcePlain?: boolean }, options: { open?: boolean; takes?: string[]; converted?: Partial<Extract<HtmlPasteResult, { ok: true }>> | null } = {}): Run {
  const landed: string[] = [];
  // An empty list is not nullish, so it stays and makes the merge refuse both kinds.
  const takes = options.takes ?? ["carried", "converted"];
  const lanes: PasteLanes = {
    richLaneOpen: options.open ?? true,
    pasteFragment(bytes) {
      // Comparing joined values recognizes the carried bytes in a new array as well. Converted
      // bytes are the HTML as UTF-8, so "<p>x</p>" joins to "60,112,62,..." and cannot equal
      // "1,2,3".
      const kind = bytes === CARRIED || bytes.join() === CARRIED.join() ? "carried" : "converted";
      // A refusal leaves no entry in landed; the false result is what sends choosePasteLane on to
      // the next lane.
      if (!takes.includes(kind)) return false;
      landed.push(kind);
      return true;
    },
    insertPlainText: (text) => (landed.push(`plain:${text}`), true),
    // Null makes the conversion fail, while leaving the option out makes it succeed, since
    // spreading undefined adds nothing. The overrides are spread last so that a case can set
    // truncated alone.
    convertHtml: (html) =>
      options.converted === null
        ? { ok: false, reason: "no-content" }
        : { ok: true, fragmentBytes: new TextEncoder().encode(html), lastMarkCovered: false, imageCount: 0, truncated: false, ...options.converted },
  };
  return { lane: choosePasteLane(lanes, { forcePlain: false, ...paste }), landed };
}

describe("choosePasteLane", () => {
  // The runs happen while this table is built, so an exception in choosePasteLane stops the whole
  // suite from being collected instead of failing one row.
  it.each<[string, Run, Run]>([
    ["a carrier lands as the fragment", run({ html: CARRIER, text: "t" }), { lane: "fragment", landed: ["carried"] }],
    ["forced plain passes the carrier by", run({ html: CARRIER, text: "t", forcePlain: true }), { lane: "plain", landed: ["plain:t"] }],
    ["closed rich lanes give plain text", run({ html: CARRIER, text: "t" }, { open: false }), { lane: "plain", landed: ["plain:t"] }],
    ["no HTML gives plain text", run({ html: null, text: "t" }), { lane: "plain", landed: ["plain:t"] }],
    ["nothing at all lands nothing", run({ html: "", text: "" }), { lane: "none", landed: [] }],
    ["a refused carrier falls to its HTML", run({ html: CARRIER, text: "t" }, { takes: ["converted"] }), { lane: "external-html", landed: ["converted"] }],
    ["other HTML is converted", run({ html: "<p>x</p>", text: "t" }), { lane: "external-html", landed: ["converted"] }],
    ["a truncated conversion gives the text", run({ html: "<p>x</p>", text: "t" }, { converted: { truncated: true } }), { lane: "plain", landed: ["plain:t"] }],
    ["a truncated conversion lands without text", run({ html: "<p>x</p>", text: "" }, { converted: { truncated: true } }), { lane: "external-html", landed: ["converted"] }],
    ["a failed conversion gives the text", run({ html: "<p>x</p>", text: "t" }, { converted: null }), { lane: "plain", landed: ["plain:t"] }],
    ["a refused conversion without text lands nothing", run({ html: "<p>x</p>", text: "" }, { takes: [] }), { lane: "none", landed: [] }],
  ])("%s", (_name, got, want) => {
    expect(got).toEqual(want);
  });

  it("converts with the window's converter when none is given", () => {
    const landed: boolean[] = [];
    const lanes: PasteLanes = { richLaneOpen: true, pasteFragment: () => (landed.push(true), true), insertPlainText: () => false, convertHtml: (html) => htmlToFragmentPackage(html, {}, happyHtmlParser) };
    // This result also shows that the conversion was not truncated: with the text "x" at hand, a
    // truncated one would have ended as "plain".
    expect(choosePasteLane(lanes, { html: "<p><b>x</b></p>", text: "x", forcePlain: false })).toBe("external-html");
  });
});

const NOTE = `<a style='mso-footnote-id:ftn1' href="#_ftn1" name="_ftnref1"><span class=MsoFootnoteReference><span style='mso-special-character:footnote'>[1]</span></span></a>`;
/**
 * The note's own link points the opposite way from the reference in the text. The second replace
 * matches on name= so that it leaves alone the href the first one has just written. The page break
 * also has clear=all, but a paragraph follows it and not the note list, so neither pattern may
 * match it.
 */
const WORD_NOTES = (before: string, inside: string): string =>
  `<html xmlns:o="urn:schemas-microsoft-com:office:office"><body><p class=MsoNormal>Text${NOTE}</p><br clear=all style='page-break-before:always'><p class=MsoNormal>Next</p>${before}` +
  `<div style='mso-element:footnote-list'>${inside}<div style='mso-element:footnote' id=ftn1><p class=MsoFootnoteText>${NOTE.replace("#_ftn1", "#_ftnref1").replace('name="_ftnref1"', 'name="_ftn1"')} Note.</p></div></div></body></html>`;

describe("Word's break before its notes", () => {
  // The first row needs the conditional marker between the list's opening tag and the break to be
  // skipped; the second needs the rule between the break and the list to be looked past. They also
  // cover clear=all with and without quotes.
  it.each([
    ["inside the note list", WORD_NOTES("", "<![if !supportFootnotes]><br clear=all>\n<hr align=left size=1 width=\"33%\">\n<![endif]>\n")],
    ["before the note list", WORD_NOTES("<br clear=\"all\">\n<hr align=left size=1 width=\"33%\">", "")],
  ])("is dropped %s, and a page break kept", (_name, html) => {
    const { body, parts } = pasteHtml(withoutNoteListBreaks(html));
    // A break left in would show up here as an additional empty paragraph.
    expect(paragraphTexts(body)).toEqual(["Text", "Next"]);
    expect(body).toContain("<w:pageBreakBefore/>");
    expect(parts["word/footnotes.xml"]).toContain("Note.");
  });
});
