// The event subscriptions are checked by the type check of the tests: each marked line below
// must fail to compile, so a loosened contract or subscription type fails this file.
import { describe, expect, it } from 'vitest';
import { SUBSCRIPTIONS, type Subscription } from './shellCore.js';
import { onEvent } from '../foundation/request.js';
import type { TavikBridge } from '../../bridge/preload/bridgeObject.js';
import { installFakeBridge } from '../testing/fakeBridge.js';
import { toolEntry } from '../testing/records.js';

describe('typed event subscriptions', () => {
  it('take a channel of the contract and a handler that fits its payload, and nothing else', () => {
    const fits: Subscription[] = [['tool-status', 'onToolStatus'], ['game-process-exited', 'onProcessExited']];
    const wrong: Subscription[] = [
      // @ts-expect-error a channel the contract does not declare
      ['tool-statuz', 'onToolStatus'],
      // @ts-expect-error a method the shell does not have
      ['tool-status', 'onToolStatuz'],
      // @ts-expect-error the method takes a delivery status; the channel carries a tool
      ['tool-status', 'onDeliveryStatus'],
    ];
    const listen = (ipc: TavikBridge['ipc']) => {
      // @ts-expect-error a channel the contract does not declare
      ipc.on('tool-statuz', () => undefined);
      // @ts-expect-error the listener wants text; the channel carries a tool record
      ipc.on('tool-status', (_event: unknown, title: string) => title);
      // @ts-expect-error the handler reads a field the payload does not have
      onEvent('tool-progress', (progress) => progress.title);
    };
    expect([fits.length, wrong.length, typeof listen]).toEqual([2, 3, 'function']);
    expect(new Set(SUBSCRIPTIONS.map(([channel]) => channel)).size).toBe(13);
  });

  it('hands the handler the payload and removes the listener again', () => {
    const fake = installFakeBridge();
    try {
      const seen: string[] = [];
      const stop = onEvent('tool-status', (tool) => seen.push(tool.toolId));
      fake.emit('tool-status', toolEntry({ toolId: 'bxt' }));
      stop();
      fake.emit('tool-status', toolEntry({ toolId: 'obs' }));
      expect([seen, fake.listenerCount('tool-status')]).toEqual([['bxt'], 0]);
    } finally {
      fake.uninstall();
    }
  });
});
