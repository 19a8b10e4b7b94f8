/*
 * TypeBox shapes for the auth routes: request bodies, with a cap on the length of email and
 * password, and answers, whose user holds just uid and email.
 */
import { Type } from '@sinclair/typebox';

export const Credentials = Type.Object(
  { email: Type.String({ maxLength: 1000 }), password: Type.String({ maxLength: 4096 }) },
  { additionalProperties: false },
);
export const EmailBody = Type.Object(
  { email: Type.String({ maxLength: 1000 }) },
  { additionalProperties: false },
);
export const User = Type.Object({ uid: Type.String(), email: Type.String() });
export const SessionAnswer = Type.Object({ user: User, token: Type.String() });
export const UserAnswer = Type.Object({ user: User });
export const Empty = Type.Object({});
