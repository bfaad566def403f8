import type { Plugin } from 'vite';

/**
 * Names the built worker that reads a returning player's first cache files in a tag at the top of
 * the page, so that `boot.js`, which the build does not touch, can start it before the page's
 * scripts have loaded.
 */
export function startReaderTag(workerName: string): Plugin {
  return {
    name: 'tiplark-start-reader-tag',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const file = Object.keys(context.bundle ?? {}).find(
          (name) => name.startsWith(`assets/${workerName}-`) && name.endsWith('.js'),
        );
        if (file === undefined) throw new Error(`The build has no worker ${workerName}`);
        return [
          {
            tag: 'meta',
            attrs: { name: 'tiplark-start-reader', content: `/${file}` },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
