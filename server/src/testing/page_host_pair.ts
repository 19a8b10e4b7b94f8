import { AccountModel } from '@tessera/model';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { openDatabase, openReader } from '../backend/sqlite/database';
import { buildPageHost, type PageHost } from '../page_host/host';
import { SqlitePageSource } from '../backend/sqlite/sqlite_page_source';
import { ADMIN } from '@tessera/store-core';
import { SqliteDocumentStore } from '../backend/sqlite/sqlite_document_store';
import { tempDir } from './temp_dir';

/** One page host with the page "/anna", reachable through its fast lane and through node:http alone. */
export interface PageHostPair {
  host: PageHost;
  /** Port of the fast lane (in front of node:http). */
  lanePort: number;
  /** Port of the same node:http server without the fast lane: what the lane must match. */
  nodePort: number;
  /** Whether the fast lane gave the connection from this client port to node:http. */
  wasHandedOver(client: { localPort: number }): boolean;
  setBio(bio: string): void;
  close(): Promise<void>;
}

export async function startPageHostPair(): Promise<PageHostPair> {
  const dir = tempDir();
  const dataDir = join(dir.dir, 'data');
  const writer = openDatabase(dataDir);
  const store = new SqliteDocumentStore(writer);
  const setBio = (bio: string) =>
    store.commit(ADMIN, [
      { op: 'set', path: ['accounts', 'anna'], data: { data: { bio } }, merge: true },
    ]);
  store.commit(ADMIN, [
    {
      op: 'set',
      path: ['accounts', 'anna'],
      data: AccountModel.firebaseNewWithId('anna').toJson(),
    },
  ]);
  setBio('First bio');
  const reader = openReader(dataDir);
  const urls = { app: 'http://app.test', page: 'http://pages.test' };
  const host = await buildPageHost({
    source: new SqlitePageSource(reader, dataDir),
    dataDir,
    pageDistDir: join(dir.dir, 'no-dist'),
    urls,
    logger: null,
    trustProxy: false,
  });
  const lanePort = await host.listen(0, '127.0.0.1');
  await new Promise<void>((resolve) => host.app.server.listen(0, '127.0.0.1', resolve));
  const nodePort = (host.app.server.address() as AddressInfo).port;
  // Client ports of the connections the fast lane gave to node:http.
  const handedOver = new Set<number>();
  host.app.server.on('connection', (socket: Socket) => {
    if (socket.localPort === lanePort && socket.remotePort) handedOver.add(socket.remotePort);
  });
  return {
    host,
    lanePort,
    nodePort,
    wasHandedOver: (c) => handedOver.has(c.localPort),
    setBio,
    async close() {
      await host.close();
      reader.close();
      writer.close();
      dir.remove();
    },
  };
}
