// The support load against any answer: nothing escapes, and the shared record changes only on a
// well-typed answer whose "status" is the number 200.
import { endpoints } from '../repo/endpoints';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { NetworkApiServices, REQUEST_TIMEOUT_MS } from '../helper/network/NetworkApiServices';
import { SupportModel } from '../model/SupportModel';
import {
  conforms,
  fetchAnswering,
  int,
  isFailure,
  isPlainObject,
  listOf,
  outcomesFor,
  OutcomeApi,
  text,
  type Schema,
} from '../toolkit/testing/answerArbitraries';
import { requestsAnswered } from '../toolkit/testing/requests';
import { createTestEnv } from '../toolkit/testing/testEnv';
import { SupportViewModel } from './SupportViewModel';

/**
 * Serves both to generate answers and, through conforms, to decide which of them count as well
 * typed.
 */
const SUPPORT: Schema = {
  status: int(),
  message: text(),
  data: listOf({ id: text(), whatsapp: text(), telegram: text(fc.webUrl()) }),
};

describe('SupportViewModel.supportApi', () => {
  it('replaces the shared record with exactly a well-typed status-200 answer, else keeps it unnotified', async () => {
    // One object shared by all runs, so an untouched record can be recognised by identity.
    const before = new SupportModel([], 200, 'held');
    await fc.assert(
      fc.asyncProperty(outcomesFor(SUPPORT), async (outcome) => {
        const env = createTestEnv();
        const shared = env.providers.read(SupportViewModel);
        shared.setBankDetailsList(before);
        // Counting starts after the seeding above, whose own notification must not be included.
        let notified = 0;
        shared.addListener(() => notified++);
        // The load starts on a separate instance, while the checks look at the shared one reached
        // through the same environment.
        await new SupportViewModel(endpoints(new OutcomeApi(outcome))).supportApi(env.context);
        // Lets the answer be handled before looking; otherwise the "kept" branch could pass merely
        // because nothing had arrived yet.
        await requestsAnswered();
        const answer = isFailure(outcome) ? undefined : outcome.answer;
        // All three conditions are needed: a well-typed answer with another status is dropped, and
        // so is a 200 whose entries have a wrong type.
        if (conforms(answer, SUPPORT) && isPlainObject(answer) && answer.status === 200) {
          // Compares JSON forms, since the stored model is a different object from the one parsed
          // here.
          expect(shared.supportResponse?.toJson()).toEqual(SupportModel.fromJson(answer).toJson());
          expect(notified).toBe(1);
        } else {
          // Identity, not equality: replacing the record with an equal copy would fail.
          expect(shared.supportResponse).toBe(before);
          expect(notified).toBe(0);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('SupportViewModel against a server that never answers', () => {
  it('keeps the record and tells nobody, before and after the request limit', async () => {
    // Switched on before the request so that its time limit runs on the fake clock and the test
    // need not wait for it.
    vi.useFakeTimers();
    const env = createTestEnv();
    const shared = env.providers.read(SupportViewModel);
    const before = new SupportModel([], 200, 'held');
    shared.setBankDetailsList(before);
    let notified = 0;
    shared.addListener(() => notified++);
    const api = new NetworkApiServices({ fetch: fetchAnswering('never') });
    await new SupportViewModel(endpoints(api)).supportApi(env.context);
    // Goes one millisecond past the limit, so the time-out has fired and its failure must have
    // been dropped.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1);
    vi.useRealTimers();
    expect(shared.supportResponse).toBe(before);
    expect(notified).toBe(0);
  });
});
