/**
 * The operations the dispatcher has handlers for. A known operation outside this list belongs to
 * a family whose handlers are not built yet: validation and the dispatcher both refuse it as
 * "unsupported", so that no command is offered that cannot be applied.
 */
const HANDLED = new Set<string>(["setMathEquation", "removeMathEquation"]);

/** Whether `applyOp` routes the operation to a handler. */
export function hasHandler(name: string): boolean {
  return HANDLED.has(name);
}
