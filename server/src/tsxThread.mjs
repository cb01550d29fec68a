// A worker thread of the service run from its TypeScript (npm run dev, the tests): tsx compiles the module the
// thread runs, named by its first argument, as it does in the service's own thread (threads.ts).
import { register } from 'tsx/esm/api';

register();
await import(process.argv[2]);
