// The start screen's style sheet, written into the page so that its first paint waits for no other file.
import type { Plugin } from 'vite';

/**
 * The start screen's style sheet goes into the page itself: the first paint then waits for no second request,
 * which on a phone's network is a round trip or two. The screens' own sheets still come with their code.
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
            const sheet = context.bundle?.[file];
            if (sheet?.type !== 'asset') return tag;
            return `<style>${String(sheet.source)}</style>`;
          },
        );
      },
    },
  };
}
