import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** V8's explicit compile hint: compile every function of the file while it streams in, off the page's thread. */
export const compileHintComment = '//# allFunctionsCalledOnLoad';

/**
 * Marks every chunk but the entry for eager compilation. A part is fetched because its code is
 * about to run (the screens of a start with a stored session, the sign-in, a prefetched screen),
 * and compiling its functions one by one on first call would hold up the page's own thread;
 * browsers without compile hints ignore the comment. The entry chunk keeps V8's lazy compilation:
 * the first frame needs only part of it. The comment must open the file, so it is added to the
 * files once the bundle is written, after every other plugin has had its say.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const directory = options.dir ?? path.dirname(options.file ?? '');
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry) continue;
        const file = path.join(directory, chunk.fileName);
        writeFileSync(file, `${compileHintComment}\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}
