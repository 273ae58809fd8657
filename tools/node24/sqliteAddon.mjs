// Preloaded (NODE_OPTIONS=--import) into every process of the Node 24 test run: better-sqlite3's addon in
// node_modules is built for the Node that installed it, so its load is pointed at the copy built for this
// Node's addon interface, which tools/setup-tests.sh compiles. Anywhere else it does nothing.
import { existsSync } from 'node:fs';
import module from 'node:module';

const addon = new URL(
  `../../.cache/node24/better-sqlite3/node-v${process.versions.modules}/better_sqlite3.node`,
  import.meta.url,
);

/**
 * Node 24's in-thread module hooks, which the Node 20 types lack.
 * @typedef {{ url: string }} Resolved
 * @typedef {(specifier: string, context: object) => Resolved} NextResolve
 * @typedef {{ resolve(specifier: string, context: object, nextResolve: NextResolve): Resolved }} Hooks
 */
const nodeModule = /** @type {{ registerHooks?: (hooks: Hooks) => void }} */ (module);

if (nodeModule.registerHooks !== undefined && existsSync(addon)) {
  nodeModule.registerHooks({
    resolve(specifier, context, nextResolve) {
      const resolved = nextResolve(specifier, context);
      return resolved.url.endsWith('/better-sqlite3/build/Release/better_sqlite3.node')
        ? { ...resolved, url: addon.href }
        : resolved;
    },
  });
}
