// The cloud's refusals are the same objects whichever cloud gives them.
export { AuthError, CloudError } from '@tessera/store-core';
