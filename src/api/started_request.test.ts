/*
 * Checks that a `StartedRequest` passes one outcome to its taker, whether it comes before or after
 * `take`, and that the promise from `take` follows the send and not the outcome. `started` puts
 * the outcome and the end of the send in the test's hands; `taker` writes down what it hears as
 * strings, so one array comparison shows both what came and how often.
 */
import { describe, expect, it } from 'vitest';
import type { ApiCallbacks } from './api_callbacks';
import { StartedRequest } from './started_request';

/** A request whose outcome the test gives, and what a taker heard of it. */
function started(): { request: StartedRequest; answer: ApiCallbacks; finish: () => void } {
  let answer: ApiCallbacks | undefined;
  let finish: (() => void) | undefined;
  const request = new StartedRequest(
    (callbacks) =>
      new Promise<void>((resolve) => {
        answer = callbacks;
        finish = resolve;
      }),
  );
  // Both are set by now because the constructor calls `send` at once and a Promise runs its
  // executor synchronously; a send put off to a later turn would end here.
  if (!answer || !finish) throw new Error('the request was not sent at once');
  return { request, answer, finish };
}

function taker(): { callbacks: ApiCallbacks; heard: string[] } {
  const heard: string[] = [];
  return {
    heard,
    callbacks: {
      completeCallback: (answer) => heard.push(`answer ${JSON.stringify(answer)}`),
      errorCallback: (error) => heard.push(`error ${error}`),
    },
  };
}

describe('StartedRequest', () => {
  it.each([
    ['an answer that came before it was taken', 'before', 'answer'],
    ['an answer that comes after', 'after', 'answer'],
    ['an error that came before it was taken', 'before', 'error'],
    ['an error that comes after', 'after', 'error'],
  ] as const)('passes on %s, once, and settles with the send', async (_, when, outcome) => {
    const { request, answer, finish } = started();
    const { callbacks, heard } = taker();
    const give = () => {
      if (outcome === 'answer') answer.completeCallback({ code: 200 });
      else answer.errorCallback('连接超时');
      // A second outcome of the same request is no news.
      answer.errorCallback('无可用网络');
    };
    if (when === 'before') give();
    let settled = false;
    const taken = request.take(callbacks).then(() => {
      settled = true;
    });
    if (when === 'after') give();
    expect(heard).toEqual([outcome === 'answer' ? 'answer {"code":200}' : 'error 连接超时']);
    // Lets the `then` above run if `sent` had already resolved, so the next check can catch a
    // `take` that settles with the outcome.
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await taken;
    expect(settled).toBe(true);
  });
});
