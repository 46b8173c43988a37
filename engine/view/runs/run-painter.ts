/**
 * One laid-out span painted as a run element: its box and baseline, its model address, style,
 * tracked change, field shading, glyph placement, decorations and text, the overlays of legacy form fields and
 * the attributes of generated text. Painting never throws for a span a layout holds.
 */
import { styleForFontSlot } from "../../text/index.ts";
import type { LayoutSpan, ResolvedTextStyle } from "../../text/index.ts";
import type { PaintContext } from "../paint-context.ts";
import { create, decorative, finite, marker, notEditable, px, pxText } from "../tree/elements.ts";
import { underlineLineStyle } from "../../store/index.ts";
import { applyRunRevisionStyle } from "../review/revision-attribution.ts";
import { cssHexColor, isHeavyUnderline } from "../tree/style-values.ts";
import { equationOf, paintEquation } from "./equations.ts";
import { applyGlyphPlacement, applyRunDecorations, applyRunStyle } from "./run-style.ts";

/**
 * A span with a non-empty range carries its paragraph id and start and end offsets, so the element
 * can be traced back to the model. An empty range, say 5 to 5, covers no model text, so it gets no
 * address and is marked decorative and not editable instead.
 */
function addressRun(element: HTMLElement, span: LayoutSpan): void {
  const range = span.range;
  if (range.end > range.start) {
    element.setAttribute("data-paragraph-id", range.paragraphId);
    element.setAttribute("data-start", String(range.start));
    element.setAttribute("data-end", String(range.end));
  } else {
    decorative(element);
    notEditable(element);
  }
}

function applyFieldShading(element: HTMLElement, span: LayoutSpan, context: PaintContext): void {
  const atom = span.fieldAtom;
  if (atom === undefined) return;
  const form = atom.formField === true;
  element.setAttribute("data-field-atom", form ? "form" : "field");
  // The two defaults differ in form but both lean towards marking: an undefined shadeFormFields
  // still marks form fields, and an undefined fieldShading still marks other fields.
  const marked = form ? context.shadeFormFields !== false : context.fieldShading !== "never";
  if (!marked) return;
  element.classList.add("docx-field-atom");
  // Form fields that get this far are shaded outright. Other fields get this class only under
  // "always"; under any remaining setting they keep just the base class.
  if (form || context.fieldShading === "always") element.classList.add("docx-field-atom--shaded");
}

/**
 * Draws a tab's underline as a bottom border, because applyRunDecorations leaves the underline off
 * when the text is a tab. Clipping and top alignment apply to tabs without an underline too.
 */
function applyTabUnderline(element: HTMLElement, span: LayoutSpan, scale: number): void {
  element.style.setProperty("overflow", "hidden");
  element.style.setProperty("vertical-align", "top");
  const underline = span.style.underline;
  // An underscore leader already draws a line across the tab, so a border would double it.
  if (underline === null || span.tabLeader === "underscore") return;
  element.setAttribute("data-docx-tab-underline", "");
  const lineStyle = underlineLineStyle(underline.variant);
  // The width grows with the zoom: at scale 1.5 a heavy underline gets 3 and any other 1.5.
  element.style.setProperty("border-bottom-width", pxText((isHeavyUnderline(underline.variant) ? 2 : 1) * scale));
  // CSS borders have no wavy style, so a wavy underline turns solid on a tab.
  element.style.setProperty("border-bottom-style", lineStyle === "wavy" ? "solid" : lineStyle);
  element.style.setProperty("border-bottom-color", cssHexColor(underline.color) ?? "currentColor");
}

/**
 * Adds the interactive overlay of a legacy form field. A checkbox turns the run itself into the
 * control, while a dropdown lays a native select over the painted text; other kinds, and dropdowns
 * without entries, stay plain runs.
 */
function applyFormControl(document: Document, element: HTMLElement, span: LayoutSpan, scale: number): void {
  const atom = span.fieldAtom;
  const control = atom?.formControl;
  if (control === undefined) return;
  const name = typeof atom?.accessibleName === "string" && atom.accessibleName.length > 0 ? atom.accessibleName : null;
  if (control.kind === "checkbox") {
    element.setAttribute("data-docx-form-checkbox", "");
    element.setAttribute("data-checked", control.checked ? "true" : "false");
    element.setAttribute("role", "checkbox");
    element.setAttribute("tabindex", "0");
    element.setAttribute("aria-checked", control.checked ? "true" : "false");
    if (name !== null) element.setAttribute("aria-label", name);
    element.style.setProperty("width", px(finite(span.box.width), scale));
    const hit = create(document, "span", "docx-form-checkbox-hit");
    marker(hit);
    decorative(hit);
    element.append(hit);
    return;
  }
  if (control.kind !== "dropdown" || !Array.isArray(control.entries) || control.entries.length === 0) return;
  const select = create(document, "select");
  select.setAttribute("data-docx-form-dropdown", "");
  marker(select);
  select.setAttribute("aria-label", name ?? span.text);
  control.entries.forEach((entry, i) => {
    const option = create(document, "option");
    // The value is the entry's index, so two entries with the same label stay distinguishable.
    option.value = String(i);
    option.textContent = String(entry);
    select.append(option);
  });
  // A selected index that is not an integer becomes -1, which leaves nothing selected instead of
  // falling back to the first entry.
  select.selectedIndex = Number.isInteger(control.selectedIndex) ? control.selectedIndex : -1;
  const css = select.style;
  // The select fills the run at zero opacity: the painted text stays what the reader sees, while
  // clicks and keys reach the native control.
  for (const [property, value] of [
    ["position", "absolute"],
    ["inset", "0"],
    ["width", "100%"],
    ["height", "100%"],
    ["opacity", "0"],
    ["cursor", "pointer"],
    ["font", "inherit"],
    ["padding", "0"],
    ["border", "none"],
    ["margin", "0"],
  ] as const) {
    css.setProperty(property, value);
  }
  // The absolute select needs a positioned ancestor. A run with a baseline shift already has
  // position relative from applyRunStyle, so the property is only written when it is absent.
  if (element.style.getPropertyValue("position") === "") element.style.setProperty("position", "relative");
  element.append(select);
}

