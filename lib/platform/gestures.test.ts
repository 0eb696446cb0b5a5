// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { attachGestures, type GestureHandlers, GestureRecognizer } from './gestures';

/** Records every callback as one short line, so a whole gesture reads as a list. */
function recorder(): { log: string[]; handlers: GestureHandlers } {
  // Lines are added in call order, so comparing the whole list also catches a callback that came
  // twice, too early or not at all when expected.
  const log: string[] = [];
  return {
    log,
    handlers: {
      onTapDown: (p) => log.push(`tapDown ${p.x},${p.y}`),
      onTapUp: (p) => log.push(`tapUp ${p.x},${p.y}`),
      onPanStart: (p) => log.push(`panStart ${p.x},${p.y}`),
      onPanUpdate: (p, d) => log.push(`panUpdate ${p.x},${p.y} by ${d.x},${d.y}`),
      onPanEnd: () => log.push('panEnd'),
      onDoubleTap: () => log.push('doubleTap'),
      onCancel: () => log.push('cancel'),
    },
  };
}

/**
 * One input still waiting for its recognizer. The builders below return these functions, so a
 * table can spell out a gesture as data before any recognizer exists.
 */
type Step = (r: GestureRecognizer) => void;

/**
 * What a press may change from the default, a primary touch with id 1 and button 0. Moves,
 * releases and cancels take only the id, so a press given another id needs that same id in its
 * later steps.
 */
interface DownOptions {
  id?: number;
  type?: string;
  primary?: boolean;
  button?: number;
}

const down =
  (
    x: number,
    y: number,
    t: number,
    { id = 1, type = 'touch', primary = true, button = 0 }: DownOptions = {},
  ): Step =>
  (r) =>
    r.pointerDown(id, x, y, t, type, primary, button);
const move =
  (x: number, y: number, t: number, id = 1): Step =>
  (r) =>
    r.pointerMove(id, x, y, t);
const up =
  (x: number, y: number, t: number, id = 1): Step =>
  (r) =>
    r.pointerUp(id, x, y, t);
const cancel =
  (id = 1): Step =>
  (r) =>
    r.pointerCancel(id);
/** A quick tap of 60 ms in place. */
const tap = (x: number, y: number, t: number): Step[] => [down(x, y, t), up(x, y, t + 60)];

/**
 * Plays the steps on a fresh recognizer with default options, so no half-finished tap pair carries
 * over from one case to the next. Times are plain numbers handed over with each step, so a 300 ms
 * hold takes no real time.
 */
function run(steps: Step[]): string[] {
  const { log, handlers } = recorder();
  const r = new GestureRecognizer(handlers);
  for (const step of steps) step(r);
  return log;
}

interface Case {
  name: string;
  steps: Step[];
  expected: string[];
}

