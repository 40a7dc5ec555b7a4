import { sql } from 'kysely'

/** Plain-text containment: the user's text is matched as it is, never as LIKE wildcards. */
export const contains = (column: string, text: string) => sql<boolean>`instr(${sql.ref(column)}, ${text}) > 0`
