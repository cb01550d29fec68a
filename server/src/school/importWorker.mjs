// The entry of an import's worker thread. The service's modules are TypeScript, which tsx runs in this thread
// as it does in the service's own.
import { register } from 'tsx/esm/api';

register();
const { serveImportTask } = await import('./importTask.ts');
await serveImportTask();