describe('taps and drags', () => {
  // In the long drag, 105 is only 5 px from the press and stays silent, while 112 is 12 px away
  // and starts the pan. Deltas count from that start, not from the press: 120 - 112 = 8 and 95 -
  // 100 = -5. The repeated position at 35 ms reports nothing, nor does a release where the last
  // move already was.
  test.each<Case>([
    { name: 'a tap in place', steps: tap(5, 7, 0), expected: ['tapDown 5,7', 'tapUp 5,7'] },
    {
      name: 'a wobble inside the slop is still a tap, released where the finger left',
      steps: [down(0, 0, 0), move(6, 6, 20), up(6, 7, 40)],
      expected: ['tapDown 0,0', 'tapUp 6,7'],
    },
    {
      name: 'a drag reports its start where the slop was crossed, then deltas from report to report',
      steps: [
        down(100, 100, 0),
        move(105, 100, 10),
        move(112, 100, 20),
        move(120, 95, 30),
        move(120, 95, 35),
        move(110, 105, 40),
        up(110, 105, 50),
      ],
      expected: [
        'tapDown 100,100',
        'panStart 112,100',
        'panUpdate 120,95 by 8,-5',
        'panUpdate 110,105 by -10,10',
        'panEnd',
      ],
    },
    {
      name: 'a release away from the last move reports that last stretch before the end',
      steps: [down(0, 0, 0), move(20, 0, 10), up(30, 4, 20)],
      expected: ['tapDown 0,0', 'panStart 20,0', 'panUpdate 30,4 by 10,4', 'panEnd'],
    },
    {
      name: 'a release beyond the slop with no move in between is a drag, not a tap',
      steps: [down(0, 0, 0), up(30, 0, 20)],
      expected: ['tapDown 0,0', 'panStart 30,0', 'panEnd'],
    },
    {
      name: 'a drag straight down the screen reports every move',
      steps: [down(100, 100, 0), move(100, 115, 10), move(100, 130, 20), up(100, 130, 30)],
      expected: ['tapDown 100,100', 'panStart 100,115', 'panUpdate 100,130 by 0,15', 'panEnd'],
    },
    {
      name: 'a drag straight across the screen reports every move',
      steps: [down(100, 100, 0), move(115, 100, 10), move(130, 100, 20), up(130, 100, 30)],
      expected: ['tapDown 100,100', 'panStart 115,100', 'panUpdate 130,100 by 15,0', 'panEnd'],
    },
    {
      name: 'moving back inside the slop does not turn a drag back into a tap',
      steps: [down(0, 0, 0), move(15, 0, 10), up(0, 0, 20)],
      expected: ['tapDown 0,0', 'panStart 15,0', 'panUpdate 0,0 by -15,0', 'panEnd'],
    },
  ])('$name', ({ steps, expected }) => {
    expect(run(steps)).toEqual(expected);
  });

  // The limit itself still counts as a tap: 10 px for touch and pen, 4 px for the mouse. Distance
  // is measured in a straight line, so (6, 8) is exactly 10 px and stays a tap although its parts
  // add up to 14.
  test.each([
    { type: 'touch', dx: 10, dy: 0, pans: false },
    { type: 'touch', dx: 6, dy: 8, pans: false },
    { type: 'touch', dx: 10.01, dy: 0, pans: true },
    { type: 'pen', dx: 10, dy: 0, pans: false },
    { type: 'pen', dx: 0, dy: -10.01, pans: true },
    { type: 'mouse', dx: 4, dy: 0, pans: false },
    { type: 'mouse', dx: 4.01, dy: 0, pans: true },
  ])('$type moved by ($dx, $dy): pans $pans', ({ type, dx, dy, pans }) => {
    const log = run([down(50, 50, 0, { type }), move(50 + dx, 50 + dy, 10), up(50 + dx, 50 + dy, 20)]);
    // Entry 0 is the tapDown that comes either way; entry 1 tells the two outcomes apart. The
    // expected text uses the same sums as the input, so both carry the same rounding.
    expect(log[1]).toBe(pans ? `panStart ${50 + dx},${50 + dy}` : `tapUp ${50 + dx},${50 + dy}`);
  });

  test('the slop follows the options', () => {
    const { log, handlers } = recorder();
    const r = new GestureRecognizer(handlers, { touchSlopPx: 20 });
    r.pointerDown(1, 0, 0, 0, 'touch', true, 0);
    // 15 px would start a pan at the 10 px limit of the other touch cases; with the limit at 20 it
    // remains a tap.
    r.pointerMove(1, 15, 0, 10);
    r.pointerUp(1, 15, 0, 20);
    expect(log).toEqual(['tapDown 0,0', 'tapUp 15,0']);
  });
});

