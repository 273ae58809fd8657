// The command line of `npm run verify-round -- --server URL [--round ID]`: prints both checks of a drawn
// round (the checking itself is verifyRound.ts).
import { verifyRound } from './verifyRound';

process.exitCode = await verifyRound(process.argv.slice(2), {
  line: (text) => console.log(text),
  error: (text) => console.error(text),
});
