import fs from 'node:fs';
import path from 'node:path';
import { currentSchemaModule } from '../src/store/schemaDigest';

// Run after a change to a table, an index, a kept or daily figure or a view: the first look reads current books by it.
const file = path.join(import.meta.dirname, '..', 'src', 'store', 'currentSchema.ts');
fs.writeFileSync(file, currentSchemaModule());
console.log(`Wrote ${path.relative(process.cwd(), file)}`);
