// @ts-check
// The thread that owns a file database's connection, so that the server's event loop never waits for the disk.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqlite } from './sqliteConnection.mjs';

const port = parentPort;
if (port === null) throw new Error('the SQLite thread runs only as a worker thread');
const answer = openSqlite(/** @type {{ path: string }} */ (workerData).path);
port.on('message', (/** @type {import('./sqliteConnection.mjs').Request} */ request) => {
  port.postMessage(answer(request));
  if (request.kind === 'close') port.close();
});
