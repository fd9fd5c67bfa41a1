/*
 * Runs the listeners of dom-events.ts against bare EventTargets in place of the window and the
 * shell's host. Each case installs them on a fresh target, dispatches made-up events, and reads
 * the outcome from spies and from the event itself. Dispatch calls listeners synchronously, so the
 * checks can follow at once; only the failed step back arrives later, through a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { catchUncaught, drawAfterInput, escapeStepsBack } from './dom-events.ts';

const windowLike = () => new EventTarget() as unknown as Window;
/**
 * Cancelable, because preventDefault would otherwise leave defaultPrevented false. The fields are
 * assigned by hand, as a plain Event has no error, reason or key.
 */
const event = (type: string, fields: object = {}) =>
  Object.assign(new Event(type, { cancelable: true }), fields);

describe('the document events', () => {
  it.each([
    ['an error with its fault', event('error', { error: new Error('x'), message: 'm' }), 'x'],
    ['an error with its message only', event('error', { error: undefined, message: 'm' }), 'm'],
    ['a promise nobody waited for', event('unhandledrejection', { reason: new Error('r') }), 'r'],
  ])('hand %s to the error handler, and not to the console', (_case, fault, said) => {
    const target = windowLike();
    const onError = vi.fn();
    catchUncaught(target, onError);
    target.dispatchEvent(fault);
    expect(onError).toHaveBeenCalledOnce();
    const error = onError.mock.calls[0]![0];
    expect(error instanceof Error ? error.message : error).toBe(said);
    expect(fault.defaultPrevented).toBe(true);
  });

  it.each([
    'ResizeObserver loop completed with undelivered notifications.',
    'ResizeObserver loop limit exceeded',
  ])('leave out the browser’s word that resize notices wait for the next frame: %s', (message) => {
    const target = windowLike();
    const onError = vi.fn();
    catchUncaught(target, onError);
    // A null error is what marks the browser's own notice: the message pattern is tried only when
    // the event carries no error.
    const notice = event('error', { error: null, message });
    target.dispatchEvent(notice);
    expect(onError).not.toHaveBeenCalled();
    expect(notice.defaultPrevented).toBe(true);
    // A fault of that name thrown by code is still one.
    target.dispatchEvent(event('error', { error: new Error(message), message }));
    expect(onError).toHaveBeenCalledOnce();
  });

  it('draw after a tap or a keystroke, and tell a tap apart', () => {
    const host = new EventTarget() as unknown as HTMLElement;
    const frames = { render: vi.fn(), tapped: vi.fn() };
    drawAfterInput(host, frames);
    for (const type of ['click', 'ionInput', 'keyup']) host.dispatchEvent(event(type));
    // Scroll is not among the events drawn after, so the count stays at three, one for each type
    // above, and click alone is also a tap.
    host.dispatchEvent(event('scroll'));
    expect(frames.render).toHaveBeenCalledTimes(3);
    expect(frames.tapped).toHaveBeenCalledOnce();
  });

  it.each([
    ['Escape steps back, and no other handler sees it', { key: 'Escape', isComposing: false }, 1],
    [
      'Escape while composing a character is left to the input method',
      { key: 'Escape', isComposing: true },
      0,
    ],
    ['another key is left alone', { key: 'Enter', isComposing: false }, 0],
  ])('%s', async (_case, fields, steps) => {
    const target = windowLike();
    const back = { escape: vi.fn(async () => undefined) };
    escapeStepsBack(target, back, vi.fn());
    const press = event('keydown', fields);
    // The spy still calls through. Its count must equal the steps: an Escape left to the input
    // method has to travel on.
    const stopped = vi.spyOn(press, 'stopPropagation');
    target.dispatchEvent(press);
    expect(back.escape).toHaveBeenCalledTimes(steps);
    expect(stopped).toHaveBeenCalledTimes(steps);
  });

  it('hands a failed step back to the error handler', async () => {
    const target = windowLike();
    const onError = vi.fn();
    const failure = new Error('no step');
    escapeStepsBack(target, { escape: () => Promise.reject(failure) }, onError);
    target.dispatchEvent(event('keydown', { key: 'Escape', isComposing: false }));
    // The rejection reaches onError in a microtask after dispatchEvent has returned, so the check
    // is repeated until it holds.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(failure));
  });
});
