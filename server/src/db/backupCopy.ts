import { spawn } from 'node:child_process';

/** The last of a copy command's output kept for its failure's message. */
const OUTPUT_KEPT = 600;

/**
 * Copies a complete, checked backup off the server with the operator's command (`BACKUP_COPY_COMMAND`): run by
 * `/bin/sh`, with the backup's folder as `$1` (never put into the command's text), its output kept for the
 * message. Resolves with what went wrong, or undefined when the command succeeded; `signal` stops it, and so
 * does `timeoutMs`, when given.
 */
export function copyOffServer(
  command: string,
  folder: string,
  options: { readonly signal?: AbortSignal; readonly timeoutMs?: number } = {},
): Promise<string | undefined> {
  const { signal, timeoutMs } = options;
  return new Promise((resolve) => {
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-OUTPUT_KEPT);
    };
    const child = spawn('/bin/sh', ['-c', command, 'backup-copy', folder], {
      stdio: ['ignore', 'pipe', 'pipe'],
      signal,
    });
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            child.kill('SIGTERM');
          }, timeoutMs);
    timer?.unref();
    const stopped = 'the copy was stopped, as the service stopped';
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', (error) => {
      clearTimeout(timer);
      resolve(error.name === 'AbortError' ? stopped : `the copy command could not be run (${error.message})`);
    });
    child.once('close', (code, signalName) => {
      clearTimeout(timer);
      const said = output.trim().split('\n').at(-1)?.trim();
      if (code === 0) resolve(undefined);
      else if (signal?.aborted) resolve(stopped);
      else if (timedOut)
        resolve(`the copy command did not end within ${Math.round((timeoutMs ?? 0) / 60_000)} minutes`);
      else
        resolve(
          `the copy command ${code === null ? `was ended by ${signalName}` : `exited with status ${code}`}` +
            (said ? `: ${said}` : ''),
        );
    });
  });
}
