/**
 * Field results in layout: how a complex field's instruction is classified, and which result a
 * complex or simple field shows, in order: a symbol, a form control, a page number, a live
 * cross-reference, a PAGEREF placeholder, an AUTONUM number, the stored result, then a page-field
 * placeholder, a document property or a button's text when nothing is stored.
 */
import type { ElementNode, PartNode } from "../../package/index.ts";
import { fldCharType, isInstrText, isSimpleField, leafText, simpleFieldInstruction } from "../../model/index.ts";
import { isWmlElement } from "../../ops/index.ts";
import {
  appendFieldInstructionText,
  appendRevision,
  beginComplexField,
  collectRunProperties,
  createComplexFieldState,
  endComplexField,
  hasRemovalRevision,
  isShownInDisplayMode,
  lookupDocPropertyValue,
  parseAutonumField,
  parseDocPropertyField,
  parseHyperlinkField,
  parseMacroButtonField,
  parsePageFieldInstruction,
  parseReferenceField,
  parseReferenceHyperlink,
  parseSymbolField,
  readWrapperRevision,
  resolveTextStyle,
  separateComplexField,
  spendNode,
} from "../../text/index.ts";
import type {
  DisplayMode,
  DocumentProperties,
  MergeProperties,
  NodeBudget,
  PageFieldKind,
  PropertyList,
  ResolvedTextStyle,
  ReviewerFilter,
  RevisionMark,
  ThemeFonts,
} from "../../text/index.ts";
import { formFieldKindOf, formFieldResult } from "./form-fields.ts";
import type { FieldLinkProjector, ProjectedLink } from "./links.ts";
import { createNestedPageFieldTracker } from "./nested-page-fields.ts";
import { numericPictureApplies, pageFieldPlaceholder, pageFieldText } from "./page-numbers.ts";
import type { PageContext } from "./page-numbers.ts";
import type { PendingField } from "./pending-field.ts";
import type { PageRefProjection, RefFieldContext } from "./ref-field-types.ts";
import { isSymElement, resolveSymChar, symbolFieldResult } from "./symbol-fields.ts";

/** A page field laid out with a placeholder until pagination knows its page. */
export interface PageFieldMark {
  readonly kind: PageFieldKind;
  /**
   * Present only when the picture applies to this kind and section format; otherwise the key is
   * left out.
   */
  readonly picture?: string;
}

/** Set for body layout during pagination; `format` is the section's page number format. */
export interface BodyPageFields {
  readonly format?: string;
}

/**
 * The text a field shows and the formatting it is drawn with. A pageField or pageRef mark says
 * that the text is provisional, to be replaced once the page is known.
 */
export interface FieldResult {
  readonly text: string;
  readonly props: PropertyList;
  readonly style: ResolvedTextStyle;
  readonly pageField?: PageFieldMark;
  readonly pageRef?: PageRefProjection;
}

/**
 * What a result may draw on. Each input is optional, and leaving one out makes the field fall
 * through to a later source. For a page field, pageContext gives the final number and wins over
 * bodyPageFields, which gives marked provisional text; with neither, the stored result is shown.
 */
export interface FieldResultContext {
  readonly pageContext?: PageContext | undefined;
  readonly themeFonts?: ThemeFonts | undefined;
  readonly documentProperties?: DocumentProperties | undefined;
  readonly bodyPageFields?: BodyPageFields | undefined;
  readonly refFields?: RefFieldContext | undefined;
}

/**
 * Bounds the recursion through a simple field's content; anything nested deeper adds no text.
 */
const MAX_CONTENT_DEPTH = 64;
/**
 * Bounds how many revision wrappers may enclose each other; the content of a wrapper beyond that
 * is skipped.
 */
const MAX_REVISION_STACK = 32;

