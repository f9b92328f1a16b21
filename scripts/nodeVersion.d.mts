/** package.json's engines.node, which nodeProblem checks. */
export const ENGINES: string;
/** Null when this Node.js will do, else a sentence saying what to do. */
export function nodeProblem(version?: string): string | null;
