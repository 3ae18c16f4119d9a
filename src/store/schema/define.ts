/** One column: its name and its declaration as it stands in the CREATE TABLE statement. */
export type ColumnDef = {
  readonly name: string;
  readonly decl: string;
  /** The migration step that adds this column; absent when the table's creation statement holds it. */
  readonly step?: number;
};

export type TableDef = {
  readonly name: string;
  readonly columns: readonly ColumnDef[];
  /** Table constraints, written after the columns. */
  readonly constraints?: readonly string[];
};

export const KEY = 'INTEGER PRIMARY KEY AUTOINCREMENT';
export const STAMP = 'DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP';

/** `CHECK (column IN ('a', 'b'))` over a fixed list of codes. */
export function checkIn(column: string, values: readonly string[]): string {
  return `CHECK (${column} IN (${values.map((v) => `'${v.replace(/'/g, "''")}'`).join(', ')}))`;
}

/** A reference to `table(column)`, optionally cascading deletes. */
export function ref(table: string, column: string, cascade = false): string {
  return `REFERENCES ${table}(${column})${cascade ? ' ON DELETE CASCADE' : ''}`;
}

type ColumnEntry = readonly [name: string, decl: string, step?: number];

export function table(name: string, columns: readonly ColumnEntry[], constraints?: readonly string[]): TableDef {
  return {
    name,
    columns: columns.map(([n, decl, step]) => (step === undefined ? { name: n, decl } : { name: n, decl, step })),
    constraints,
  };
}

export type TableSqlOptions = {
  /** Create the table under this name instead (a rebuild's `x_new`). */
  as?: string;
  /** Only the columns present once this migration step has run (0: the creation statement). */
  upToStep?: number;
  /** Prefix with IF NOT EXISTS (default true). */
  ifNotExists?: boolean;
};

/** The CREATE TABLE statement of a table; by default its final shape under its own name. */
export function createTableSql(def: TableDef, options: TableSqlOptions = {}): string {
  const upTo = options.upToStep ?? Number.POSITIVE_INFINITY;
  const lines = def.columns.filter((c) => (c.step ?? 0) <= upTo).map((c) => `  ${c.name} ${c.decl}`);
  for (const constraint of def.constraints ?? []) lines.push(`  ${constraint}`);
  const guard = options.ifNotExists === false ? '' : 'IF NOT EXISTS ';
  return `CREATE TABLE ${guard}${options.as ?? def.name} (\n${lines.join(',\n')}\n)`;
}
