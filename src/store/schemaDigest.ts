import { DAILY_TABLE_SQL, DAILY_TRIGGER_SQL } from './dailyFigures';
import { sqlHash, type SchemaDigest } from './schemaMatch';
import { KEPT_TABLE_SQL, KEPT_TRIGGER_SQL } from './keptFigures';
import { BASE_TABLES, LOT_DRAWS } from './schema';
import { INDEXES, VIEW_NAMES, viewDefinition } from './views';

const hashed = (statements: Readonly<Record<string, string>>): Record<string, number> =>
  Object.fromEntries(Object.entries(statements).map(([name, sql]) => [name, sqlHash(sql)]));

/** What the start-up makes of a file today, from the definitions it makes them by. */
export function describeSchema(): SchemaDigest {
  return {
    present: [
      ...BASE_TABLES.map((t) => `table:${t.name}`),
      ...LOT_DRAWS.map(([type, name]) => `${type}:${name}`),
      ...INDEXES.map(([name]) => `index:${name}`),
    ],
    figures: [
      { prefix: 'kept_', tables: hashed(KEPT_TABLE_SQL), triggers: hashed(KEPT_TRIGGER_SQL) },
      { prefix: 'daily_', tables: hashed(DAILY_TABLE_SQL), triggers: hashed(DAILY_TRIGGER_SQL) },
    ],
    views: Object.fromEntries(VIEW_NAMES.map((name) => [name, sqlHash(viewDefinition(name))])),
  };
}

/** A value as this code base writes it: single quotes, keys bare where they can be, one entry a line. */
function literal(value: unknown, indent: string): string {
  if (typeof value === 'string') return `'${value.replace(/[\\']/g, '\\$&')}'`;
  if (typeof value === 'number') return String(value);
  const inner = `${indent}  `;
  if (Array.isArray(value)) return `[\n${value.map((v) => `${inner}${literal(v, inner)},\n`).join('')}${indent}]`;
  const key = (k: string) => (/^[A-Za-z_$][\w$]*$/.test(k) ? k : literal(k, inner));
  const entries = Object.entries(value as Record<string, unknown>);
  return `{\n${entries.map(([k, v]) => `${inner}${key(k)}: ${literal(v, inner)},\n`).join('')}${indent}}`;
}

/** The text of `currentSchema.ts`, as `npm run schema:digest` writes it. */
export function currentSchemaModule(): string {
  return [
    '// Written by `npm run schema:digest` from the definitions the start-up makes a file by; a test holds it to them.',
    "import type { SchemaDigest } from './schemaMatch';",
    '',
    `export const CURRENT_SCHEMA: SchemaDigest = ${literal(describeSchema(), '')};`,
    '',
  ].join('\n');
}
