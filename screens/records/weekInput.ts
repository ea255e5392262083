/** What a week number input keeps of a typed or pasted text. */
export const digitsOnly = (text: string): string => text.replace(/\D/g, '');
