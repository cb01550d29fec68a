import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../testing/renderApp.tsx';

/**
 * Markup without what differs between a test and a build: the logo's address, the server's address before the
 * privacy page's, comments, and white space between tags.
 */
const comparable = (html: string) =>
  html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/src="[^"]*"/g, 'src=""')
    .replace(/href="[^"]*(\/PrivacyPolicyTavo\.aspx)"/g, 'href="$1"')
    .replace(/>\s+</g, '><')
    .trim();

function prepainted(): string {
  const page = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');
  const start = page.indexOf('<div id="app">') + '<div id="app">'.length;
  const end = page.lastIndexOf('</div>', page.indexOf('<noscript>'));
  return page.slice(start, end);
}

describe('the start screen in index.html', () => {
  it('is the markup the app draws for index, so that the app takes it over as it stands', async () => {
    renderApp('index');
    await screen.findByText('Privacy Policy');
    const drawn = Array.from(
      document.body.firstElementChild?.children ?? [],
      (child) => child.outerHTML,
    ).join('');
    expect(comparable(prepainted()), `index.html's start screen should read:\n${drawn}\n`).toBe(
      comparable(drawn),
    );
  });
});
