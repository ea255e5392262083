export const CODE_LENGTH = 8;

/** What the field holds after a keystroke: upper case, at most eight characters, nothing trimmed. */
export const typedCode = (text: string): string => text.toUpperCase().slice(0, CODE_LENGTH);

export const isCompleteCode = (code: string): boolean => code.length === CODE_LENGTH;
