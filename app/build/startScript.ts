// The page's start script (app/src/startScript.ts), its types stripped, written into index.html inline.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Plugin, transformWithOxc } from 'vite';

const SOURCE = join(import.meta.dirname, '../src/startScript.ts');
/** Where index.html names its start script. */
const PLACE = '<script data-inline="/src/startScript.ts"></script>';

/** The script as the page carries it; the service's content security policy allows it by its hash. */
export async function startScriptCode(): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(SOURCE, 'utf8'), SOURCE, { lang: 'ts' });
  // JavaScript holding "</script" would end its element early.
  if (/<\/script/i.test(code)) throw new Error('the start script may not hold "</script"');
  return code.trim();
}

export function inlineStartScript(): Plugin {
  return {
    name: 'inline-start-script',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(PLACE)) throw new Error(`index.html should name its start script as ${PLACE}`);
        return html.replace(PLACE, `<script>${await startScriptCode()}</script>`);
      },
    },
  };
}
