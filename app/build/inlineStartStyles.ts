// The start screen's style sheet, written into the page so that its first paint waits for no other file.
import type { Plugin } from 'vite';

/**
 * The start screen's style sheet goes into the page itself: the first paint then waits for no second request,
 * which on a phone's network is a round trip or two. The screens' own sheets still come with their code. A
 * disabled link (which a browser neither fetches nor applies) keeps the sheet's name in the page, where the
 * loader of the screens' code looks before it adds a sheet that a screen's code brings: the screens import the
 * entry, and without it the first screen would fetch this sheet again and apply it twice.
 */
export function inlineStartStyles(): Plugin {
  return {
    name: 'inline-start-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(
          /<link rel="stylesheet"[^>]*href="[^"]*\/(assets\/[^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const href = /href="([^"]+)"/.exec(tag)?.[1] ?? '';
            const sheet = context.bundle?.[file];
            if (sheet?.type !== 'asset') return tag;
            return `<style>${String(sheet.source)}</style><link rel="stylesheet" href="${href}" disabled>`;
          },
        );
      },
    },
  };
}
