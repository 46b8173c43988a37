/**
 * The hyperlink commands of the surface: the links of the caret's paragraph, the link at the
 * caret or by id, the HYPERLINK field link at the caret (read only: a field's target is its
 * instruction), and making, retargeting, retexting and removing links. Every write is one unit
 * through the commit pipeline; a refused address never reaches the document, because no
 * relationship is made for it.
 */
import type { PaginatedLayout } from "../../../layout/index.ts";
import type { StoryOp } from "../../../model/index.ts";
import { getNode, lookupRelationshipTarget } from "../../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../../package/index.ts";
import type { DocumentSession, SelectionMark, StoryScope, TreeOpsResult } from "../../../store/index.ts";
import { readParagraphText } from "../../../ops/index.ts";
import type { Commit } from "../../commit/commit.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";
import type { ModelPosition } from "../../../view/index.ts";
import type { HyperlinkRecord } from "./hyperlink-records.ts";
import { fieldLinkAt } from "./layout-links.ts";
import { hyperlinkStyleId, paragraphHyperlinks, recordAt } from "./hyperlink-records.ts";

/**
 * Exactly one of url and anchor must be a non-empty string. Leaving text out keeps the current
 * text, or shows the target itself at a bare caret; an empty tooltip is treated as absent.
 */
export interface HyperlinkRequest {
  readonly url?: string;
  readonly anchor?: string;
  readonly text?: string;
  readonly tooltip?: string;
}

/**
 * Apart from the session and the commit pipeline, everything here is a function, so that each
 * command reads the state of the moment it is called and holds no stale selection, scope or
 * layout.
 */
export interface HyperlinkCommandSources {
  readonly session: DocumentSession;
  storyScope(): StoryScope;
  /** The selection after typed text is flushed. */
  selection(): ModelSelection;
  /**
   * Within one paragraph, from must not come after to: the selected text is sliced between the two
   * offsets.
   */
  orderedRange(): { readonly from: ModelPosition; readonly to: ModelPosition };
  selectionMark(): SelectionMark | null;
  readonly commit: Commit;
  gated(ops: readonly StoryOp[], mark: SelectionMark | null, caret: SelectionMark | null): TreeOpsResult;
  /** True when the surface refuses every write now. */
  refusesWrite(): boolean;
  /** Where text replacing start..end lands: given only while changes are tracked. */
  replacementLanding(paragraphId: string, start: number, end: number): number | null;
  /** The layout with typed text flushed into it. */
  layout(): PaginatedLayout;
  /** The record of a HYPERLINK field link by its registry id. */
  fieldLinkById(id: string): HyperlinkRecord | null;
}

export interface HyperlinkCommands {
  linksInCaretParagraph(): readonly HyperlinkRecord[];
  linkAtCaret(): HyperlinkRecord | null;
  /** The HYPERLINK field link whose field holds the caret; its record has no paragraph or range. */
  fieldLinkAtCaret(): HyperlinkRecord | null;
  linkById(id: string): HyperlinkRecord | null;
  /**
   * False means that no unit was committed, whether the request was malformed, the address refused
   * or the write turned down.
   */
  applyHyperlink(request: HyperlinkRequest): boolean;
  removeHyperlink(linkId?: string): boolean;
}

/**
 * Takes unknown so that a value of another type from an untyped caller counts as absent.
 */
const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";
const caret = (paragraphId: string, offset: number): ModelSelection => {
  const at = Object.freeze({ paragraphId, offset });
  return Object.freeze({ anchor: at, head: at });
};
/**
 * The bias key is left out altogether when none is given, so the op never carries an undefined
 * field.
 */
const insert = (paragraphId: string, offset: number, text: string, bias?: "right"): StoryOp =>
  Object.freeze({ op: "insertText", paragraphId, offset, text, ...(bias === undefined ? {} : { bias }) }) as StoryOp;
const remove = (paragraphId: string, start: number, end: number): StoryOp => Object.freeze({ op: "deleteText", paragraphId, start, end }) as StoryOp;

/**
 * The readers all end in paragraphHyperlinks or the painted layout, and the writers all end in
 * run. No records are kept between calls, because any edit may shift offsets or remove a link.
 */
