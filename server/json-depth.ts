// How deep a parsed JSON value nests, found without recursion. JSON.parse takes any depth, but
// JSON.stringify and every recursive walk give up a few thousand levels down, so a value the
// switchboard keeps (a logged body, a rule) must stay well above that.

/** Deepest nesting of lists and objects the switchboard keeps as JSON. */
export const MAX_JSON_DEPTH = 256;

/** Whether lists and objects nest more than `limit` levels deep in `value` (a scalar is 0, `[]` 1). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= limit) return true;
    for (const inner of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof inner === 'object' && inner !== null) stack.push([inner, depth + 1]);
    }
  }
  return false;
}
