import { getMeta, setMeta, type Db } from './database';
import { normalEmail } from '@tessera/store-core';

const DONE = 'emails_normalised';

/**
 * Rows from before emails were normalised keep working: each stored email becomes its normal
 * form, unless another row already holds that form (that row keeps the address).
 */
export function normaliseStoredEmails(db: Db): void {
  if (getMeta(db, DONE) === '1') return;
  db.transaction(() => {
    const rows = db.prepare('SELECT uid, email FROM users ORDER BY created').all() as Array<{
      uid: string;
      email: string;
    }>;
    const holder = db.prepare('SELECT uid FROM users WHERE email = ?').pluck();
    const update = db.prepare('UPDATE users SET email = ? WHERE uid = ?');
    for (const { uid, email } of rows) {
      const normal = normalEmail(email);
      if (normal === email) continue;
      const other = holder.get(normal) as string | undefined;
      if (other === undefined || other === uid) update.run(normal, uid);
    }
    setMeta(db, DONE, '1');
  })();
}
