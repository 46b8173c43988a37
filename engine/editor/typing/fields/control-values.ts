/**
 * Content-control values as the widgets and typing share them: the widget kind of a control, the
 * text and value it shows, its stored date, the operations that set a chosen value, the picture a
 * picture control holds, whether form fields are shaded, and the pieces of a typing operation
 * (the control typed text goes inside, the insertion record, where the caret lands).
 */
import { W14_NAMESPACE, W_NAMESPACE, getNode } from "../../../package/index.ts";
import type { ElementNode, Package, PartNode, XmlPart } from "../../../package/index.ts";
import { findControlProperties, listBuildingBlocksForControl, mapParagraphOffsets, readControlListItems, readControlProperties } from "../../../model/index.ts";
import type { StoryOp } from "../../../model/index.ts";
import { isParagraphNode, nodeText, readFormDataShading } from "../../../ops/index.ts";
import type { DocumentSession } from "../../../store/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import { placeholderLanding } from "./placeholder-widening.ts";

export type ControlKind = "dropdown" | "comboBox" | "date" | "checkbox" | "picture" | "buildingBlockGallery";

/** The control kinds whose widget may be requested from the host. */
export const WIDGET_CONTROL_TYPES: ReadonlySet<ControlKind> = new Set(["dropdown", "comboBox", "date", "checkbox", "picture", "buildingBlockGallery"]);

/** The picture picker's file filter; the same types decide whether a chosen file is taken. */
export const ACCEPTED_PICTURE_TYPES = "image/png,image/jpeg,image/gif,image/bmp,image/webp";
const ACCEPTED_PICTURES: ReadonlySet<string> = new Set(ACCEPTED_PICTURE_TYPES.split(","));

/** Why a chosen file of the detected type is not taken for a picture control, or null. */
export const pictureTypeRefusal = (detectedType: string): "unsupported-image" | null => (ACCEPTED_PICTURES.has(detectedType) ? null : "unsupported-image");

const MAX_DRAWING_DEPTH = 8;

const KIND_BY_NAME: ReadonlyMap<string, ControlKind> = new Map([
  ["dropDownList", "dropdown"],
  ["comboBox", "comboBox"],
  ["date", "date"],
  ["picture", "picture"],
  ["docPartList", "buildingBlockGallery"],
]);

const isElement = (node: PartNode): node is ElementNode => node.kind !== "textValue";
const isPropertiesOf = (node: PartNode): boolean => isElement(node) && node.namespaceUri === W_NAMESPACE && node.localName === "sdtPr";

function kindOfChild(child: ElementNode): ControlKind | undefined {
  if (child.localName === "checkbox") return child.namespaceUri === W14_NAMESPACE ? "checkbox" : undefined;
  return child.namespaceUri === W_NAMESPACE ? KIND_BY_NAME.get(child.localName) : undefined;
}

/** The widget kind of a control, from the first of its properties' children that names one; undefined for any other control. */
export function controlKindOf(control: PartNode): ControlKind | undefined {
  for (const child of findControlProperties(control)?.children ?? []) {
    const kind = isElement(child) ? kindOfChild(child) : undefined;
    if (kind !== undefined) return kind;
  }
  return undefined;
}

export const isBuildingBlockGallery = (node: PartNode): boolean => controlKindOf(node) === "buildingBlockGallery";

/** The text of the node and everything below it, leaving out its control properties. */
export function controlText(node: PartNode | null | undefined): string {
  if (node == null) return "";
  if (!isElement(node)) return nodeText(node);
  return node.children.filter((child) => !isPropertiesOf(child)).map((child) => nodeText(child)).join("");
}

/** The value of the list item whose display text the control shows, else the text it shows ("" without a control). */
export function controlValue(control: PartNode | null | undefined, items: readonly { readonly displayText: string; readonly value: string }[]): string {
  const text = controlText(control);
  return items.find((item) => item.displayText === text)?.value ?? text;
}