// A double tap is reported after the second tapUp, so both taps are also reported in full. It uses
// up its pair: a third tap starts a new pair instead of joining the second, which is why four taps
// give two double taps and not three.
describe('double tap', () => {
  const both = ['tapDown 0,0', 'tapUp 0,0'];
  // A tap lasts 60 ms, so a press at 360 comes 300 ms after the release, and (24, 32) is 40 px
  // away: both limits are inclusive, and 361 ms or 40.01 px just miss them. A hold of 301 ms, as
  // from 100 to 401, spoils the pair whichever press it is. With a release at 8, a press at 46 is
  // 38 px away and counts, though it is 46 px from the first press.
  test.each<Case>([
    {
      name: 'the second press 300 ms after the first release and 40 px away',
      steps: [...tap(0, 0, 0), down(24, 32, 360), up(24, 32, 420)],
      expected: [...both, 'tapDown 24,32', 'tapUp 24,32', 'doubleTap'],
    },
    {
      name: 'distance is measured from where the first tap was released',
      steps: [down(0, 0, 0), up(8, 0, 60), down(46, 0, 100), up(46, 0, 160)],
      expected: ['tapDown 0,0', 'tapUp 8,0', 'tapDown 46,0', 'tapUp 46,0', 'doubleTap'],
    },
    {
      name: 'anywhere on the field: 40 px apart down the screen, far below the top edge',
      steps: [...tap(100, 300, 0), ...tap(124, 332, 100)],
      expected: ['tapDown 100,300', 'tapUp 100,300', 'tapDown 124,332', 'tapUp 124,332', 'doubleTap'],
    },
    {
      name: 'too far down the screen',
      steps: [...tap(100, 300, 0), ...tap(100, 340.01, 100)],
      expected: ['tapDown 100,300', 'tapUp 100,300', 'tapDown 100,340.01', 'tapUp 100,340.01'],
    },
    {
      name: 'too slow',
      steps: [...tap(0, 0, 0), ...tap(0, 0, 361)],
      expected: [...both, ...both],
    },
    {
      name: 'too far',
      steps: [...tap(0, 0, 0), ...tap(40.01, 0, 100)],
      expected: [...both, 'tapDown 40.01,0', 'tapUp 40.01,0'],
    },
    {
      name: 'a second press held like a charged kick',
      steps: [...tap(0, 0, 0), down(0, 0, 100), up(0, 0, 401)],
      expected: [...both, ...both],
    },
    {
      name: 'a first press held like a charged kick',
      steps: [down(0, 0, 0), up(0, 0, 301), ...tap(0, 0, 350)],
      expected: [...both, ...both],
    },
    {
      name: 'a second press that becomes a drag',
      steps: [...tap(0, 0, 0), down(0, 0, 100), move(20, 0, 120), up(20, 0, 140)],
      expected: [...both, 'tapDown 0,0', 'panStart 20,0', 'panEnd'],
    },
    {
      name: 'a cancelled second press breaks the pair, so the next tap starts a new one',
      steps: [...tap(0, 0, 0), down(0, 0, 100), cancel(), ...tap(0, 0, 150)],
      expected: [...both, 'tapDown 0,0', 'cancel', ...both],
    },
    {
      name: 'three quick taps make one double tap and a single tap; four make two',
      steps: [...tap(0, 0, 0), ...tap(0, 0, 100), ...tap(0, 0, 200), ...tap(0, 0, 300)],
      expected: [...both, ...both, 'doubleTap', ...both, ...both, 'doubleTap'],
    },
  ])('$name', ({ steps, expected }) => {
    expect(run(steps)).toEqual(expected);
  });
});

describe('which pointers drive a gesture', () => {
  // Moves and releases count only when their id is that of the press being followed, so the 50 px
  // move of finger 2 starts no pan. Pointer events give each pointer type its own primary pointer:
  // a mouse press can be primary while a finger is down, but a new primary touch means the earlier
  // touch is gone. That is why the first is ignored and the second takes over.
  test.each<Case>([
    {
      name: 'a second finger during a tap is ignored from press to release',
      steps: [
        down(0, 0, 0),
        down(200, 200, 10, { id: 2, primary: false }),
        move(250, 200, 20, 2),
        up(250, 200, 30, 2),
        up(0, 0, 40),
      ],
      expected: ['tapDown 0,0', 'tapUp 0,0'],
    },
    {
      name: 'a cancel arriving after the release finds nothing to take back',
      steps: [...tap(0, 0, 0), cancel()],
      expected: ['tapDown 0,0', 'tapUp 0,0'],
    },
    {
      name: 'a second finger during a drag moves nothing, even after the first lifts',
      steps: [
        down(0, 0, 0),
        move(20, 0, 10),
        down(200, 200, 15, { id: 2, primary: false }),
        move(220, 200, 20, 2),
        up(20, 0, 30),
        move(260, 200, 40, 2),
        up(260, 200, 50, 2),
      ],
      expected: ['tapDown 0,0', 'panStart 20,0', 'panEnd'],
    },
    {
      name: 'the mouse while a finger is down is ignored',
      steps: [down(0, 0, 0), down(50, 50, 10, { id: 9, type: 'mouse' }), up(50, 50, 20, 9), up(0, 0, 30)],
      expected: ['tapDown 0,0', 'tapUp 0,0'],
    },
    {
      name: 'right and middle mouse buttons are ignored; the left one works',
      steps: [
        down(0, 0, 0, { type: 'mouse', button: 2 }),
        move(50, 0, 10),
        up(50, 0, 20),
        down(0, 0, 30, { type: 'mouse', button: 1 }),
        up(0, 0, 40),
        down(0, 0, 50, { type: 'mouse' }),
        move(5, 0, 60),
        up(5, 0, 70),
      ],
      expected: ['tapDown 0,0', 'panStart 5,0', 'panEnd'],
    },
    {
      name: 'a new primary press after a release we never saw cancels the stale drag and starts afresh',
      steps: [down(0, 0, 0), move(20, 0, 10), down(100, 100, 500, { id: 2 }), up(100, 100, 560, 2)],
      expected: ['tapDown 0,0', 'panStart 20,0', 'cancel', 'tapDown 100,100', 'tapUp 100,100'],
    },
  ])('$name', ({ steps, expected }) => {
    expect(run(steps)).toEqual(expected);
  });
});

