// `npm run verify-round -- --server URL [--round ID]`: prints both checks of a drawn round.
import { verifyRound } from './verifyRound';

process.exitCode = await verifyRound(process.argv.slice(2), {
  line: (text) => console.log(text),
  error: (text) => console.error(text),
});
