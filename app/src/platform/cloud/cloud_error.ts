/** A refusal or failure of a cloud service, with the service's stable code and its message. */
export class CloudError extends Error {
  override readonly name: string = 'CloudError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal of the authentication service; `message` is meant to be shown as it stands. */
export class AuthError extends CloudError {
  override readonly name = 'AuthError';
}
