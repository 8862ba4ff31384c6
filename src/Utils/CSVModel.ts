/** One participant's row of an assignment's results file. */
export class CSVModel {
  email?: string;
  name?: string;
  result?: string;
  incorrect?: string;
  correct?: string;
  unattemted?: string;

  /** The columns in file order. */
  static readonly columns = ['email', 'name', 'result', 'incorrect', 'correct', 'unattemted'] as const;

  /** Takes each column from its key; missing or null keys stay absent, other keys are ignored. */
  static fromMap(map: Record<string, unknown>): CSVModel {
    const row = new CSVModel();
    for (const column of CSVModel.columns) {
      const value = map[column];
      if (value !== undefined && value !== null) row[column] = String(value);
    }
    return row;
  }
}
