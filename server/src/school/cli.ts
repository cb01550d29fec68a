// The school's own command line: `npm run school -- <verb> [--data DIR] ...`.
// Each verb is a function of its own module; this file only reads the command line and dispatches.
import { resolve } from 'node:path';
import { dataDirOf } from '../settings.ts';
import { backupVerb, restoreVerb } from './backupVerbs.ts';
import { checkVerb } from './check.ts';
import { exportVerb } from './export.ts';
import { importVerb } from './import.ts';
import { templateVerb } from './template.ts';

export interface VerbContext {
  /** The data folder: `--data DIR`, else the `DATA_DIR` setting. */
  readonly dataDir: string;
  /** The words after the verb, with `--data DIR` taken out. */
  readonly args: readonly string[];
  /** Whether a flag such as `--apply` was given, with a value (`--flag=a,b`) or without. */
  has(flag: string): boolean;
  /** The value of a flag given as `--flag=value`; none when it was given without one, or not at all. */
  flagValue(flag: string): string | undefined;
  readonly out: (line: string) => void;
  /** The environment, for the settings a verb reads. */
  readonly env: NodeJS.ProcessEnv;
}

export interface Verb {
  /** One line for the help: the verb's arguments and what it does. */
  readonly usage: string;
  /** The process's exit status: 0 when all went well. */
  run(context: VerbContext): Promise<number> | number;
}

const verbs: Readonly<Record<string, Verb>> = {
  template: templateVerb,
  check: checkVerb,
  import: importVerb,
  export: exportVerb,
  backup: backupVerb,
  restore: restoreVerb,
};

function help(out: (line: string) => void): void {
  out('Usage: npm run school -- <verb> [--data DIR] ...');
  out('');
  for (const [name, verb] of Object.entries(verbs)) out(`  ${name} ${verb.usage}`);
  out('');
  out('DIR is the data folder; by default the DATA_DIR setting (.data).');
}

export async function runSchoolCommand(argv: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  const out = (line: string) => process.stdout.write(`${line}\n`);
  const [name, ...rest] = argv;
  const verb = name ? verbs[name] : undefined;
  if (!verb) {
    if (name && name !== 'help' && name !== '--help') process.stderr.write(`Unknown verb "${name}".\n\n`);
    help(out);
    return name && name !== 'help' && name !== '--help' ? 2 : 0;
  }
  const args: string[] = [];
  let dataDir: string | undefined;
  for (let i = 0; i < rest.length; i++) {
    const word = rest[i] ?? '';
    if (word === '--data') {
      dataDir = rest[++i];
      if (!dataDir) {
        process.stderr.write('--data needs a folder.\n');
        return 2;
      }
    } else args.push(word);
  }
  const flags = new Map(
    args
      .filter((a) => a.startsWith('--'))
      .map((a) => {
        const at = a.indexOf('=');
        return at < 0 ? ([a, undefined] as const) : ([a.slice(0, at), a.slice(at + 1)] as const);
      }),
  );
  return verb.run({
    dataDir: dataDir ? resolve(dataDir) : dataDirOf(env),
    args: args.filter((a) => !a.startsWith('--')),
    has: (flag) => flags.has(flag),
    flagValue: (flag) => flags.get(flag),
    out,
    env,
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await runSchoolCommand(process.argv.slice(2), process.env);
}
