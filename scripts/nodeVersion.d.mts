/** Null when this Node.js will do, else a sentence saying what to do. */
export function nodeProblem(version?: string): string | null;