/** Classifies the outermost instruction of a complex field; the first parser that accepts it wins. */
export function classifyFieldInstruction(pending: PendingField, instruction: string): void {
  // Every spec is assigned before it is tested, so a parser that declines leaves null behind.
  // Specs after the winning one are not touched.
  pending.symbolSpec = parseSymbolField(instruction);
  if (pending.symbolSpec !== null) return;
  const hyperlink = parseHyperlinkField(instruction);
  if (hyperlink !== null) {
    // Only the link is recorded, so the visible text of a HYPERLINK field comes from its stored
    // result.
    pending.linkSpec = hyperlink;
    return;
  }
  pending.formSpec = formFieldKindOf(instruction);
  if (pending.formSpec !== null) return;
  pending.buttonSpec = parseMacroButtonField(instruction);
  if (pending.buttonSpec !== null) return;
  pending.docPropertySpec = parseDocPropertyField(instruction);
  if (pending.docPropertySpec !== null) return;
  // A reference can yield both a link and a text: REF b \h sets linkSpec and refSpec. Both parsers
  // therefore run before the return below; returning after the first match would lose the other
  // half.
  const refLink = parseReferenceHyperlink(instruction);
  pending.refSpec = parseReferenceField(instruction);
  if (refLink !== null) pending.linkSpec = refLink;
  if (pending.refSpec !== null || refLink !== null) return;
  pending.autonumSpec = parseAutonumField(instruction);
}

/**
 * The marked body text of a page field laid out before its page is known. A stored result stands in for the
 * number while lines are measured (it is usually the right width); the mark lets pagination put in the live one.
 */
function bodyPageFieldText(kind: PageFieldKind, picture: string | null, format: string | undefined, stored: string): { readonly text: string; readonly mark: PageFieldMark } {
  // A picture that does not apply is dropped here, so the placeholder and the mark agree on the
  // same format.
  const applied = picture !== null && numericPictureApplies(kind, format) ? picture : undefined;
  const mark: PageFieldMark = Object.freeze(applied !== undefined ? { kind, picture: applied } : { kind });
  return { text: stored.length > 0 ? stored : pageFieldPlaceholder(kind, applied, format), mark };
}

/** The result a complex field shows, or null when it shows nothing. */
export function complexFieldResult(pending: PendingField, context: FieldResultContext): FieldResult | null {
  const { props, style } = pending;
  const plain = (text: string): FieldResult => Object.freeze({ text, props, style });
  // A symbol that cannot be shown, such as a surrogate code, gives null and falls through to the
  // sources below, in the end to the stored text.
  if (pending.symbolSpec !== null) {
    const symbol = symbolFieldResult(pending.symbolSpec, props, context.themeFonts);
    if (symbol !== null) return symbol;
  }
  // A check box answers from its data even when a result is stored; a drop-down gives null in that
  // case, and the stored text is reached further down.
  const form = formFieldResult(pending, context.themeFonts);
  if (form !== null) return form;
  // The page is known here, so the number is final: it needs no mark, and the stored result is
  // ignored.
  if (pending.kind !== null && context.pageContext !== undefined) return plain(pageFieldText(pending.kind, context.pageContext, pending.picture ?? undefined));
  const refFields = context.refFields;
  if (pending.refSpec !== null && refFields !== undefined) {
    // The begin character's id identifies the field within the context. Null means no live value,
    // for instance when the stored result disagreed at first.
    const live = refFields.liveValueOf(pending.beginId, pending.refSpec);
    if (live !== null) return plain(live);
    if (context.bodyPageFields !== undefined && refFields.pageRefProjectionOf !== undefined) {
      const projection = refFields.pageRefProjectionOf(pending.beginId, pending.refSpec);
      if (projection !== null) {
        // The stored text holds the place of the page number while lines are measured, and the
        // projection lets it be replaced later.
        if (pending.cachedText.length > 0) return Object.freeze({ text: pending.cachedText, props, style, pageRef: projection });
        // With nothing stored, "0" holds the place. If content was seen but gave no text, neither
        // branch applies and the field ends up showing nothing.
        if (!pending.sawResultContent) return Object.freeze({ text: "0", props, style, pageRef: projection });
      }
    }
  }
  if (pending.autonumSpec !== null) {
    // Without a reference context there is no count to read, so the field falls back to its stored
    // result.
    const number = refFields?.autonumValueOf(pending.beginId) ?? null;
    if (number !== null) return plain(number);
  }
  // The last condition keeps a field silent when its stored content exists but gives no text; a
  // placeholder would make it visible.
  if (pending.kind !== null && context.bodyPageFields !== undefined && (pending.cachedText.length > 0 || !pending.sawResultContent)) {
    const { text, mark } = bodyPageFieldText(pending.kind, pending.picture, context.bodyPageFields.format, pending.cachedText);
    return Object.freeze({ text, props, style, pageField: mark });
  }
  if (pending.cachedText.length > 0) return plain(pending.cachedText);
  // Stored content that yields no text is still a result, so the fallbacks below must not replace
  // it. They are for fields with nothing stored.
  if (pending.sawResultContent) return null;
  if (pending.docPropertySpec !== null) {
    const value = lookupDocPropertyValue(pending.docPropertySpec, context.documentProperties);
    if (value !== null) return plain(value);
  }
  if (pending.buttonSpec !== null) return plain(pending.buttonSpec.display);
  return null;
}

