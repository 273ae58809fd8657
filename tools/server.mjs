// `npm run server -- [command] [options]`: the compiled server's command line (serving, or an operator's
// command), compiled first when its sources changed. Progress goes to standard error, so that a command's
// own output stays alone on standard output.
import { compiledUrl, ensureServerBuilt } from './serverBuild.mjs';

await ensureServerBuilt(process.stderr);
await import(compiledUrl('server/src/cli.ts'));
