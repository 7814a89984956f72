// A thread that copies the SQLite write-ahead log back into the database file (a checkpoint) on
// request, with a connection of its own: the copy and its waits for the disk keep off the thread
// that answers requests. See SqliteConnections.
import process from 'node:process';
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const db = new SQLite(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma(`synchronous = ${workerData.synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
db.pragma('wal_autocheckpoint = 0');

parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    process.exit(0);
  }
  let failed = null;
  try {
    // PASSIVE: copies what no reader still needs, waits for nobody, and never holds up a writer.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    failed = String(error?.message ?? error);
  }
  parentPort.postMessage({ failed });
});
