/**
 * A memo keyed by two objects, held weakly by both, for values derived from a node under one
 * context (a theme, a drawing layout). Nearly every node is seen under a single context, so the
 * first context's value sits in a slot beside the node and a map per node is made only for a
 * second one: a long document keeps one small slot per node instead of one weak map each.
 */

interface Slot<B extends object, V> {
  readonly context: WeakRef<B>;
  readonly value: V;
  others?: WeakMap<B, V>;
}

export interface PairMemo<A extends object, B extends object, V> {
  get(node: A, context: B): V | undefined;
  set(node: A, context: B, value: V): void;
}

export function createPairMemo<A extends object, B extends object, V>(): PairMemo<A, B, V> {
  const slots = new WeakMap<A, Slot<B, V>>();
  return {
    get(node, context) {
      const slot = slots.get(node);
      if (slot === undefined) return undefined;
      return slot.context.deref() === context ? slot.value : slot.others?.get(context);
    },
    set(node, context, value) {
      const slot = slots.get(node);
      if (slot === undefined || slot.context.deref() === undefined) slots.set(node, { context: new WeakRef(context), value });
      else if (slot.context.deref() === context) slots.set(node, { context: slot.context, value, ...(slot.others === undefined ? {} : { others: slot.others }) });
      else (slot.others ??= new WeakMap()).set(context, value);
    },
  };
}
