/**
 * A row as the database's JSON gave it, with its time back as a Date: JSON carries the time as
 * text, and every row elsewhere carries it as a Date.
 */
export function withCreatedAt<Row extends { createdAt: string }>(
  row: Row,
): Omit<Row, 'createdAt'> & { createdAt: Date } {
  return { ...row, createdAt: new Date(row.createdAt) };
}
