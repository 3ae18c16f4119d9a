import { databaseService } from '../store/databaseService';

/** A salesman with stock out on an assignment that is still open, as the sale entry offers him. */
export type SalesmanChoice = {
  salesman_id: number;
  name: string;
  salesman_type: string;
  active_assignment_no: string | null;
  days_active: number | null;
};

// Whole local days since the assignment started; day 0 is its first day.
const SQL =
  'SELECT s.salesman_id, s.name, s.salesman_type, a.assignment_no AS active_assignment_no, ' +
  "CAST(julianday(date('now', 'localtime')) - julianday(a.start_date) AS INTEGER) AS days_active " +
  'FROM salesmen s JOIN salesman_stock_assignments a ON a.salesman_id = s.salesman_id ' +
  "WHERE s.is_active = 1 AND a.status = 'Active' " +
  'GROUP BY s.salesman_id ORDER BY s.name COLLATE NOCASE, s.salesman_id';

/** The active salesmen that have an assignment in status Active, by name. */
export function salesmenWithActiveAssignment(): Promise<SalesmanChoice[]> {
  return databaseService.executeQuery<SalesmanChoice>(SQL);
}
