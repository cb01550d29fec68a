// The page's start script (app/src/startScript.ts), bundled with what it imports and written into index.html inline.
import { join } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

const SOURCE = join(import.meta.dirname, '../src/startScript.ts');
/** An area's declaration of its screens. */
const DECLARATION = /[\\/]areas[\\/][^\\/]+[\\/]screens\.ts$/;
/**
 * What a declaration says that the start script never reads: the screen's tile, which its home screen draws, and
 * the module of its code, which the app loads.
 */
const NOT_AT_START = new Set(['tile', 'code']);
/** Where index.html names its start script. */
const PLACE = '<script data-inline="/src/startScript.ts"></script>';

/** Where the app's settings are read from, as the app's own build reads them. */
interface Settings {
  readonly root: string;
  readonly envDir: string | false;
  readonly mode: string;
}

/**
 * The script as the page carries it, one minified function with the app's modules it uses (the registry of the
 * screens with their guards and opening calls, the rules of addresses); the service's content security policy
 * allows it by its hash.
 */
async function startScriptCode({ root, envDir, mode }: Settings): Promise<string> {
  const output = (await build({
    configFile: false,
    root,
    envDir,
    mode,
    logLevel: 'warn',
    publicDir: false,
    plugins: [declarationsAtStart()],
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

interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly key?: { readonly type: string; readonly name?: string };
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';

/**
 * The areas' declarations as the start script needs them, to find a screen's guard and opening calls: each
 * property named in `NOT_AT_START` is left out, which keeps the tiles' labels out of every page.
 */
function declarationsAtStart(): Plugin {
  return {
    name: 'declarations-at-start',
    transform(code, id) {
      if (!DECLARATION.test(id)) return null;
      const cuts: Node[] = [];
      const visit = (value: unknown): void => {
        if (Array.isArray(value)) for (const item of value) visit(item);
        else if (isNode(value) && value.type === 'Property' && NOT_AT_START.has(value.key?.name ?? '')) {
          cuts.push(value);
        } else if (typeof value === 'object' && value !== null)
          for (const item of Object.values(value)) visit(item);
      };
      visit(this.parse(code));
      let kept = code;
      for (const { start, end } of cuts.sort((a, b) => b.start - a.start)) {
        // The comma after the property goes with it; one before a closing brace may stay.
        const after = /^\s*,/.exec(kept.slice(end))?.[0].length ?? 0;
        kept = kept.slice(0, start) + kept.slice(end + after);
      }
      return { code: kept, map: null };
    },
  };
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
