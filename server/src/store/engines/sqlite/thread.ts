// The thread that owns a file database's connection, so that the server's event loop never waits for the disk.
import { parentPort, workerData } from 'node:worker_threads';
import { openConnection, type ConnectionSettings, type Request } from './connection.ts';

const port = parentPort;
if (port === null) throw new Error('the SQLite thread runs only as a worker thread');
const answer = openConnection(workerData as ConnectionSettings, (reply) => port.postMessage(reply));
port.on('message', (request: Request) => {
  answer(request);
  if (request.kind === 'close') port.close();
});
