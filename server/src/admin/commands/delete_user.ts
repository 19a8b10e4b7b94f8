import { normalEmail } from '@tessera/store-core';
import { AuthService } from '../../auth/auth_service';
import { deleteUser as removeUser } from '../../auth/delete_user';
import { SharedPages } from '../../page_host/shared_pages';
import { printable } from '../printable';
import { UsageError } from '../usage_error';
import type { BackendCommand } from './command';

export const deleteUser: BackendCommand = {
  name: 'delete-user',
  args: '<email>',
  help: "remove a user and everything it holds, as the app's account deletion does",
  async run({ needArg, backend, settings }) {
    const email = needArg('an email');
    const found = await backend.users.userByEmail(normalEmail(email));
    if (!found) throw new UsageError(`There is no user with the email "${printable(email)}".`);
    // No mail is made here: the service is used for the sessions and the login only.
    const auth = new AuthService(
      backend.users,
      { send: async () => undefined },
      { resetLink: () => '', limits: backend.limits },
    );
    const { store, files, insights } = backend;
    await removeUser(
      {
        auth,
        store,
        files,
        insights,
        forgetPages: (names) => SharedPages.forget(settings.dataDir, names),
      },
      found.uid,
    );
    return `Deleted user ${found.uid} and everything it held.`;
  },
};
