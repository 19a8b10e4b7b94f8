/** The Google Sign-In client; the app only ever signs it out. */
export class GoogleSignIn {
  static readonly contactsReadonlyScope = 'https://www.googleapis.com/auth/contacts.readonly';

  readonly scopes: readonly string[] = ['email', GoogleSignIn.contactsReadonlyScope];

  /** Nothing signs in through Google in this build, so there is no session to end. */
  async signOut(): Promise<void> {}
}
