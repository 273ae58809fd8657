// The operator console is a build of its own, made into the client's `admin/` folder after the client's
// build: the player app's chunks, first load and policy stay exactly what they are without it.
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

export function consoleBuild(): Plugin {
  let outDir = 'dist';
  let building = false;
  return {
    name: 'tamborel-console-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Before the client's closeBundle, so the precompression of the client's folder takes the console too.
    async writeBundle() {
      if (building) return;
      building = true;
      await build({
        configFile: false,
        root: resolve('admin'),
        base: '/admin/',
        logLevel: 'warn',
        plugins: [react()],
        build: { outDir: resolve(outDir, 'admin'), emptyOutDir: true, target: 'es2022' },
      });
    },
  };
}
