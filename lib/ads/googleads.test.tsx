// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleAdsParts, platformKey } from './googleads';
import type {
  AdSize,
  AdsService,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  Orientation,
} from './service/ad_network';

/**
 * Loading reports nothing by itself: a test calls the kept listener to say how the load ended, so
 * it can look at the slot between the request and its outcome.
 */
class FakeBanner implements BannerAd {
  readonly typeName = 'BannerAd';
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly listener: BannerAdListener;
  /**
   * Each banner has its own element, so a test can tell by identity whose view is in the slot, and
   * by `isConnected` whether it has left the page.
   */
  readonly view = document.createElement('span');
  loads = 0;
  disposals = 0;
  constructor(options: BannerAdOptions) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.listener = options.listener;
  }
  mount(host: HTMLElement): void {
    host.append(this.view);
  }
  async load(): Promise<void> {
    this.loads += 1;
  }
  async dispose(): Promise<void> {
    this.disposals += 1;
    this.view.remove();
  }
}

/** Size questions wait until the test answers them; banners only record what is done to them. */
class FakeService implements AdsService {
  /**
   * Each question keeps the resolver of its own promise, in the order asked, so a test can answer
   * late, out of order or not at all.
   */
  readonly sizeRequests: Array<{
    orientation: Orientation;
    width: number;
    answer: (s: AdSize | undefined) => void;
  }> = [];
  readonly banners: FakeBanner[] = [];
  async initialize(): Promise<void> {}
  getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | undefined> {
    // A promise runs its executor at once, so the question is already in the list when this call
    // returns.
    return new Promise((answer) => this.sizeRequests.push({ orientation, width, answer }));
  }
  createBanner(options: BannerAdOptions): BannerAd {
    const banner = new FakeBanner(options);
    this.banners.push(banner);
    return banner;
  }
  loadInterstitial(): void {}
}

let host: HTMLElement;
let service: FakeService;
let lines: string[];

/**
 * Changes the sizes without firing an event. They must stay configurable, or redefining them with
 * another value in a later call would throw.
 */
function setWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

/**
 * An empty async `act` lets pending promise callbacks run and flushes the renders and effects they
 * cause. Without it, an assertion could see the slot as it was before an answer arrived.
 */
const settle = () => act(async () => {});

function slot(): HTMLElement {
  return host.querySelector('[data-testid="banner-slot"]') as HTMLElement;
}

function slotSize(): string {
  return `${slot().style.width}×${slot().style.height}`;
}

async function mount(): Promise<void> {
  await act(() => {
    render(<GoogleAdsParts service={service} bannerUnitId="unit-a" />, host);
  });
  await settle();
}

/** Answers the latest size question with the service's usual height for that width. */
async function answerSize(height = 59): Promise<void> {
  // The width asked for is echoed back: a question for 392 gets 392×59 by default. With no
  // question asked yet, nothing is answered.
  const request = service.sizeRequests.at(-1);
  request?.answer({ width: request.width, height });
  await settle();
}

/**
 * The window has its new size before the event goes out, so a handler that reads it finds the
 * turned screen and not the old one.
 */
async function turnTo(width: number, height: number): Promise<void> {
  setWindow(width, height);
  await act(() => {
    window.dispatchEvent(new Event('resize'));
  });
  await settle();
}

beforeEach(() => {
  // A fractional width shows how it is made whole: truncating gives 392, where rounding would give
  // 393.
  setWindow(392.7, 800);
  host = document.createElement('div');
  document.body.append(host);
  service = new FakeService();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  // Unmounting comes first, so that the component's cleanup runs while its host is still in the
  // document and before the next test replaces the service.
  render(null, host);
  host.remove();
  vi.restoreAllMocks();
});