/**
 * What the walk through a simple field needs. The budget is drawn down with each node visited;
 * depth and revisions describe where the field sits, so limits and display rules count from the
 * surrounding content and not from zero.
 */
export interface SimpleFieldInput extends FieldResultContext {
  readonly simple: ElementNode;
  readonly depth: number;
  readonly budget: NodeBudget;
  readonly revisions: readonly RevisionMark[];
  readonly displayMode: DisplayMode;
  readonly authorFilter?: ReviewerFilter | undefined;
  readonly inheritedRunProperties: PropertyList;
  readonly cascadeRuns?: MergeProperties | undefined;
}

/**
 * The gathered text with the formatting of the first visible content, or null formatting when none
 * was visible. sawResultContent is also true for content in a hidden style, which tells "stored
 * but hidden" from "nothing stored".
 */
export interface SimpleFieldText {
  readonly text: string;
  readonly resultProps: PropertyList | null;
  readonly resultStyle: ResolvedTextStyle | null;
  readonly sawResultContent: boolean;
}

const isRun = (node: PartNode): node is ElementNode => node.kind === "run" || isWmlElement(node, "r");

/** The text a simple field's stored result shows, with nested page fields replaced by the page's numbers. */
export function simpleFieldResultText(input: SimpleFieldInput): SimpleFieldText {
  // Both trackers live for the whole walk, not for one run, because the begin, separate and end of
  // a nested complex field can sit in different runs.
  const state = createComplexFieldState();
  const tracker = createNestedPageFieldTracker();
  const { budget, displayMode, authorFilter, pageContext } = input;
  let text = "";
  let resultProps: PropertyList | null = null;
  let resultStyle: ResolvedTextStyle | null = null;
  let saw = false;
  const capture = (props: PropertyList, style: ResolvedTextStyle): void => {
    // The first visible content decides the formatting of the whole result; later calls change
    // nothing.
    if (resultProps === null) [resultProps, resultStyle] = [props, style];
  };
  const runChildren = (run: ElementNode, depth: number, stack: readonly RevisionMark[]): void => {
    const props = collectRunProperties(run, input.inheritedRunProperties, input.cascadeRuns);
    const style = resolveTextStyle(props, input.themeFonts);
    // The revision stack is the same for the whole run, so visibility in the display mode is
    // settled once.
    const shown = isShownInDisplayMode(stack, displayMode, authorFilter);
    for (const child of run.children) {
      if (child.kind === "textValue" || !spendNode(budget)) continue;
      // The run's properties were already read above and hold no result text.
      if (child.kind === "runProperties" || isWmlElement(child, "rPr")) continue;
      const type = fldCharType(child);
      if (type === "begin") {
        beginComplexField(state);
        // Only an outermost complex field starts the tracker afresh; a nested one must not wipe
        // its parent's state.
        if (state.nesting === 1) tracker.reset();
      } else if (type === "separate") {
        // Level and phase are read before separateComplexField updates the state. A separate at
        // level 2 counts only while the phase is "result"; one inside an instruction is no part of
        // the shown text.
        const level = state.nesting;
        const track = level === 1 || (state.phase === "result" && !state.nestingOverflow);
        const spec = separateComplexField(state);
        if (track) tracker.onSeparate(pageContext !== undefined ? spec : null, level);
      } else if (type === "end") {
        // The tracker needs the nesting level of the field that is ending, so it runs before
        // endComplexField. A non-null value is the text that takes the place of the stored
        // content.
        const ended = tracker.onEnd(state.nesting, pageContext);
        if (ended !== null) text += ended;
        endComplexField(state);
      } else if (isInstrText(child)) {
        appendFieldInstructionText(state, child, budget, depth + 1);
      } else if (isSymElement(child)) {
        if (shown) saw = true;
        const visible = !style.hidden && shown;
        // While a page field is being replaced, its stored symbols are only noted and not added,
        // or the old and the new number would both show.
        if (tracker.active) tracker.noteResult(visible);
        else {
          const symbol = resolveSymChar(child);
          // A symbol without a Unicode equivalent adds no text, though it already counted as
          // stored content.
          if (symbol !== null && symbol.unicode && visible) {
            text += symbol.text;
            capture(props, style);
          }
        }
      } else {
        const value = leafText(child);
        if (value.length === 0) continue;
        // Deleted text outside any removal revision stays hidden, even when the stack itself may
        // be shown.
        const hidden = !shown || (child.kind === "deletedText" && !hasRemovalRevision(stack));
        if (!hidden) saw = true;
        const visible = !hidden && !style.hidden;
        if (tracker.active) {
          tracker.noteResult(visible);
          // The replaced text still lends its formatting, so the live number can look like the
          // stored one.
          if (visible) capture(props, style);
        } else if (visible) {
          text += value;
          capture(props, style);
        }
      }
    }
  };
  const walk = (node: ElementNode, depth: number, stack: readonly RevisionMark[]): void => {
    if (depth > MAX_CONTENT_DEPTH) return;
    for (const child of node.children) {
      if (child.kind === "textValue") continue;
      // A spent budget ends this level; the text gathered so far is kept.
      if (!spendNode(budget)) return;
      if (isRun(child)) runChildren(child, depth + 1, stack);
      else if (isSimpleField(child)) {
        const page = parsePageFieldInstruction(simpleFieldInstruction(child) ?? "");
        if (!tracker.active && page !== null && pageContext !== undefined) {
          if (!isShownInDisplayMode(stack, displayMode, authorFilter)) continue;
          // The nested field is still walked for its formatting and for sawResultContent, then its
          // text is thrown away. With "Page " gathered before it, a stored 3 and a live number 7,
          // the text becomes "Page 37" during the walk to the stored value "Page 3", and ends as
          // "Page 7".
          const before = text;
          walk(child, depth + 1, stack);
          text = before + pageFieldText(page.kind, pageContext, page.picture);
        } else walk(child, depth + 1, stack);
      } else {
        const revision = readWrapperRevision(child);
        if (revision !== null) {
          // The revision is added for this subtree only, so siblings after the wrapper are judged
          // by the old stack.
          if (stack.length < MAX_REVISION_STACK) walk(child, depth + 1, appendRevision(stack, revision));
        } else walk(child, depth + 1, stack);
      }
    }
  };
  walk(input.simple, input.depth, input.revisions);
  return { text, resultProps, resultStyle, sawResultContent: saw };
}

