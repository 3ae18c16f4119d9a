export { runMigrations, schemaVersion, SCHEMA_VERSION, type MigrationOptions } from './runner';
