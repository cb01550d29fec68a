// The entry of an import's worker thread (importJobs.ts starts it).
import { serveImportTask } from './importTask.ts';

await serveImportTask();