export function createHyperlinkCommands(sources: HyperlinkCommandSources): HyperlinkCommands {
  const { session } = sources;
  const part = (): XmlPart | null => session.partFor(sources.storyScope());
  // Relationship ids are unique only within one part, so a lookup is tied to the scope whose
  // paragraph is being read.
  const lookupIn = (scope: StoryScope) => (rid: string) => session.relationshipTarget(rid, scope);
  const linksOf = (paragraphId: string): readonly HyperlinkRecord[] => {
    const story = part();
    return story === null ? [] : paragraphHyperlinks(story, paragraphId, lookupIn(sources.storyScope()));
  };
  // The head of the selection decides the paragraph, also when a range reaches over several.
  const linksInCaretParagraph = (): readonly HyperlinkRecord[] => linksOf(sources.selection().head.paragraphId);
  // Both ends of a link count, so a caret right after its last character is still on it. Where two
  // links touch, the earlier one wins.
  const linkAtCaret = (): HyperlinkRecord | null => recordAt(linksInCaretParagraph(), sources.selection().head.offset);

  const fieldLinkAtCaret = (): HyperlinkRecord | null => {
    // The painted spans give only the id of the field's link; the record behind it comes from the
    // registry.
    const id = fieldLinkAt(sources.layout(), sources.selection().head);
    return id === null ? null : sources.fieldLinkById(id);
  };

  const linkById = (id: string): HyperlinkRecord | null => {
    // The caret's paragraph is tried first, which spares a search through the story parts for the
    // usual case.
    const own = linksInCaretParagraph().find((r) => r.id === id);
    if (own !== undefined) return own;
    const pkg = session.currentPackage();
    for (const story of session.storyParts()) {
      if (getNode(story, id)?.kind !== "hyperlink") continue;
      const paragraphId = enclosingParagraph(story, id);
      // Relationship ids resolve against the part that holds the link.
      const lookup = (rid: string) => lookupRelationshipTarget(pkg, story.name, rid);
      // A link nested in another has a node but no record, so its id gives null here, as does a
      // link outside a paragraph.
      return paragraphId === null ? null : (paragraphHyperlinks(story, paragraphId, lookup).find((r) => r.id === id) ?? null);
    }
    return null;
  };

  /** Runs one unit; true when it committed. */
  const run = (ops: readonly StoryOp[], after: ModelSelection | null): boolean => {
    let committed = false;
    // The mark is read before the ops run, while its offsets still fit the text.
    const mark = sources.selectionMark();
    const caretMark = after === null ? null : Object.freeze({ paragraphId: after.head.paragraphId, start: after.head.offset, end: after.head.offset });
    sources.commit(
      () => {
        const result = sources.gated(ops, mark, caretMark);
        committed = result.committed;
        return result;
      },
      () => after,
    );
    return committed;
  };

  // Validates the target, registers an address, then either edits the link under the selection or
  // builds text ops followed by one link op. Selecting "site" at 10..14 with no new text gives a
  // single op over 10..14 and a caret at 14.
  const applyHyperlink = (request: HyperlinkRequest): boolean => {
    const hasUrl = nonEmpty(request.url);
    // Equal answers mean both targets or neither, and either way there is no single place to link
    // to.
    if (hasUrl === nonEmpty(request.anchor)) return false;
    const story = part();
    // Checked before the relationship is made, so a surface that refuses writes does not gain one
    // for a link it will not get.
    if (story === null || sources.refusesWrite()) return false;
    let relationshipId: string | null = null;
    if (hasUrl) {
      relationshipId = session.ensureHyperlinkRelationship(request.url!, sources.storyScope());
      if (relationshipId === null) return false;
    }
    // Carries either an anchor or a relationship id, never both, and is spread into whichever op
    // sets the target.
    const target = Object.freeze({
      ...(relationshipId === null ? { anchor: request.anchor! } : { relationshipId }),
      ...(nonEmpty(request.tooltip) ? { tooltip: request.tooltip } : {}),
    });
    // A document without a matching character style yields null, and the link op then names no
    // style.
    const styleId = hyperlinkStyleId(session.stylesRoot());
    const withStyle = styleId === null ? {} : { styleId };
    const { from, to } = sources.orderedRange();
    const link = linkAtCaret();
    const collapsed = from.paragraphId === to.paragraphId && from.offset === to.offset;
    // A range has to lie wholly within the link. For a link at 2..5, selecting 3..5 edits that
    // link, while 1..4 starts before it and goes on to the code for new links.
    const inside = link !== null && (collapsed || (from.paragraphId === link.paragraphId && to.paragraphId === link.paragraphId && from.offset >= link.start && to.offset <= link.end));
    if (link !== null && inside) return retarget(link, target, withStyle, request.text);
    if (from.paragraphId !== to.paragraphId) return false;
    const paragraphId = from.paragraphId;
    const current = (readParagraphText(story, paragraphId) ?? "").slice(from.offset, to.offset);
    const ops: StoryOp[] = [];
    let start = from.offset;
    let end = to.offset;
    if (collapsed) {
      // At a bare caret there is nothing selected to link, so the target doubles as the visible
      // text when none is given.
      const text = nonEmpty(request.text) ? request.text : hasUrl ? request.url! : request.anchor!;
      start = sources.replacementLanding(paragraphId, from.offset, from.offset) ?? from.offset;
      ops.push(insert(paragraphId, start, text));
      end = start + text.length;
    } else {
      const landing = sources.replacementLanding(paragraphId, from.offset, to.offset);
      // Only a missing text falls back to the selection. An empty one is kept by the ?? and
      // refused on the next line.
      const text = request.text ?? current;
      if (text === "") return false;
      if (landing !== null) {
        // While changes are tracked, the new text goes to the landing offset and the link must
        // follow it there, not cover the old range.
        ops.push(remove(paragraphId, from.offset, to.offset), insert(paragraphId, landing, text));
        start = landing;
        end = landing + text.length;
      } else if (text !== current) {
        // Inserting first moves the old text right by the new length. Replacing 10..14 with eight
        // characters puts them at 10..18, pushes the old word to 18..22 and deletes it there,
        // leaving 10..18 to link.
        ops.push(insert(paragraphId, from.offset, text, "right"), remove(paragraphId, from.offset + text.length, to.offset + text.length));
        end = from.offset + text.length;
      }
    }
    if (end <= start) return false;
    // Has to come last, since start and end are offsets in the text as the earlier ops leave it.
    ops.push(Object.freeze({ op: "insertHyperlink", paragraphId, start, end, ...target, ...withStyle }) as StoryOp);
    return run(ops, caret(paragraphId, end));
  };

  // Changes the existing element by its id, so the link is not removed and made again. A new text
  // replaces the whole of the link's text, even if only part was selected.
  const retarget = (link: HyperlinkRecord, target: object, withStyle: object, text: string | undefined): boolean => {
    const set = Object.freeze({ op: "setHyperlinkTarget", linkId: link.id, ...target }) as StoryOp;
    if (text === undefined || text === link.text) return run([set], null);
    if (text === "") return false;
    const { paragraphId, start, end } = link;
    const landing = sources.replacementLanding(paragraphId, start, end);
    if (landing !== null) {
      // An offset just past the first character lies within the link. A character outside the
      // basic plane takes two units, and stepping by one would split it.
      const first = start + (isHighSurrogate(link.text.charCodeAt(0)) ? 2 : 1);
      // Text put strictly inside the old range becomes part of the same link. For "old" at 2..5
      // with a landing of 5, it goes in at 3. A one-character link has no inner offset, so its new
      // text is inserted at the landing and given a link of its own.
      if (landing > start && first < end) return run([set, remove(paragraphId, start, end), insert(paragraphId, first, text)], null);
      const linked = Object.freeze({ op: "insertHyperlink", paragraphId, start: landing, end: landing + text.length, ...target, ...withStyle }) as StoryOp;
      return run([set, remove(paragraphId, start, end), insert(paragraphId, landing, text), linked], null);
    }
    // The new text enters at the link's start before the old text goes, so the link is never empty
    // in between. Retexting 2..5 to "newer" inserts at 2 and deletes 7..10; the right bias puts
    // the text on the link's side of the boundary.
    return run([set, insert(paragraphId, start, text, "right"), remove(paragraphId, start + text.length, end + text.length)], null);
  };

  const removeHyperlink = (linkId?: string): boolean => {
    if (part() === null) return false;
    // An id that finds no record falls back to the link at the caret, just as an omitted id does.
    const link = (linkId === undefined ? null : linkById(linkId)) ?? linkAtCaret();
    if (link === null) return false;
    return run([Object.freeze({ op: "removeHyperlink", linkId: link.id }) as StoryOp], caret(link.paragraphId, link.end));
  };

  return { linksInCaretParagraph, linkAtCaret, fieldLinkAtCaret, linkById, applyHyperlink, removeHyperlink };
}

/**
 * For an empty string charCodeAt gives NaN, which fails both comparisons, so the answer is false.
 */
const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/** The id of the paragraph that holds the node, or null. */
export function enclosingParagraph(part: XmlPart, id: string): string | null {
  // An explicit stack takes the place of recursion, so deep nesting cannot overflow the call
  // stack. Each entry carries the nearest paragraph above its node.
  const stack: { node: PartNode; paragraph: string | null }[] = [{ node: part.root, paragraph: null }];
  while (stack.length > 0) {
    const { node, paragraph } = stack.pop()!;
    // Compared before the node itself can become the current paragraph, so a paragraph's own id
    // gives the paragraph around it, or null.
    if (node.id === id) return paragraph;
    if (node.kind === "textValue") continue;
    const here = node.kind === "paragraph" ? node.id : paragraph;
    for (const child of (node as ElementNode).children) stack.push({ node: child, paragraph: here });
  }
  return null;
}
