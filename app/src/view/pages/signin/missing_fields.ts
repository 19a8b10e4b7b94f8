/** What each empty sign-in field says under it. */
export interface MissingFields {
  email?: string;
  password?: string;
}

/** The messages for the fields left empty; none when both are filled. */
export function missingFields(email: string, password: string): MissingFields {
  return {
    email: email.trim() === '' ? 'Enter your email address.' : undefined,
    password: password === '' ? 'Enter your password.' : undefined,
  };
}