describe('cancel', () => {
  // After a cancel the pointer is no longer followed, so its later moves and release find no
  // gesture to continue; only a new press starts one. A cancel with a different id must leave the
  // current press alone.
  test.each<Case>([
    {
      // A pan end would release a kick aimed by the drag.
      name: 'mid-drag it reports a cancel, no pan end, and the late release reports nothing',
      steps: [down(0, 0, 0), move(20, 0, 10), cancel(), move(40, 0, 20), up(40, 0, 30)],
      expected: ['tapDown 0,0', 'panStart 20,0', 'cancel'],
    },
    {
      name: 'of a tap it reports no tap up, so no kick is released',
      steps: [down(0, 0, 0), cancel(), up(0, 0, 30)],
      expected: ['tapDown 0,0', 'cancel'],
    },
    {
      name: 'of another pointer changes nothing',
      steps: [down(0, 0, 0), cancel(2), up(0, 0, 30)],
      expected: ['tapDown 0,0', 'tapUp 0,0'],
    },
  ])('$name', ({ steps, expected }) => {
    expect(run(steps)).toEqual(expected);
  });
});

// From here on, events pass through the element's listeners instead of going straight to a
// recognizer. These cases cover what that adds: element coordinates, event time stamps, pointer
// capture, blocked browser defaults and undoing all of it.
describe('attachGestures', () => {
  let detach: (() => void) | undefined;
  afterEach(() => {
    // Runs even when a test fails halfway. It is optional because some tests attach and undo by
    // themselves and leave this variable unset.
    detach?.();
    detach = undefined;
    document.body.innerHTML = '';
  });

  // With the element's corner at (10, 40), a client position of (20, 50) must come out as (10,
  // 10).
  function setUp(): { field: HTMLElement; log: string[] } {
    const field = document.createElement('div');
    document.body.append(field);
    // The field sits 40 px below the top, as if under a status bar.
    field.getBoundingClientRect = () => new DOMRect(10, 40, 300, 500);
    const { log, handlers } = recorder();
    detach = attachGestures(field, handlers);
    return { field, log };
  }

  function pointer(
    target: Element,
    type: string,
    clientX: number,
    clientY: number,
    timeStamp: number,
    init: PointerEventInit = {},
  ): PointerEvent {
    // Bubbling lets an event sent to a child reach the listeners on the field. The overrides are
    // spread last so that they win over the defaults.
    const e = new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
      button: 0,
      clientX,
      clientY,
      ...init,
    });
    // An event's time stamp is read-only and set at creation; an own property hides it, so a test
    // can choose the time.
    Object.defineProperty(e, 'timeStamp', { value: timeStamp });
    target.dispatchEvent(e);
    return e;
  }

  function cancelable(target: Element, type: string): Event {
    // It has to be cancelable, or defaultPrevented would stay false whatever the listeners did.
    // Dispatch is synchronous, so the caller can read the result from the returned event.
    const e = new Event(type, { bubbles: true, cancelable: true });
    target.dispatchEvent(e);
    return e;
  }

  test('positions are relative to the element and the event times decide a double tap', () => {
    const { field, log } = setUp();
    // Dispatched within a millisecond of each other, but a second apart by their time stamps.
    pointer(field, 'pointerdown', 20, 50, 1000);
    pointer(field, 'pointerup', 20, 50, 1060);
    // This press comes 940 ms after the last release, too late to pair with it. The one at 2200
    // follows by 140 ms, so only the last two taps make a double tap.
    pointer(field, 'pointerdown', 20, 50, 2000);
    pointer(field, 'pointerup', 20, 50, 2060);
    pointer(field, 'pointerdown', 20, 50, 2200);
    pointer(field, 'pointerup', 20, 50, 2260);
    expect(log).toEqual([
      'tapDown 10,10',
      'tapUp 10,10',
      'tapDown 10,10',
      'tapUp 10,10',
      'tapDown 10,10',
      'tapUp 10,10',
      'doubleTap',
    ]);
  });

  test('a drag captures its pointer, ends when the capture is lost, and ignores a child losing it', () => {
    const { field, log } = setUp();
    const canvas = document.createElement('canvas');
    field.append(canvas);
    pointer(canvas, 'pointerdown', 10, 40, 0);
    expect(field.hasPointerCapture(1)).toBe(true);
    // The browser first captures a touch for the element it landed on, so moving the capture to
    // the field makes the canvas lose it. That event bubbles up to the field and must not end the
    // drag.
    pointer(canvas, 'lostpointercapture', 10, 40, 1);
    pointer(field, 'pointermove', 40, 40, 10);
    pointer(field, 'pointermove', 50, 45, 20);
    // Now the field itself loses the capture. The drag ends as a cancel, not a panEnd, and the
    // release after it is ignored.
    pointer(field, 'lostpointercapture', 50, 45, 30);
    pointer(field, 'pointerup', 50, 45, 40);
    expect(log).toEqual(['tapDown 0,0', 'panStart 30,0', 'panUpdate 40,5 by 10,5', 'cancel']);
  });

  test('the element cannot scroll, zoom, select or open a menu, and detaching restores it', () => {
    const field = document.createElement('div');
    // A value set beforehand shows that detaching puts the old style back rather than just
    // removing its own; user-select had none and must end up empty.
    field.style.setProperty('touch-action', 'pan-y');
    document.body.append(field);
    const { log, handlers } = recorder();
    // happy-dom drops the -webkit- properties that Safari needs, so the requests are checked instead.
    const setProperty = vi.spyOn(field.style, 'setProperty');
    // The spy has to be in place before this call, since the styles are set during it.
    const undo = attachGestures(field, handlers);

    for (const name of ['touch-action', 'user-select', '-webkit-user-select', '-webkit-touch-callout']) {
      expect(setProperty).toHaveBeenCalledWith(name, 'none');
    }
    expect(field.style.getPropertyValue('touch-action')).toBe('none');
    for (const type of ['contextmenu', 'dblclick', 'touchstart', 'touchmove']) {
      expect(cancelable(field, type).defaultPrevented, type).toBe(true);
    }

    undo();
    expect(field.style.getPropertyValue('touch-action')).toBe('pan-y');
    expect(field.style.getPropertyValue('user-select')).toBe('');
    for (const type of ['contextmenu', 'dblclick', 'touchstart', 'touchmove']) {
      expect(cancelable(field, type).defaultPrevented, type).toBe(false);
    }
    // A complete tap after detaching must log nothing, which shows that the pointer listeners are
    // gone too.
    pointer(field, 'pointerdown', 0, 0, 0);
    pointer(field, 'pointerup', 0, 0, 50);
    expect(log).toEqual([]);
  });

  test('a press the browser takes away is cancelled, and its late release reports nothing', () => {
    const { field, log } = setUp();
    pointer(field, 'pointerdown', 20, 50, 0);
    pointer(field, 'pointercancel', 20, 50, 100);
    pointer(field, 'pointerup', 20, 50, 400);
    expect(log).toEqual(['tapDown 10,10', 'cancel']);
  });

  test('a touch the browser will not let be cancelled is not cancelled', () => {
    // Chromium warns in the console for every such attempt, on every pan that begins during a scroll.
    const { field } = setUp();
    for (const type of ['touchstart', 'touchmove']) {
      const e = new Event(type, { bubbles: true, cancelable: false });
      // On an event that is not cancelable, defaultPrevented stays false even if preventDefault is
      // called, so the call itself has to be watched.
      const preventDefault = vi.spyOn(e, 'preventDefault');
      field.dispatchEvent(e);
      expect(preventDefault, type).not.toHaveBeenCalled();
    }
  });

  test('a press on a button laid over the field is left to the button', () => {
    const { field, log } = setUp();
    const button = document.createElement('button');
    // The press lands on the span, not on the button, so the button must be recognised from an
    // element inside it.
    button.append(document.createElement('span'));
    field.append(button);
    // Preventing touchstart would keep the browser from producing the click that the button needs.
    expect(cancelable(button.firstElementChild!, 'touchstart').defaultPrevented).toBe(false);
    pointer(button.firstElementChild!, 'pointerdown', 20, 50, 0);
    pointer(field, 'pointerup', 20, 50, 50);
    expect(log).toEqual([]);
  });
});
