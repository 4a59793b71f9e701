/** table[key] for the table's own keys only (never "constructor", "__proto__" and the like). */
export function lookup<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
