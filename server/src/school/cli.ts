// The school's own command line: `npm run school -- <verb> [--data DIR] [--settings FILE] ...` (main.ts runs it).
// Each verb is a function of its own module; this file only reads the command line and dispatches.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { driverFault } from '../db/open.ts';
import { parseEnvironmentFile } from '../envFile.ts';
import { dataDirOf, useSchoolTimeZone } from '../settings.ts';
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
  /** Whether a flag such as `--apply` was given. */
  has(flag: string): boolean;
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
  out('DIR is the data folder; by default the DATA_DIR setting (.data). FILE is a file of settings, one');
  out("NAME=value a line, read as systemd reads the service's (deploy/school gives the service's own).");
}

/** The environment with the settings of `file` over it, read as systemd reads the unit's `EnvironmentFile=`. */
function withSettingsFile(env: NodeJS.ProcessEnv, file: string | undefined): NodeJS.ProcessEnv {
  if (file === undefined) return env;
  return { ...env, ...parseEnvironmentFile(readFileSync(file, 'utf8')) };
}

/** The command line's words, with the options that take a value (anywhere among them) taken out. */
function readOptions(argv: readonly string[]) {
  const words: string[] = [];
  const given: { '--data'?: string; '--settings'?: string } = {};
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i] ?? '';
    if (word !== '--data' && word !== '--settings') {
      words.push(word);
      continue;
    }
    const value = argv[++i];
    if (!value) return { missing: `${word} needs ${word === '--data' ? 'a folder' : 'a file'}.` };
    given[word] = value;
  }
  return { words, given };
}

export async function runSchoolCommand(argv: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  const out = (line: string) => process.stdout.write(`${line}\n`);
  const { words, given, missing } = readOptions(argv);
  if (!words || !given) {
    process.stderr.write(`${missing}\n`);
    return 2;
  }
  const [name, ...args] = words;
  const verb = name ? verbs[name] : undefined;
  if (!verb) {
    if (name && name !== 'help' && name !== '--help') process.stderr.write(`Unknown verb "${name}".\n\n`);
    help(out);
    return name && name !== 'help' && name !== '--help' ? 2 : 0;
  }
  let settings: NodeJS.ProcessEnv;
  try {
    settings = withSettingsFile(env, given['--settings']);
    useSchoolTimeZone(settings);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 2;
  }
  const dataDir = given['--data'];
  const flags = new Set(args.filter((a) => a.startsWith('--')));
  try {
    return await verb.run({
      dataDir: dataDir ? resolve(dataDir) : dataDirOf(settings),
      args: args.filter((a) => !a.startsWith('--')),
      has: (flag) => flags.has(flag),
      out,
      env: settings,
    });
  } catch (error) {
    const advice = driverFault(error);
    if (!advice) throw error;
    process.stderr.write(`${advice}\n`);
    return 1;
  }
}
