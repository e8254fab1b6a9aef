/** Escapes the LIKE wildcards of a member's text (used with ESCAPE '\\', PostgreSQL's default). */
export const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);
