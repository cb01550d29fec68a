// The chunks the screens' code is grouped into: what most screens share, and the start screen's next screens.
import type { Plugin } from 'vite';

/**
 * The code that most screens share (their frame, the call hooks, the texts, the kit's widgets) goes into one
 * chunk rather than a dozen small ones: the first screen after the start then needs two or three files, not
 * twelve, which on a phone's connection is a round trip less. What the start screen itself runs stays in the
 * entry, so the start page fetches none of this.
 */
export function sharedScreenCode() {
  const atStart = new Set<string>();
  /** The modules that the table of the screens' code loads when a screen opens, with the components each exports. */
  const screenModules = new Map<string, string[]>();
  const plugin: Plugin = {
    name: 'shared-screen-code',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const entry = ids.find((id) => this.getModuleInfo(id)?.isEntry);
      const visit = (id: string) => {
        if (atStart.has(id)) return;
        atStart.add(id);
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
      };
      if (entry) visit(entry);
      const table = ids.find((id) => id.endsWith('/shell/screenCode.ts'));
      for (const id of table ? (this.getModuleInfo(table)?.dynamicallyImportedIds ?? []) : []) {
        // Screens are components, named in PascalCase.
        const names = (this.getModuleInfo(id)?.exports ?? []).filter((name) => /^[A-Z][a-z]/.test(name));
        if (names.length > 0) screenModules.set(id, names);
      }
    },
  };
  return {
    plugin,
    screenModules,
    group: { name: 'screens-shared', test: (id: string) => !atStart.has(id) },
    /**
     * The screens the start screen's tiles open (the public ones and the sign-in, with the school's texts and
     * the principal's picture) are small and go together: one file for the start page to fetch ahead rather than
     * seven. The gallery's image viewer stays apart.
     */
    startNext: {
      name: 'public-screens',
      test: (id: string) => !atStart.has(id) && START_NEXT.test(id) && !/imageViewer/.test(id),
    },
  };
}
const START_NEXT =
  /[\\/]app[\\/]src[\\/]areas[\\/](?:public|signin)[\\/]|[\\/]app[\\/]src[\\/]assets[\\/](?:school\.ts|principal\.svg)$/;
