/** Statements run in order on a new file, each with the change count a driver must report for it. */
export const CHANGE_COUNT_CASES: readonly (readonly [sql: string, changes: number])[] = [
  ['CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER)', 0],
  ['INSERT INTO t (v) VALUES (1), (2), (3)', 3],
  ['SELECT COUNT(*) AS n FROM t', 0],
  ['CREATE INDEX t_v ON t (v)', 0],
  ['UPDATE t SET v = v + 1 WHERE v > 1', 2],
  ['PRAGMA user_version', 0],
  ['UPDATE t SET v = 0 WHERE v > 100', 0],
  ['DELETE FROM t WHERE id = 1 RETURNING id', 1],
  ['INSERT OR IGNORE INTO t (id, v) VALUES (2, 9) RETURNING id', 0],
  ['UPDATE t SET v = v + 1 RETURNING id, v', 2],
  ['SELECT v FROM t', 0],
];
