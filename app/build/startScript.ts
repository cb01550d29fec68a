// The page's start script (app/src/startScript.ts), bundled with what it imports and written into index.html inline.
import { join } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

const SOURCE = join(import.meta.dirname, '../src/startScript.ts');
/** Where index.html names its start script. */
const PLACE = '<script data-inline="/src/startScript.ts"></script>';

/** Where the app's settings are read from, as the app's own build reads them. */
interface Settings {
  readonly root: string;
  readonly envDir: string | false;
  readonly mode: string;
}

/**
 * The script as the page carries it, one minified function with the app's modules it uses (its screens' table,
 * their opening calls, the rules of addresses and guards); the service's content security policy allows it by
 * its hash.
 */
export async function startScriptCode({ root, envDir, mode }: Settings): Promise<string> {
  const output = (await build({
    configFile: false,
    root,
    envDir,
    mode,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: SOURCE, formats: ['iife'], name: 'startScript' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => result.output);
  const script = chunks.find((file) => file.type === 'chunk');
  if (!script || chunks.length !== 1) throw new Error('the start script should bundle into one script alone');
  const code = script.code.trim();
  // JavaScript holding "</script" would end its element early.
  if (/<\/script/i.test(code)) throw new Error('the start script may not hold "</script"');
  return code;
}

export function inlineStartScript(): Plugin {
  let settings: Settings | undefined;
  return {
    name: 'inline-start-script',
    configResolved(config) {
      settings = { root: config.root, envDir: config.envDir, mode: config.mode };
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(PLACE)) throw new Error(`index.html should name its start script as ${PLACE}`);
        if (!settings) throw new Error('the start script is written once the settings are read');
        return html.replace(PLACE, `<script>${await startScriptCode(settings)}</script>`);
      },
    },
  };
}