describe('GoogleAdsParts', () => {
  it('takes no room until its banner has loaded, then exactly the banner’s size around its view', async () => {
    await mount();
    expect(service.sizeRequests.map((r) => [r.orientation, r.width])).toEqual([['portrait', 392]]);
    expect(slotSize()).toBe('0px×0px');

    await answerSize(59);
    const [banner] = service.banners;
    expect(banner.adUnitId).toBe('unit-a');
    expect(banner.size).toEqual({ width: 392, height: 59 });
    expect(banner.loads).toBe(1);
    // The load has been requested but not reported as done, so the known size of 392×59 must not
    // take up room yet.
    expect(slotSize()).toBe('0px×0px');

    await act(() => banner.listener.onAdLoaded(banner));
    expect(slotSize()).toBe('392px×59px');
    expect(banner.view.parentElement).toBe(slot());

    banner.listener.onAdOpened(banner);
    banner.listener.onAdClosed(banner);
    expect(lines).toEqual(['BannerAd loaded.', 'BannerAd onAdOpened', 'BannerAd onAdClosed']);
  });

  // Equal sides count as portrait, so landscape needs a width greater than the height. The 844.9
  // case must give 844, not the rounded 845.
  it.each([
    ['a tall screen', 392.7, 800, 'portrait', 392],
    ['a square screen', 500, 500, 'portrait', 500],
    ['a wide screen', 844.9, 390, 'landscape', 844],
  ] as const)('on %s asks for a %s banner of the truncated width', async (_, w, h, orientation, width) => {
    setWindow(w, h);
    await mount();
    expect(service.sizeRequests.map((r) => [r.orientation, r.width])).toEqual([[orientation, width]]);
  });

  it('turning to landscape drops the shown banner at once, disposes it and loads one of the new width', async () => {
    await mount();
    await answerSize();
    const [first] = service.banners;
    await act(() => first.listener.onAdLoaded(first));

    await turnTo(800, 392.7);
    // The new size question is still unanswered here, so the slot empties because of the turn
    // itself and not because a replacement is ready.
    expect(slotSize()).toBe('0px×0px');
    expect(first.disposals).toBe(1);
    expect(first.view.isConnected).toBe(false);
    expect(service.sizeRequests.at(-1)).toMatchObject({ orientation: 'landscape', width: 800 });

    await answerSize(50);
    const second = service.banners[1];
    expect(second.size).toEqual({ width: 800, height: 50 });
    await act(() => second.listener.onAdLoaded(second));
    expect(slotSize()).toBe('800px×50px');
  });

  it('one turn that fires both orientationchange and resize makes one new banner; no change makes none', async () => {
    await mount();
    await answerSize();
    await act(() => {
      // The window still measures 392.7 by 800, so this event brings no new question and the count
      // stays at one.
      window.dispatchEvent(new Event('resize'));
    });
    expect(service.sizeRequests).toHaveLength(1);

    setWindow(800, 392);
    // Both events report the same new size. The first adds one question to the one from mounting,
    // making two; a component that reacted to each event would reach three.
    await act(() => {
      window.dispatchEvent(new Event('orientationchange'));
      window.dispatchEvent(new Event('resize'));
    });
    await settle();
    expect(service.sizeRequests).toHaveLength(2);
  });

  it('of two loads in flight only the newer creates a banner', async () => {
    await mount();
    const older = service.sizeRequests[0];
    await turnTo(800, 392);
    const newer = service.sizeRequests[1];

    // The newer question is answered first, so the older answer arrives last. If the latest
    // arrival won, a 392 wide banner would be created for a screen now 800 wide.
    newer.answer({ width: 800, height: 50 });
    older.answer({ width: 392, height: 59 });
    await settle();
    expect(service.banners.map((b) => b.size.width)).toEqual([800]);
  });

  it('a failed load logs, keeps the slot at 0×0 and disposes of the banner', async () => {
    await mount();
    await answerSize();
    const [banner] = service.banners;
    await act(() => banner.listener.onAdFailedToLoad(banner, { message: 'No fill' }));

    expect(lines).toEqual(['BannerAd failedToLoad: No fill']);
    expect(slotSize()).toBe('0px×0px');
    expect(banner.disposals).toBe(1);
  });

  it('no size from the service: no banner, an empty slot and one diagnostic line', async () => {
    // `lines` collects console.log alone, so warnings need a spy of their own; `afterEach`
    // restores it with the others.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await mount();
    await act(() => service.sizeRequests[0].answer(undefined));
    await settle();
    expect(service.banners).toEqual([]);
    expect(slotSize()).toBe('0px×0px');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('leaving the page while waiting for the size creates no banner', async () => {
    await mount();
    // The question is still open when the component goes. Its promise resolves afterwards all the
    // same, so the component has to notice that it is gone before it creates a banner.
    render(null, host);
    await answerSize();
    expect(service.banners).toEqual([]);
  });

  it('leaving the page disposes of the banner it holds', async () => {
    await mount();
    await answerSize();
    // Nothing was reported as loaded, so this covers a banner that is held but not yet shown.
    render(null, host);
    expect(service.banners[0].disposals).toBe(1);
  });
});

describe('platformKey', () => {
  // The two Macintosh rows have the same user agent, and the touch points alone decide: 5 gives
  // ios, as an iPad can present itself as a Mac, while 0 gives android, which a desktop Mac
  // therefore gets too.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, 'android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/124 Mobile', 5, 'android'],
  ] as const)('%s with %d touch points takes the %s unit', (ua, touches, key) => {
    expect(platformKey(ua, touches)).toBe(key);
  });
});
