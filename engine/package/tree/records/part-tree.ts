/**
 * Typed part trees: the immutable records every engine subsystem reads and edits.
 *
 * A part tree is persistent: every record (the part, each node, attribute, binding and list) is
 * frozen, and edits build new records that share the unchanged ones by identity. Never mutate one;
 * make new ones with the edit primitives.
 */
import type { ElementKind } from "./node-kinds.ts";

/** One namespace declaration as written on an element; `prefix` is "" for the default namespace. */
export interface NamespaceBinding {
  readonly prefix: string;
  readonly namespaceUri: string;
}

/** How an attribute is classified: `xml:space` with a known value, `w:val`, or anything else. */
export type AttributeKind = "xmlSpace" | "wmlVal" | "genericExtension";

/** One attribute (never a namespace declaration); `namespaceUri` is "" for an unprefixed one. */
export interface NodeAttribute {
  readonly kind: AttributeKind;
  readonly namespaceUri: string;
  readonly localName: string;
  /** Present only when the attribute was written with a prefix. */
  readonly prefix?: string;
  /** The decoded value. */
  readonly value: string;
}

/** An element of a part tree; `kind` is a typed kind only while the element fits that kind's rules. */
export interface ElementNode {
  readonly id: string;
  readonly kind: ElementKind;
  /** "" when the element has no namespace. */
  readonly namespaceUri: string;
  readonly localName: string;
  /** Present only when the element was written with a prefix. */
  readonly prefix?: string;
  /** Only the declarations written on this element, in document order. */
  readonly namespaceBindings: readonly NamespaceBinding[];
  /** In document order, namespace declarations left out. */
  readonly attributes: readonly NodeAttribute[];
  readonly children: readonly PartNode[];
}

/** A text node: references decoded and CDATA sections already turned into text. */
export interface TextValueNode {
  readonly id: string;
  readonly kind: "textValue";
  readonly value: string;
}

/** A node of a part tree; narrow on `kind === "textValue"`. */
export type PartNode = ElementNode | TextValueNode;

/** One parsed XML part: `id` is "part:" followed by the part name. */
export interface XmlPart {
  readonly id: string;
  /** The OPC part name, such as "/word/document.xml". */
  readonly name: string;
  readonly contentType: string;
  readonly root: ElementNode;
}

/**
 * What the kind rules know of an element's parent: its kind (while parsing, the parent's
 * candidate kind), its name and attributes; `wmlLocalName` is set only for a parent in the
 * WordprocessingML main namespace.
 */
export interface ParentRecord {
  readonly wmlLocalName?: string | undefined;
  readonly kind: ElementKind;
  readonly namespaceUri: string;
  readonly localName: string;
  readonly attributes: readonly NodeAttribute[];
}
