import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

/** The magic comment by which the browser's engine compiles all of a file's functions at once. */
const _hint = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the code of the first screens for eager compilation: the entry, React's renderer and
 * the home, with every chunk they import. Compiled lazily, each of their functions was compiled
 * on the main thread at its first call, in the middle of drawing; marked, the engine compiles
 * them while the file streams in, off the main thread. Screens opened later keep lazy
 * compilation, which suits code that may never run.
 *
 * The chunks that `lateModules` bring beyond the entry's (the app object with the login screen,
 * and what it shares with later screens) stay lazy: they run while the login written into the
 * page is already taking keys, and marked, their evaluation was the page's longest task then,
 * longer by more than the lazy compiles of their functions cost in React's slices of drawing.
 */
export function compileHints(firstModules: RegExp, lateModules?: RegExp): Plugin {
  return {
    name: 'veltrano-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own last touches, which put a table of dependencies at a chunk's top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
        const closure = (from: (chunk: OutputChunk) => boolean): Set<string> => {
          const found = new Set<string>();
          const visit = (chunk: OutputChunk) => {
            if (found.has(chunk.fileName)) return;
            found.add(chunk.fileName);
            for (const name of chunk.imports) {
              const imported = chunks.get(name);
              if (imported) visit(imported);
            }
          };
          for (const chunk of chunks.values()) if (from(chunk)) visit(chunk);
          return found;
        };
        const facade = (chunk: OutputChunk, modules: RegExp | undefined) =>
          modules !== undefined && chunk.facadeModuleId !== null && modules.test(chunk.facadeModuleId);
        const entry = closure((chunk) => chunk.isEntry);
        const late = closure((chunk) => facade(chunk, lateModules));
        const marked = [...closure((chunk) => chunk.isEntry || facade(chunk, firstModules))].filter(
          (name) => entry.has(name) || !late.has(name),
        );
        for (const name of marked) {
          const chunk = chunks.get(name)!;
          chunk.code = _hint + chunk.code;
          // One line more at the top: the source map's lines move down by one, in the map the
          // chunk carries and in the map file already made from it.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
          const file = bundle[`${name}.map`];
          if (file?.type === 'asset' && typeof file.source === 'string') {
            const map = JSON.parse(file.source) as { mappings: string };
            map.mappings = ';' + map.mappings;
            file.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
