// The operator's entry (`npm run server -- <command> [options]`): one command over the server's database.
import { runOperatorCommand } from './operatorCommands.ts';

const status = await runOperatorCommand(process.argv.slice(2), process.env);
if (status !== 0) process.exit(status);
