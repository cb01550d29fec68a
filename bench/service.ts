// The service's throughput and latency, as ratios of a bare route of the same server, over interleaved
// rounds: one round measures every load once, so a slow spell of the machine falls on all of them alike.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type autocannon from 'autocannon';
import type { LoadResult } from './loadClient.ts';
import { BARE_PATH, DIST, LoadClient, PARENT, requestsOf, type School } from './school.ts';
import { median, medianLoad } from './stats.ts';

const THROUGHPUT_CONNECTIONS = 32;
const LATENCY_CONNECTIONS = 64;
const SECONDS = 3;
const WRITER_SAVES_PER_SECOND = 15;

interface Load {
  readonly title: string;
  readonly requests: autocannon.Request[];
  /** A read, which has a target against the bare route. */
  readonly read?: boolean;
}

export interface ServiceFigures {
  readonly rounds: number;
  readonly bareRps: number;
  /** Median over the rounds of each load's share of the bare route's throughput. */
  readonly shares: readonly {
    readonly title: string;
    readonly read: boolean;
    readonly rps: number;
    readonly share: number;
  }[];
  readonly latency: {
    readonly alone: LoadResult;
    readonly withWriter: LoadResult;
    /** Median over the rounds of p99 with the writer over p99 without. */
    readonly p99Ratio: number;
  };
  readonly failed: number;
}

/** The hashed entry script, the first that index.html's table of the app's code names. */
function entryScript(): string {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const match = /"start":\["(\/assets\/[^"]+\.js)"/.exec(html);
  if (!match?.[1]) throw new Error('index.html names no entry script');
  return match[1];
}

/** What a parent's screens read, twelve methods for the parent and their first child. */
export function parentReadMix(school: School): autocannon.Request[] {
  const { post } = requestsOf(school);
  const { child } = school;
  return [
    post('GetStudentDetail', { fMobileNo: PARENT }),
    post('GetStudentDetailbyadm', { fadmcode: child }),
    post('GetFeeInstallment', { fAdmCode: child }),
    post('GetFeeInstallment_BUS', { fAdmCode: child }),
    post('GetFeePreFYYR', { fAdmCode: child }),
    post('GetFeeInstallmentDetails', { fAdmCode: child }),
    post('GetStudentAttandance', { fadmcode: child }),
    post('GetStudentAttandanceMM', { fadmcode: child }),
    post('GetStudentMark', { fadmcode: child }),
    post('GetClassWork', { fadmcode: child }),
    post('GetActivities', { fadmcode: child }),
    post('GetQueryStatusParent', { fadmcode: child }),
  ];
}

export async function measureService(school: School, rounds: number): Promise<ServiceFigures> {
  const { post, get } = requestsOf(school);
  const { child } = school;
  const readMix: Load = {
    title: `Parent screens' reads (${school.children} children, mix of 12 methods)`,
    read: true,
    requests: parentReadMix(school),
  };
  const save = post('saveAttendancever2_bystudent', { adm_code: child, tr_mobile: PARENT });
  const bare: Load = { title: 'Bare route', requests: [post('', { fMobileNo: PARENT }, BARE_PATH)] };
  const loads: readonly Load[] = [
    { title: 'GetStudentDetail', requests: [post('GetStudentDetail', { fMobileNo: PARENT })], read: true },
    readMix,
    { title: 'Save (saveAttendancever2_bystudent)', requests: [save] },
    { title: 'Static index.html', requests: [get('/')] },
    { title: 'Static hashed script', requests: [get(entryScript())] },
  ];

  const client = new LoadClient();
  const job = (load: Load, connections = THROUGHPUT_CONNECTIONS, seconds = SECONDS) => ({
    url: school.base,
    connections,
    seconds,
    requests: load.requests,
    threads: 2,
  });
  const writer = {
    url: school.base,
    connections: 1,
    seconds: SECONDS + 1,
    rate: WRITER_SAVES_PER_SECOND,
    requests: [save],
  };
  const all: LoadResult[] = [];
  const one = async (load: Load, connections?: number) => {
    const [result] = await client.run([job(load, connections)]);
    if (!result) throw new Error('no result');
    all.push(result);
    return result;
  };
  try {
    // Warm up: the service's code is compiled and its kept replies made before anything counts.
    await client.run([job(bare, 8, 2), job(readMix, 8, 2)]);
    const bareRps: number[] = [];
    const shares = loads.map(() => [] as number[]);
    const rps = loads.map(() => [] as number[]);
    const alone: LoadResult[] = [];
    const withWriter: LoadResult[] = [];
    for (let round = 0; round < rounds; round++) {
      const base = await one(bare);
      bareRps.push(base.rps);
      for (const [i, load] of loads.entries()) {
        const result = await one(load);
        rps[i]?.push(result.rps);
        shares[i]?.push(result.rps / base.rps);
      }
      alone.push(await one(readMix, LATENCY_CONNECTIONS));
      const [reads, saves] = await client.run([job(readMix, LATENCY_CONNECTIONS), writer]);
      if (!reads || !saves) throw new Error('no result');
      all.push(reads, saves);
      withWriter.push(reads);
    }
    return {
      rounds,
      bareRps: median(bareRps),
      shares: loads.map((load, i) => ({
        title: load.title,
        read: load.read ?? false,
        rps: median(rps[i] ?? []),
        share: median(shares[i] ?? []),
      })),
      latency: {
        alone: medianLoad(alone),
        withWriter: medianLoad(withWriter),
        p99Ratio: median(withWriter.map((w, i) => w.p99 / (alone[i]?.p99 ?? Number.NaN))),
      },
      failed: all.reduce((sum, r) => sum + r.failed, 0),
    };
  } finally {
    client.close();
  }
}