/**
 * Marks projected text as generated: not editable and not selectable. A note link needs both a
 * known direction and a string scope id; without them the run falls through to the form field or
 * inert case.
 */
function applyGeneratedText(element: HTMLElement, span: LayoutSpan): void {
  if (span.projected !== true) return;
  element.setAttribute("data-docx-field", "");
  notEditable(element);
  const nav = span.noteNav as { direction?: unknown; scopeId?: unknown } | undefined;
  const scope = typeof nav?.scopeId === "string" ? nav.scopeId : null;
  element.style.setProperty("user-select", "none");
  if (nav?.direction === "to-note" && scope !== null) {
    element.setAttribute("data-docx-note-ref", "");
    element.setAttribute("data-docx-note-scope", scope);
    if (span.text.length > 0) element.setAttribute("aria-description", span.text);
  } else if (nav?.direction === "to-body" && scope !== null) {
    element.setAttribute("data-docx-note-mark-back", "");
    element.setAttribute("data-docx-note-scope", scope);
  } else if (span.fieldAtom?.formField === true) {
    element.style.setProperty("cursor", "pointer");
  } else {
    // Other generated text lets pointer events pass through to what lies beneath it.
    element.style.setProperty("pointer-events", "none");
  }
}

// Runs of one style, height and leading start alike: the styled element is built once per
// document and cloned, which copies its parsed inline style instead of parsing it again.
const templates = new WeakMap<Document, WeakMap<ResolvedTextStyle, Map<string, HTMLElement>>>();
/**
 * Numbers each alias function by identity so it can take part in a string key; the weak map does
 * not keep unused functions alive.
 */
const aliasIds = new WeakMap<object, number>();
let nextAliasId = 0;

/**
 * Ids start at 1, which leaves 0 free to mean that no alias is set.
 */
function aliasId(alias: PaintContext["fontAlias"]): number {
  if (alias === undefined) return 0;
  let id = aliasIds.get(alias);
  if (id === undefined) aliasIds.set(alias, (id = ++nextAliasId));
  return id;
}

function runTemplate(document: Document, style: ResolvedTextStyle, context: PaintContext, runHeight: number, leading: number): HTMLElement {
  let perStyle = templates.get(document);
  if (perStyle === undefined) templates.set(document, (perStyle = new WeakMap()));
  let byKey = perStyle.get(style);
  if (byKey === undefined) perStyle.set(style, (byKey = new Map()));
  // Document and style are matched by object identity in the outer maps, and the key adds the
  // other inputs the template is built from. A new context value read by applyRunStyle must join
  // this key, or runs would be cloned from an outdated template. A style changed in place would
  // likewise keep its old look.
  const key = `${context.scale}|${runHeight}|${leading}|${context.defaultFontFamily ?? ""}|${aliasId(context.fontAlias)}`;
  let template = byKey.get(key);
  if (template === undefined) {
    const scale = context.scale;
    template = create(document, "span", "layout-run layout-run-text");
    template.style.setProperty("display", "inline-block");
    template.style.setProperty("vertical-align", "baseline");
    template.style.setProperty("box-sizing", "border-box");
    template.style.setProperty("height", px(runHeight, scale));
    // With border-box sizing the leading is taken out of the height: a run height of 14 and a
    // leading of 2 leave a line height of 12.
    template.style.setProperty("padding-top", px(leading, scale));
    template.style.setProperty("line-height", px(runHeight - leading, scale));
    applyRunStyle(template, style, context);
    byKey.set(key, template);
  }
  // The clone is shallow and separate, so addresses, widths and text added to it later never reach
  // the cached template.
  return template.cloneNode(false) as HTMLElement;
}

/** The run element of a span; run height and leading in points, from the line. */
export function paintRun(document: Document, span: LayoutSpan, context: PaintContext, runHeight: number, leading: number): HTMLElement {
  const scale = context.scale;
  const style = styleForFontSlot(span.style, span.fontSlot);
  const equation = equationOf(span.equation);
  // An equation skips the template, and with it the fixed height and leading, as well as field
  // shading, decorations and form overlays.
  if (equation !== null) {
    const element = create(document, "span");
    addressRun(element, span);
    applyRunStyle(element, style, context);
    applyRunRevisionStyle(element, span, context.revisionStyles);
    paintEquation(document, element, equation, scale);
    return element;
  }
  const element = runTemplate(document, style, context, finite(runHeight), finite(leading));
  addressRun(element, span);
  applyRunRevisionStyle(element, span, context.revisionStyles);
  applyFieldShading(element, span, context);
  // Placement reads the transform the template carries, and may return an inner span. It must
  // therefore run before the decorations, which put the text into the returned target.
  const target = applyGlyphPlacement(document, element, span, scale);
  if (span.text === "\t") applyTabUnderline(element, span, scale);
  applyRunDecorations(document, target, span.text, style, scale);
  // The overlay comes after the text so that the select is appended on top of it.
  applyFormControl(document, element, span, scale);
  applyGeneratedText(element, span);
  return element;
}
