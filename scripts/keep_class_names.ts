// Class names are data in this app (the screens' statistics and waiting keys), so they must
// survive minification; function names need not, and dropping them shortens every chunk.
import type { Plugin } from 'vite';

const CLASSES_ONLY = { function: false, class: true } as const;

/** Our classes the bundler renamed to keep two apart ("_State$1") in a module's rendered code. */
export function renamedClasses(code: string): string[] {
  const found = new Set<string>();
  for (const m of code.matchAll(/\bclass\s+([A-Za-z_$][\w$]*\$\d+)\b|\b([A-Za-z_$][\w$]*\$\d+)\s*=\s*class\b/g)) found.add(m[1] ?? m[2]);
  return [...found];
}

/**
 * Minifies keeping class names only, and fails the build when the bundler renamed one of our
 * classes: the minifier keeps the name it finds, so that class would count under a wrong key.
 */
export function keepClassNames(ownCode: (id: string) => boolean): Plugin {
  return {
    name: 'peroka-keep-class-names',
    config: () => ({
      build: { rolldownOptions: { output: { minify: { compress: { keepNames: CLASSES_ONLY }, mangle: { keepNames: CLASSES_ONLY } } } } },
    }),
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const [id, module] of Object.entries(chunk.modules)) {
          if (!ownCode(id) || !module.code) continue;
          const renamed = renamedClasses(module.code);
          if (renamed.length > 0) this.error(`${id}: class ${renamed.join(', ')} was renamed by the bundler; give it a name of its own`);
        }
      }
    },
  };
}
