// The keys that list the ordered collections in order, kept beside their documents.
import { fieldValue, type WireMap } from '@tessera/store-core';
import { idKey, orderKey } from '../../store/order_key';
import { indexedFields } from '../../store/ordered_fields';
import type { PoolClient } from './pool';

/** Inside a transaction: the keys of a document as written now (none for other collections). */
export async function writeOrderKeys(
  c: PoolClient,
  parent: string,
  id: string,
  data: WireMap,
): Promise<void> {
  const fields = indexedFields(parent);
  if (fields.length === 0) return;
  await c.query('DELETE FROM order_keys WHERE parent = $1 AND id = $2', [parent, id]);
  for (const field of fields) {
    const value = fieldValue(data, field);
    const key = value === undefined ? null : orderKey(value);
    if (key)
      await c.query(
        'INSERT INTO order_keys(parent, id, field, value_key, id_key) VALUES ($1, $2, $3, $4, $5)',
        [parent, id, field, key, idKey(id)],
      );
  }
}
