// A plain text table for the command-line tools: a header, a rule, one line per row.
export function table<T extends object>(
  rows: readonly T[],
  columns: [keyof T & string, string][],
): string {
  const text = (value: unknown) => (value === null || value === undefined ? '-' : String(value));
  const cells = rows.map((row) => columns.map(([key]) => text(row[key])));
  const widths = columns.map(([, title], i) =>
    Math.max(title.length, ...cells.map((line) => line[i].length)),
  );
  const line = (values: string[]) =>
    values
      .map((value, i) => value.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  const header = line(columns.map(([, title]) => title));
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [header, rule, ...cells.map(line), rows.length === 0 ? '(none)' : '']
    .filter(Boolean)
    .join('\n');
}
