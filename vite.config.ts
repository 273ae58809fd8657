import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { resolveSettings, SettingsError } from './src/settings/rules.ts';
import { consoleBuild } from './tools/vite/consoleBuild.ts';
import { precompress } from './tools/vite/precompress.ts';

export default defineConfig(({ mode }) => {
  try {
    // The same sources the client reads: .env files, with the shell's variables winning.
    resolveSettings(loadEnv(mode, process.cwd(), 'TAMBOREL_'));
  } catch (error) {
    if (error instanceof SettingsError) {
      // Stop the build with the message alone; a stack trace hides which variable is wrong.
      console.error(`\nBuild stopped: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
  return {
    plugins: [react(), precompress(), consoleBuild()],
    envPrefix: 'TAMBOREL_',
    build: { outDir: process.env.TAMBOREL_OUT_DIR || 'dist', emptyOutDir: true, target: 'es2022' },
    server: { port: 5173 },
  };
});