/** The result a simple field shows, or null. */
export function simpleFieldResult(input: SimpleFieldInput): FieldResult | null {
  // The walk comes first even for a field whose number is live, because the formatting is taken
  // from the stored runs.
  const gathered = simpleFieldResultText(input);
  const props = gathered.resultProps ?? input.inheritedRunProperties;
  const style = gathered.resultStyle ?? resolveTextStyle(input.inheritedRunProperties, input.themeFonts);
  // Hidden formatting silences the field before any live value is tried.
  if (style.hidden) return null;
  const t = gathered.text;
  const plain = (text: string): FieldResult => Object.freeze({ text, props, style });
  const instruction = simpleFieldInstruction(input.simple) ?? "";
  const page = parsePageFieldInstruction(instruction);
  if (page !== null && input.pageContext !== undefined) return plain(pageFieldText(page.kind, input.pageContext, page.picture));
  if (page !== null && input.bodyPageFields !== undefined && (t.length > 0 || !gathered.sawResultContent)) {
    const { text, mark } = bodyPageFieldText(page.kind, page.picture ?? null, input.bodyPageFields.format, t);
    return Object.freeze({ text, props, style, pageField: mark });
  }
  const symbolSpec = parseSymbolField(instruction);
  if (symbolSpec !== null) {
    const symbol = symbolFieldResult(symbolSpec, props, input.themeFonts);
    // A symbol brings its own style, so hiding is tested again. A hidden symbol ends the search
    // and does not fall back to the stored text.
    if (symbol !== null) return symbol.style.hidden ? null : symbol;
  }
  const refFields = input.refFields;
  if (refFields !== undefined) {
    const ref = parseReferenceField(instruction);
    if (ref !== null) {
      const live = refFields.liveValueOf(input.simple.id, ref);
      if (live !== null) return plain(live);
      // The method is optional on the context, and a projection is wanted only for body layout; in
      // other cases the field goes on to its stored text.
      const projection = input.bodyPageFields !== undefined ? (refFields.pageRefProjectionOf?.(input.simple.id, ref) ?? null) : null;
      if (projection !== null) {
        if (t.length > 0) return Object.freeze({ text: t, props, style, pageRef: projection });
        if (!gathered.sawResultContent) return Object.freeze({ text: "0", props, style, pageRef: projection });
      }
    } else if (parseAutonumField(instruction) !== null) {
      const number = refFields.autonumValueOf(input.simple.id);
      if (number !== null) return plain(number);
    }
  }
  // These two sources serve only a field with nothing stored. Content that was seen but is hidden
  // leads to null below.
  if (t.length === 0 && !gathered.sawResultContent) {
    const property = parseDocPropertyField(instruction);
    const value = property === null ? null : lookupDocPropertyValue(property, input.documentProperties);
    if (value !== null) return plain(value);
    const button = parseMacroButtonField(instruction);
    if (button !== null) return plain(button.display);
  }
  return t.length === 0 ? null : plain(t);
}

/**
 * Adds the link that already encloses the field, if there is one, and the function that turns a
 * link spec into a checked link.
 */
export interface LinkedSimpleFieldInput extends SimpleFieldInput {
  readonly currentLink: ProjectedLink | null;
  readonly projectFieldLink?: FieldLinkProjector | undefined;
}

/** `simpleFieldResult` with the link of a HYPERLINK or `\h` reference field when no hyperlink encloses it. */
export function linkedSimpleFieldResult(input: LinkedSimpleFieldInput): (FieldResult & { readonly link?: ProjectedLink }) | null {
  const result = simpleFieldResult(input);
  // An enclosing link wins, so links never nest, and a field that shows nothing gets no link.
  if (result === null || input.currentLink !== null || input.projectFieldLink === undefined) return result;
  const instruction = simpleFieldInstruction(input.simple) ?? "";
  const spec = parseHyperlinkField(instruction) ?? parseReferenceHyperlink(instruction);
  const link = spec === null ? null : input.projectFieldLink(spec);
  // The result is frozen, so the link goes onto a copy. A target the projector refuses leaves the
  // plain text unlinked.
  return link === null ? result : Object.freeze({ ...result, link });
}
