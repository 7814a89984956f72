// The entry of a read thread: the server's TypeScript runs through tsx, so the thread registers
// it (with the server's path aliases) before it loads the reader itself.
import process from 'node:process';
import { register } from 'tsx/esm/api';

register({ tsconfig: process.env.TSX_TSCONFIG_PATH });
await import('./readWorker.ts');
