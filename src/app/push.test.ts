/*
 * Runs `setUpPush` against a fake native host behind a real `HostBridge`, and checks what it asks
 * of the host and what it logs. The fake records its calls in order and keeps the handlers it was
 * given, so a test can deliver a notification by calling one. Each test builds its own bridge,
 * because the set-up remembers the bridges it has served and returns at once for a known one.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostBridge, type CorvaneNativeHost } from '@/services/bridge/HostBridge';
import type { PushEventName } from '@/services/bridge/NativeBridge';
import { makeTestContext } from '@/testing/testContext';
import { setUpPush } from './push';

/**
 * A throw comes during the call itself, a rejection comes later through the promise, and a promise
 * that never settles can be ended only by the time limit.
 */
type Answer = 'adds' | 'throws' | 'rejects' | 'never answers';

/** The documented host object, answering `addPushListener` for each event as told. */
function host(answers: Partial<Record<PushEventName, Answer>>) {
  const handlers = new Map<string, (payload: unknown) => void>();
  const calls: string[] = [];
  const native: CorvaneNativeHost = {
    getDeviceInfo: async () => ({ platform: 'android' }),
    getAppInfo: async () => ({ version: '1.0.0' }),
    openBrowser: async () => undefined,
    showSplash: async () => undefined,
    // Granted at once, so the set-up goes straight to registering without a request.
    checkPushPermissions: async () => {
      calls.push('checkPushPermissions');
      return { receive: 'granted' };
    },
    requestPushPermissions: async () => ({ receive: 'granted' }),
    registerPush: async () => void calls.push('registerPush'),
    addPushListener(event, handler) {
      // Recorded before the answer is chosen, so failed attempts count too.
      calls.push(event);
      const answer = answers[event] ?? 'adds';
      if (answer === 'throws') throw new Error(`no ${event} here`);
      if (answer === 'rejects') return Promise.reject(new Error(`no ${event} now`));
      // Reached only when the event neither throws nor rejects. A host that never answers has
      // still taken the handler and can deliver to it.
      handlers.set(event, handler);
      return answer === 'never answers' ? new Promise(() => undefined) : undefined;
    },
  };
  return { native, handlers, calls };
}

describe('push set-up on a host', () => {
  it.each<[string, Partial<Record<PushEventName, Answer>>]>([
    ['throws for "registration"', { registration: 'throws' }],
    ['rejects "received"', { received: 'rejects', registrationError: 'rejects' }],
    ['never answers for "registration"', { registration: 'never answers' }],
    [
      'never answers for any event',
      {
        tapped: 'never answers',
        received: 'never answers',
        registration: 'never answers',
        registrationError: 'never answers',
      },
    ],
  ])(
    'adds every listener on its own when the host %s, logs each failure, and still registers',
    async (_case, answers) => {
      const { native, handlers, calls } = host(answers);
      const t = makeTestContext({ bridge: new HostBridge(native) });
      const openProduct = vi.fn(async () => undefined);
      // The short limit keeps the silent cases quick. The listeners are added side by side, so
      // four silent ones take about 50 ms together, not 200.
      await setUpPush(t.ctx, { openProduct, listenerTimeLimitMs: 50 });

      expect(calls.slice(0, 4)).toEqual(['tapped', 'received', 'registration', 'registrationError']);
      expect(calls.slice(4)).toEqual(['checkPushPermissions', 'registerPush']);
      const failed = Object.keys(answers);
      // Both lists are sorted, since the order in which failures arrive isn't part of the rule.
      // With "received" and "registrationError" rejecting, the log holds "Error: no received now"
      // and "Error: no registrationError now".
      expect(t.log.texts('error').sort()).toEqual(
        failed
          .map((event) =>
            answers[event as PushEventName] === 'never answers'
              ? `Error: Adding the push listener for "${event}": no answer within 50 ms`
              : `Error: no ${event} ${answers[event as PushEventName] === 'throws' ? 'here' : 'now'}`,
          )
          .sort(),
      );
      // Taps are heard whatever became of the other listeners.
      handlers.get('tapped')?.({ notification: { data: { id: 7 } } });
      expect(openProduct).toHaveBeenCalledWith(7);
    },
  );

  it('logs a handler that fails instead of losing its rejection', async () => {
    const { native, handlers } = host({});
    const t = makeTestContext({ bridge: new HostBridge(native) });
    await setUpPush(t.ctx, { openProduct: () => Promise.reject(new Error('could not open')) });
    handlers.get('tapped')?.({ notification: { data: { id: 7 } } });
    // The handler's promise isn't awaited above, so the log entry may come a little later.
    await vi.waitFor(() => expect(t.log.texts('error')).toEqual(['Error: could not open']));
  });

  it('sets up once per run', async () => {
    const { native, calls } = host({});
    const t = makeTestContext({ bridge: new HostBridge(native) });
    const openProduct = async () => undefined;
    await setUpPush(t.ctx, { openProduct });
    await setUpPush(t.ctx, { openProduct });
    // The second call finds the same bridge and returns early; otherwise these six calls would
    // appear twice.
    expect(calls).toEqual([
      'tapped',
      'received',
      'registration',
      'registrationError',
      'checkPushPermissions',
      'registerPush',
    ]);
  });
});
