import type { CDPSession } from 'playwright-core';

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

/**
 * The used JS heap of each dedicated worker of the page, after a forced collection in it. Playwright keeps
 * the flat CDP sessions to itself, so workers are reached the older way: messages wrapped for the target.
 */
export async function workerHeapBytes(cdp: CDPSession): Promise<number[]> {
  const workers: string[] = [];
  const onAttached = (event: { sessionId: string; targetInfo: { type: string } }) => {
    if (event.targetInfo.type === 'worker') workers.push(event.sessionId);
  };
  const waiting = new Map<number, (reply: Reply) => void>();
  const onMessage = (event: { message: string }) => {
    const reply = JSON.parse(event.message) as Reply;
    if (reply.id !== undefined) waiting.get(reply.id)?.(reply);
  };
  let nextId = 1;
  const call = async (sessionId: string, method: string): Promise<unknown> => {
    const id = nextId++;
    const replied = new Promise<Reply>((resolve) => waiting.set(id, resolve));
    await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    const reply = await replied;
    if (reply.error) throw new Error(`${method} in a worker: ${reply.error.message}`);
    return reply.result;
  };
  cdp.on('Target.attachedToTarget', onAttached);
  cdp.on('Target.receivedMessageFromTarget', onMessage);
  try {
    // Attaches to the workers already running; their attach events arrive before this answer.
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    const heaps: number[] = [];
    for (const worker of workers) {
      await call(worker, 'HeapProfiler.collectGarbage');
      const usage = (await call(worker, 'Runtime.getHeapUsage')) as { usedSize: number };
      heaps.push(usage.usedSize);
    }
    return heaps;
  } finally {
    cdp.off('Target.attachedToTarget', onAttached);
    cdp.off('Target.receivedMessageFromTarget', onMessage);
  }
}
