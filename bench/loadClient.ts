// Makes the bench's load in a process of its own, so that the service's thread has its CPU to itself and
// the client's own pauses (start-up, garbage collection) do not land in the service's figures.
import autocannon from 'autocannon';

export interface LoadJob {
  readonly url: string;
  readonly connections: number;
  readonly seconds: number;
  readonly requests: autocannon.Request[];
  /** Requests per second over all connections; as fast as the service answers when absent. */
  readonly rate?: number;
  /** Threads making the load. */
  readonly threads?: number;
}

export interface LoadResult {
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  readonly failed: number;
}

/** Loads under way, which a `stop` message ends early (those of one thread only: autocannon's threads give no result then). */
const running = new Set<autocannon.Instance>();

function run(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: job.url,
        connections: job.connections,
        duration: job.seconds,
        requests: job.requests,
        ...(job.rate ? { overallRate: job.rate } : {}),
        ...(job.threads ? { workers: job.threads } : {}),
      },
      (error, result) => {
        running.delete(instance);
        if (error) return reject(error);
        resolve({
          rps: result.requests.average,
          p50: result.latency.p50,
          p99: result.latency.p99,
          max: result.latency.max,
          failed: result.non2xx + result.errors + result.timeouts,
        });
      },
    );
    running.add(instance);
  });
}

process.on('message', (jobs: LoadJob[] | { stop: true }) => {
  if (!Array.isArray(jobs)) {
    for (const instance of running) instance.stop();
    return;
  }
  Promise.all(jobs.map(run)).then(
    (results) => process.send?.({ results }),
    (error: unknown) => process.send?.({ error: String(error) }),
  );
});
