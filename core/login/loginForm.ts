// Rules of the sign-in form, kept apart from the screen so they can be checked without a DOM.

export const USERNAME_REQUIRED = 'Username is required';
export const PASSWORD_REQUIRED = 'Password is required';
export const LOGIN_FAILED = 'Login failed';

/** User names hold neither capitals nor white space, whether typed or pasted. */
export function normaliseUsername(raw: string): string {
  return raw.toLowerCase().replace(/\s+/g, '');
}

export interface LoginFieldErrors {
  username?: string;
  password?: string;
}

/** The field errors of a submission; empty when it may be sent. A password of spaces counts as empty. */
export function validateLogin(username: string, password: string): LoginFieldErrors {
  const errors: LoginFieldErrors = {};
  if (username.trim() === '') errors.username = USERNAME_REQUIRED;
  if (password.trim() === '') errors.password = PASSWORD_REQUIRED;
  return errors;
}

export const hasFieldErrors = (errors: LoginFieldErrors): boolean => errors.username !== undefined || errors.password !== undefined;
