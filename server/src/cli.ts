// `npm run server -- [command] [options]`: `serve` (the default) runs the server's entry and any other word
// the operator's, so a command never loads the server and the server never carries the commands.
const command = process.argv[2];
if (command === undefined || command === 'serve') await import('./main.ts');
else await import('./operator.ts');

export {};
