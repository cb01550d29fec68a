/** The files of each screen's code, as the build names them in the page. */
interface ScreenFiles {
  readonly files: readonly string[];
  readonly screens: Readonly<Record<string, readonly number[]>>;
}

const NONE: ScreenFiles = { files: [], screens: {} };
const tables = new WeakMap<Document, ScreenFiles>();

function tableOf(page: Document): ScreenFiles {
  let table = tables.get(page);
  if (!table) {
    try {
      const read = JSON.parse(page.getElementById('app-code')?.textContent ?? '') as Partial<ScreenFiles>;
      // The development server's page carries the table empty.
      table = Array.isArray(read.files) && read.screens ? (read as ScreenFiles) : NONE;
    } catch {
      table = NONE;
    }
    tables.set(page, table);
  }
  return table;
}

/**
 * Has the browser fetch the code of the given screens into its cache, at its own low priority, without
 * running any of it: opening one of them then runs code that is here already, and until then they cost
 * the page nothing but the download.
 */
export function prefetchScreens(names: readonly string[], page: Document = document): void {
  const table = tableOf(page);
  const asked = new Set(Array.from(page.querySelectorAll('link[href]'), (link) => link.getAttribute('href')));
  for (const name of names) {
    const own = table.screens[name];
    if (!Array.isArray(own)) continue;
    for (const n of own) {
      const href = table.files[n];
      if (href === undefined || asked.has(href)) continue;
      asked.add(href);
      const link = page.createElement('link');
      link.rel = 'prefetch';
      // Scripts are fetched as modules are, so that the cached copy is the one an import takes.
      if (!href.endsWith('.css')) link.crossOrigin = '';
      link.href = href;
      page.head.append(link);
    }
  }
}