/** The items a list control offers: a gallery's building blocks by name, else its list items; none without a control. */
export function controlListItems(control: PartNode | null | undefined, pkg?: () => Package): readonly { readonly displayText: string; readonly value: string }[] {
  if (control == null) return [];
  if (pkg !== undefined && isBuildingBlockGallery(control)) return listBuildingBlocksForControl(pkg(), control).map((block) => Object.freeze({ displayText: block.name, value: block.name }));
  return readControlListItems(control);
}

/** The date a date control stores, or undefined. */
export const controlDateValue = (control: PartNode): string | undefined => readControlProperties(control).date?.fullDate;

/** The operations that give the control the chosen value; null when a gallery has no single entry of that name. */
export function controlValueOps(control: PartNode | null, pkg: Package, controlId: string, value: string): readonly StoryOp[] | null {
  if (control !== null && isBuildingBlockGallery(control)) {
    const named = listBuildingBlocksForControl(pkg, control).filter((block) => block.name === value);
    return named.length === 1 ? [Object.freeze({ op: "insertBuildingBlock", controlId, name: value, blocks: named[0]!.blocks }) as StoryOp] : null;
  }
  return [Object.freeze({ op: "setContentControlValue", controlId, value }) as StoryOp];
}

/** A reader of whether form fields are shaded, reading the settings again only when the package changed. */
export function formShadingReader(session: Pick<DocumentSession, "packageRevision" | "settingsRoot">): () => boolean {
  let revision: number | null = null;
  let shaded = true;
  return () => {
    const now = session.packageRevision();
    if (now !== revision) {
      revision = now;
      shaded = !readFormDataShading(session.settingsRoot()).doNotShadeFormData;
    }
    return shaded;
  };
}

/** The id of the first drawing inside the control, searched depth first outside its properties and at most eight levels down. */
export function firstDrawingIn(node: PartNode, depth = 0): string | undefined {
  if (node.kind === "drawing") return node.id;
  if (!isElement(node) || depth >= MAX_DRAWING_DEPTH) return undefined;
  for (const child of node.children) {
    if (isPropertiesOf(child)) continue;
    const found = firstDrawingIn(child, depth + 1);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The control that typed text goes inside: none when its content is locked or it is a checkbox or picture control. */
export function typingControlId(control: { readonly id: string; readonly controlType: string; readonly effectiveLock?: string | undefined } | null | undefined): string | undefined {
  if (control == null) return undefined;
  if (control.effectiveLock === "contentLocked" || control.effectiveLock === "sdtContentLocked") return undefined;
  return control.controlType === "checkbox" || control.controlType === "picture" ? undefined : control.id;
}

/**
 * Where text typed at a collapsed caret lands: over a placeholder that holds the caret, else inside
 * the editable inline control at the caret, so that text typed at a control's end stays in it.
 */
export function typingLanding(part: XmlPart, position: ModelPosition, control: Parameters<typeof typingControlId>[0]): { readonly offset: number; readonly inside?: string } {
  const placed = placeholderLanding(part, position);
  const inside = placed.inside === undefined && placed.offset === position.offset ? typingControlId(control) : undefined;
  if (inside === undefined) return placed;
  const node = getNode(part, inside);
  const paragraph = getNode(part, position.paragraphId);
  const span = node === null || !isParagraphNode(paragraph) ? null : mapParagraphOffsets(paragraph as ElementNode).spanOf(node);
  return span !== null && span.start <= position.offset && position.offset <= span.end ? { offset: position.offset, inside } : placed;
}

export function insertTextOp(position: ModelPosition, text: string, inside?: string): StoryOp {
  return Object.freeze({ op: "insertText" as const, paragraphId: position.paragraphId, offset: position.offset, text, ...(inside === undefined ? {} : { inside }) });
}

/** The offset after text typed at the position; typing into a placeholder replaces it, so the text starts where the placeholder did. */
export const typedCaretOffset = (part: XmlPart, paragraphId: string, offset: number, length: number): number => placeholderLanding(part, { paragraphId, offset }).offset + length;
