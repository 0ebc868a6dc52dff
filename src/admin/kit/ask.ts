// The platform's confirmation and one-line prompt, which the panel's deletions, role changes
// and category edits ask through.

export const ask = (question: string): boolean => window.confirm(question);

/** The answer typed, or null when the prompt was cancelled. */
export const askText = (question: string, current = ""): string | null => window.prompt(question, current);
