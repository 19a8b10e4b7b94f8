import { connect } from 'node:net';

/**
 * Sends bytes on a fresh connection and collects the answer until the server closes it or goes
 * quiet; answers the status of every response in it (none when the server just closed).
 */
export function rawSend(port: number, bytes: Buffer, quietMs = 300): Promise<number[]> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString('latin1');
      resolve([...text.matchAll(/(?:^|\r\n)HTTP\/1\.[01] (\d{3}) /g)].map((m) => Number(m[1])));
    };
    const quiet = () => {
      clearTimeout(timer);
      timer = setTimeout(finish, quietMs);
    };
    socket.on('data', (d: Buffer) => {
      chunks.push(d);
      quiet();
    });
    socket.on('close', finish);
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      socket.write(bytes);
      quiet();
    });
  });
}
