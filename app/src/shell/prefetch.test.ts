import { describe, expect, it } from 'vitest';
import { prefetchScreens } from './prefetch.ts';

const TABLE = {
  files: ['/assets/AboutUs.js', '/assets/public.css', '/assets/shared.js', '/assets/SignIn.js'],
  screens: { AboutUs: [0, 1, 2], StudentLogin: [3, 2], LoginNew: [3, 2] },
};

/** A page carrying the build's table of code, and the links it already has. */
function page(table: unknown, links: readonly string[] = []): Document {
  const doc = document.implementation.createHTMLDocument('');
  const data = doc.createElement('script');
  data.type = 'application/json';
  data.id = 'app-code';
  data.textContent = typeof table === 'string' ? table : JSON.stringify(table);
  doc.head.append(data);
  for (const href of links) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    doc.head.append(link);
  }
  return doc;
}

const prefetched = (doc: Document) =>
  Array.from(doc.querySelectorAll('link[rel="prefetch"]'), (link) => [
    link.getAttribute('href'),
    link.getAttribute('crossorigin'),
  ]);

describe('fetching the next screens’ code ahead', () => {
  it('asks once for each file of the screens, scripts as modules are fetched, and leaves out what the page has', () => {
    const doc = page(TABLE, ['/assets/shared.js']);
    prefetchScreens(['StudentLogin', 'LoginNew', 'AboutUs'], doc);
    prefetchScreens(['AboutUs'], doc);
    expect(prefetched(doc)).toEqual([
      ['/assets/SignIn.js', ''],
      ['/assets/AboutUs.js', ''],
      ['/assets/public.css', null],
    ]);
  });

  it.each([
    ['a screen the table does not name', TABLE, ['Dashboard9']],
    ['a name that is no screen but a property of every object', TABLE, ['__proto__', 'constructor']],
    ['a page without the build’s table (the development server)', {}, ['AboutUs']],
    ['a table that is not JSON', '{', ['AboutUs']],
  ])('asks for nothing for %s', (_, table, names) => {
    const doc = page(table);
    expect(() => prefetchScreens(names, doc)).not.toThrow();
    expect(prefetched(doc)).toEqual([]);
  });
});
