// The operator's options: an id that begins with "-" is still the value of the option before it.
import { describe, expect, it } from 'vitest';
import { joinValues } from '../src/operatorCommands';

describe('operator command options', () => {
  it.each([
    [
      ['--user', '-Ab3xyz', '--status', '1'],
      ['--user=-Ab3xyz', '--status', '1'],
    ],
    [['--user', '--Ab3xyz'], ['--user=--Ab3xyz']],
    [
      ['--user', 'plain', '--amount', '5'],
      ['--user', 'plain', '--amount', '5'],
    ],
    // A missing value stays missing, so the usage says so.
    [
      ['--user', '--status', '1'],
      ['--user', '--status', '1'],
    ],
    [
      ['--user', '--status=1'],
      ['--user', '--status=1'],
    ],
    // Flags take no value: what follows them is left as it is.
    [
      ['--paid', '-x'],
      ['--paid', '-x'],
    ],
  ])('reads %j as %j', (args, joined) => {
    expect(joinValues(args)).toEqual(joined);
  });
});
