/*
 * Pins down the contract of the event bus: delivery order, one-time listeners, removal, error
 * isolation and changes made during an emit. Each case builds its own bus, so listeners cannot
 * leak from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_EVENTS, AppEvents } from './events';

describe('AppEvents', () => {
  it('calls every listener of the name in order with the payload, and only those', () => {
    const events = new AppEvents();
    const log: string[] = [];
    events.on<string>('reLoadCartList', (p) => log.push(`a:${p}`));
    events.on<string>('reLoadCartList', (p) => log.push(`b:${p}`));
    // This listener would add "menu" to the log if an emit reached listeners of other names.
    events.on('menu', () => log.push('menu'));
    events.emit('reLoadCartList', 'x');
    expect(log).toEqual(['a:x', 'b:x']);
  });

  it('once listens for the next emit only', () => {
    const events = new AppEvents();
    const listener = vi.fn();
    events.once('popup', listener);
    events.emit('popup', 1);
    events.emit('popup', 2);
    // The outer list holds calls and the inner one arguments, so this means a single call with
    // payload 1.
    expect(listener.mock.calls).toEqual([[1]]);
    expect(events.listenerCount('popup')).toBe(0);
  });

  it('off removes one listener, a once listener, or every listener of the name', () => {
    const events = new AppEvents();
    const kept = vi.fn();
    const dropped = vi.fn();
    const droppedOnce = vi.fn();
    events.on('guige', kept);
    events.on('guige', dropped);
    events.once('guige', droppedOnce);
    events.off('guige', dropped);
    // Removal takes the same function that was given to once, so the bus must recognise it even if
    // it stores something else internally.
    events.off('guige', droppedOnce);
    events.emit('guige');
    expect([kept.mock.calls.length, dropped.mock.calls.length, droppedOnce.mock.calls.length]).toEqual([1, 0, 0]);
    // Without a listener argument the whole name is cleared, so the count for `kept` stays at one
    // after the next emit.
    events.off('guige');
    events.emit('guige');
    expect(kept).toHaveBeenCalledOnce();
  });

  it('a listener that throws is reported and the others still run', () => {
    const onError = vi.fn();
    const events = new AppEvents({ onError });
    const after = vi.fn();
    // The throwing listener is registered first on purpose; placed last, it could not show that
    // later ones still run.
    events.on('logoutCallBack', () => {
      throw new Error('page gone');
    });
    events.on('logoutCallBack', after);
    events.emit('logoutCallBack');
    expect(after).toHaveBeenCalledOnce();
    // Errors are compared by content, so a new Error with the same message matches. The event name
    // arrives as the second argument.
    expect(onError).toHaveBeenCalledExactlyOnceWith(new Error('page gone'), 'logoutCallBack');
  });

  it('a listener added while an emit runs waits for the next emit', () => {
    const events = new AppEvents();
    const late = vi.fn();
    // Registering with once matters: a lasting listener would add `late` again on the second emit.
    events.once('menu', () => events.on('menu', late));
    events.emit('menu');
    expect(late).not.toHaveBeenCalled();
    events.emit('menu');
    expect(late).toHaveBeenCalledOnce();
  });

  it('names the app events', () => {
    // Emitters and listeners meet only through these strings, so the exact spelling and letter
    // case are fixed here.
    expect(APP_EVENTS).toEqual({
      LOGOUT_CALLBACK: 'logoutCallBack',
      RELOAD_CART_LIST: 'reLoadCartList',
      MENU: 'menu',
      GUIGE: 'guige',
      POPUP: 'popup',
      RETURN_OPERATION1: 'returnOperation1',
      GET_STYLE_OPTION: 'getStyleOption',
    });
  });
});
