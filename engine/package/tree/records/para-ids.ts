/**
 * Reading w14 paragraph ids off nodes: the attribute as written and whether it is a usable id.
 * The node index counts the ids its tree holds with these, so they sit below it.
 */
import { W14_NAMESPACE } from "../../xml/namespaces.ts";
import type { PartNode } from "./part-tree.ts";

const PARA_ID_FORM = /^[0-9A-Fa-f]{8}$/;
const PARA_ID_LIMIT = 0x8000_0000;

/** True for 8 hexadecimal digits (either case) whose value is above 0 and below 2,147,483,648. */
export function isValidParaId(value: string): boolean {
  if (!PARA_ID_FORM.test(value)) return false;
  const number = Number.parseInt(value, 16);
  return number > 0 && number < PARA_ID_LIMIT;
}

/** The value of a valid paragraph id (as `isValidParaId` judges it), else 0; reads no regular expression. */
export function paraIdValue(value: string): number {
  if (value.length !== 8) return 0;
  let number = 0;
  for (let i = 0; i < 8; i++) {
    const code = value.charCodeAt(i);
    const digit = code >= 48 && code <= 57 ? code - 48 : code >= 65 && code <= 70 ? code - 55 : code >= 97 && code <= 102 ? code - 87 : -1;
    if (digit < 0) return 0;
    number = number * 16 + digit;
  }
  return number < PARA_ID_LIMIT ? number : 0;
}

/** The node's w14 `paraId` as written, or null (always for a text node). */
export function paraIdOf(node: PartNode): string | null {
  if (node.kind === "textValue") return null;
  const attributes = node.attributes;
  for (let i = 0; i < attributes.length; i++) {
    const attribute = attributes[i]!;
    if (attribute.localName === "paraId" && attribute.namespaceUri === W14_NAMESPACE) return attribute.value;
  }
  return null;
}

/** The node's own paragraph id, upper-cased, when it is valid; else null. */
export function validParaIdOf(node: PartNode): string | null {
  const id = paraIdOf(node);
  return id !== null && isValidParaId(id) ? id.toUpperCase() : null;
}
