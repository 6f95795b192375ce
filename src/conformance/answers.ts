import type { ShapeCheck } from './reply_shapes';
import type { Results } from './results';
import { type Answer, preview } from './wire_tap';

/** How long the kit waits for one answer; requests that need the person at the device wait as long. */
export const ANSWER_TIMEOUT_MS = 60_000;

/**
 * Puts one answer into the table. A request whose reply the module reads passes only with a result of
 * the protocol's shape; `errorIsFine` is for requests whose reply the module ignores. Returns the row's
 * detail when it passed.
 */
export function recordAnswer(
  results: Results,
  name: string,
  channel: string,
  method: string,
  answer: Answer,
  shape: ShapeCheck | undefined,
  options: { errorIsFine?: boolean } = {},
): string | undefined {
  if (answer.kind === 'none') {
    results.fail(name, `${ANSWER_TIMEOUT_MS / 1000} 秒内没有回答: 模块的请求会一直挂着`);
    return undefined;
  }
  if (answer.kind === 'error') {
    const said = `回答错误 ${answer.code}${answer.message ? ` (${answer.message})` : ''}`;
    if (answer.code === 'notImplemented') {
      results.fail(name, `${said}: 宿主没有在 ${channel} 上提供 ${method}`);
      return undefined;
    }
    if (!options.errorIsFine) {
      results.skip(name, `${said}; 模块忽略错误，回复的形状无法检查`);
      return undefined;
    }
    const detail = `${said}; 模块忽略这个回复`;
    results.pass(name, detail);
    return detail;
  }
  const differences = shape ? shape(answer.result) : [];
  if (differences.length > 0) {
    results.fail(name, `${differences.join('; ')} (回复 ${preview(answer.result)})`);
    return undefined;
  }
  const detail = `回复 ${preview(answer.result)}`;
  results.pass(name, detail);
  return detail;
}
