// @vitest-environment jsdom
// The lobby over any profile answer: it always draws, greets by the name of a good answer only, shows
// that answer's wallet or "0", and offers the game unless the good answer asks for a logout.
import fc from 'fast-check';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  conforms,
  hugeText,
  int,
  isFailure,
  isPlainObject,
  outcomesFor,
  text,
  type Schema,
} from '../../toolkit/testing/answerArbitraries';
import { renderLobby, SUPPORT } from './testing/renderLobby';
import { requestsAnswered } from '../../toolkit/testing/requests';

const PROFILE: Schema = {
  username: text(fc.oneof(fc.string({ maxLength: 8 }), hugeText)),
  wallet: text(fc.oneof(fc.nat().map(String), fc.constantFrom('', '-5', '1e3', '12.5'))),
  referral_code: text(),
  gamestatus: text(fc.constantFrom('0', '1', '', 'yes')),
  status: int(),
  email: text(),
  mobile: text(),
  whatsapp: text(),
  message: text(),
};

describe('DashboardScreen over any profile answer', () => {
  it('greets, shows the balance and picks the tile or the logout prompt as the answer calls for', async () => {
    await fc.assert(
      fc.asyncProperty(outcomesFor(PROFILE), async (outcome) => {
        cleanup();
        const harness = renderLobby({
          '/profile': () => (isFailure(outcome) ? new Error('offline') : outcome.answer),
          '/whatsapp': () => SUPPORT,
        });
        await waitFor(() => expect(harness.requests).toHaveLength(3));
        await act(requestsAnswered);
        const answer = isFailure(outcome) ? undefined : outcome.answer;
        const good =
          isPlainObject(answer) && conforms(answer, PROFILE) && answer.status === 200 ? answer : undefined;
        // The scripted server names no charset, so the text is read as the UTF-8 it was sent in.
        const name = typeof good?.username === 'string' ? good.username : '';
        const greeting = document.body.textContent ?? '';
        expect(greeting).toContain(`Welcome,${name}`);
        const wallet = typeof good?.wallet === 'string' ? good.wallet : '0';
        expect(document.querySelector('.app-bar__amount')?.textContent).toBe(wallet);
        const prompt = good?.gamestatus === '1';
        expect(screen.queryByRole('button', { name: 'Open game' }) === null).toBe(prompt);
        cleanup();
      }),
      { numRuns: 40 },
    );
  });
});
