/** Tables whose rows growDatabase copies. */
export const GROWN: string[]
/** Copies every row of the GROWN tables `factor - 1` more times; answers the row counts. */
export function growDatabase(file: string, factor: number): Record<string, number>
