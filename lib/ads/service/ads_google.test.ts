// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerAd, InterstitialAd } from './ad_network';
import { adScriptUrl, type BreakStatus, GoogleAdsService, type PlacementInfo } from './ads_google';

/** What the page pushes onto the ad script's queue, kept for the test to answer as the script would. */
interface AdConfigCommand {
  preloadAdBreaks: string;
  sound: string;
  /**
   * The test calls this itself to say that the first ad is preloaded; until then interstitial
   * loads keep waiting.
   */
  onReady(): void;
}
interface AdBreakCommand {
  type: string;
  name: string;
  beforeAd(): void;
  afterAd(): void;
  adBreakDone(info: PlacementInfo): void;
}

let commands: object[];
let scripts: HTMLScriptElement[];
let logLines: string[];

/**
 * The script element is caught in an array instead of entering the page, so nothing is fetched and
 * each test fires load or error by hand. No time-outs are passed, so the 5000 and 10,000 ms used
 * below are the service's defaults and must change with them.
 */
function service(): GoogleAdsService {
  return new GoogleAdsService({
    clientId: 'ca-pub-123',
    appendScript: (s) => scripts.push(s),
    log: (line) => logLines.push(line),
  });
}

/**
 * Lets chained awaits run on without moving the fake clock. A load passes through several of them
 * (initialize, scriptProblem, whenApiReady), so one turn is not enough; a longer chain in the
 * service may need more than five.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Needs an earlier initialize or load. Both add the script before they return, so no flush is
 * needed in between.
 */
function scriptLoads(): void {
  scripts[0].dispatchEvent(new Event('load'));
}

function adConfig(): AdConfigCommand {
  return commands.find((c) => 'preloadAdBreaks' in c) as AdConfigCommand;
}

// Fake timers go in before a service exists, so that its time-outs are set on the fake clock. The
// fresh arrays keep one test's commands from being found by the next.
beforeEach(() => {
  vi.useFakeTimers();
  commands = [];
  scripts = [];
  logLines = [];
  // Stands in for the ad script: a queue whose pushes the test reads.
  window.adsbygoogle = { push: (c: object) => commands.push(c) };
});

afterEach(() => {
  vi.useRealTimers();
  delete window.adsbygoogle;
  // Banners and hosts are attached to the real test document, which the tests share.
  document.body.replaceChildren();
});

describe('initialize', () => {
  it('adds the script once, for the publisher, after queueing the preload configuration', async () => {
    const ads = service();
    const first = ads.initialize();
    void ads.initialize();
    // Checked before anything is awaited: the second call must get the first one's promise, not
    // start another load.
    expect(scripts).toHaveLength(1);
    const [script] = scripts;
    expect(script.src).toBe(`${adScriptUrl}?client=ca-pub-123`);
    expect(script.getAttribute('crossorigin')).toBe('anonymous');
    expect(script.async).toBe(true);
    expect(adConfig()).toMatchObject({ preloadAdBreaks: 'on', sound: 'on' });

    scriptLoads();
    await expect(first).resolves.toBeUndefined();
    // A normal load logs nothing.
    expect(logLines).toEqual([]);
  });

  it('adds nothing to the page when none is asked for', () => {
    service();
    expect(scripts).toEqual([]);
    expect(commands).toEqual([]);
  });

  // The cases are functions because this table is built before beforeEach runs, when there is no
  // script yet to send an event to.
  it.each([
    ['fails to load', () => scripts[0].dispatchEvent(new Event('error'))],
    ['never arrives', () => vi.advanceTimersByTime(5000)],
  ])('when the script %s, initialization ends and every load fails at once', async (_, blocked) => {
    const ads = service();
    const done = ads.initialize();
    blocked();
    await done;
    // One line per failed script, however many loads fail after it.
    expect(logLines).toHaveLength(1);

    const events: string[] = [];
    ads.loadInterstitial('33', {
      onAdLoaded: () => events.push('loaded'),
      onAdFailedToLoad: (e) => events.push(`interstitial: ${e.message}`),
    });
    const banner = ads.createBanner({
      adUnitId: '11',
      size: { width: 392, height: 59 },
      listener: {
        onAdLoaded: () => events.push('loaded'),
        onAdFailedToLoad: (_, e) => events.push(`banner: ${e.message}`),
        onAdOpened: () => {},
        onAdClosed: () => {},
      },
    });
    banner.mount(document.body);
    void banner.load();
    // The clock is not moved after the loads, so both failures must come without waiting for a
    // time-out.
    await flush();
    // Sorted because the order of the two reports does not matter.
    expect(events.sort()).toEqual([
      'banner: The ad script did not load (blocked or offline)',
      'interstitial: The ad script did not load (blocked or offline)',
    ]);
    // Apart from the configuration nothing may be queued: no ad break and no request to fill a
    // unit.
    expect(commands.filter((c) => !('preloadAdBreaks' in c))).toEqual([]);
  });
});

describe('full-screen ad by ad break', () => {
  // Takes an interstitial through its whole load: the call adds the script, the script arrives,
  // then onReady frees the waiting load. The callbacks are attached last, so events holds only
  // what happens from show onwards, unless the load itself fails.
  async function loaded(): Promise<{ ad: InterstitialAd; events: string[] }> {
    const ads = service();
    const events: string[] = [];
    let ad: InterstitialAd | undefined;
    ads.loadInterstitial('33', {
      onAdLoaded: (a) => {
        ad = a;
      },
      onAdFailedToLoad: (e) => events.push(`failed to load: ${e.message}`),
    });
    scriptLoads();
    await flush();
    // The script being there is not enough; the load must still wait for onReady.
    expect(ad).toBeUndefined();
    adConfig().onReady();
    await flush();
    const shown = ad as InterstitialAd;
    shown.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdImpression: () => events.push('impression'),
      onAdFailedToShowFullScreenContent: (_, e) => events.push(`failed to show: ${e.message}`),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    };
    return { ad: shown, events };
  }

  // Gives the first break queued, so it has a value only after show has been called.
  function adBreak(): AdBreakCommand {
    return commands.find((c) => 'adBreakDone' in c) as AdBreakCommand;
  }

  it('loads once the script has its first ad ready, and shows as a "next" break', async () => {
    const { ad, events } = await loaded();
    await ad.show();
    expect(adBreak()).toMatchObject({ type: 'next', name: '33' });

    // Played in the order of a real break. beforeAd yields both "showed" and "impression", afterAd
    // adds nothing, and adBreakDone yields "dismissed".
    adBreak().beforeAd();
    adBreak().afterAd();
    adBreak().adBreakDone({ breakStatus: 'viewed' });
    expect(events).toEqual(['showed', 'impression', 'dismissed']);
  });

  it.each<[BreakStatus, string]>([
    ['dismissed', 'dismissed'],
    ['notReady', 'failed to show: Ad break notReady'],
    ['timeout', 'failed to show: Ad break timeout'],
    ['error', 'failed to show: Ad break error'],
    ['noAdPreloaded', 'failed to show: Ad break noAdPreloaded'],
    ['frequencyCapped', 'failed to show: Ad break frequencyCapped'],
  ])('a break that ends %s reports %s', async (breakStatus, outcome) => {
    const { ad, events } = await loaded();
    await ad.show();
    // beforeAd is left out, as when no ad appears, so the status alone must decide the single
    // event.
    adBreak().adBreakDone({ breakStatus });
    expect(events).toEqual([outcome]);
  });

  it('shown a second time, asks for no second break and reports that it cannot', async () => {
    const { ad, events } = await loaded();
    await ad.show();
    await ad.show();
    // The refusal is reported after show has returned, so timers and microtasks both get a turn.
    // The first break is left unanswered and adds no event.
    vi.advanceTimersByTime(0);
    await flush();
    expect(commands.filter((c) => 'adBreakDone' in c)).toHaveLength(1);
    expect(events).toEqual(['failed to show: The ad has already been shown']);
  });

  it('fails to load when the script gets no ad ready in time', async () => {
    const ads = service();
    const failures: string[] = [];
    ads.loadInterstitial('33', { onAdLoaded: () => {}, onAdFailedToLoad: (e) => failures.push(e.message) });
    scriptLoads();
    // The wait for onReady starts only after these microtasks; moving the clock earlier would find
    // no timer to fire.
    await flush();
    vi.advanceTimersByTime(5000);
    await flush();
    expect(failures).toEqual(['No ad preloaded in 5000 ms']);
  });

  it('a disposed ad hears nothing of its break', async () => {
    const { ad, events } = await loaded();
    await ad.show();
    await ad.dispose();
    // The queued break cannot be called back, so the script may still answer it; the ad itself has
    // to drop the calls.
    adBreak().beforeAd();
    adBreak().adBreakDone({ breakStatus: 'viewed' });
    expect(events).toEqual([]);
  });
});

/**
 * How a test orders mount and load. It runs before the script has arrived, and must call load,
 * since that is what adds the script.
 */
type Start = (banner: BannerAd, host: HTMLElement) => void;
const mountThenLoad: Start = (banner, host) => {
  banner.mount(host);
  void banner.load();
};

describe('banner by display unit', () => {
  async function requested(start: Start = mountThenLoad): Promise<{
    banner: BannerAd;
    host: HTMLElement;
    ins: HTMLElement;
    events: string[];
  }> {
    const ads = service();
    const events: string[] = [];
    const host = document.createElement('div');
    document.body.append(host);
    const banner = ads.createBanner({
      adUnitId: '11',
      size: { width: 392, height: 59 },
      listener: {
        onAdLoaded: () => events.push('loaded'),
        onAdFailedToLoad: (_, e) => events.push(`failed: ${e.message}`),
        onAdOpened: () => events.push('opened'),
        onAdClosed: () => events.push('closed'),
      },
    });
    start(banner, host);
    scriptLoads();
    await flush();
    // Looked up after the start function has mounted the banner; before that the host has no unit.
    return { banner, host, ins: host.querySelector('ins') as HTMLElement, events };
  }

  it('puts a responsive unit in the host and asks the script to fill it', async () => {
    const { ins } = await requested();
    expect(ins.className).toBe('adsbygoogle');
    // Spreading turns the dataset into a plain object, with data-ad-client read as adClient. The
    // comparison is exact, so an extra data attribute fails it too.
    expect({ ...ins.dataset }).toEqual({
      adClient: 'ca-pub-123',
      adSlot: '11',
      adFormat: 'horizontal',
      fullWidthResponsive: 'true',
    });
    // An empty command is the request to fill a unit; it must come after the configuration.
    expect(commands.at(-1)).toEqual({});
  });

  // The script fills each unit once; a second request for the same unit is an error of its own
  // and leaves the banner empty.
  it.each<[string, Start]>([
    ['mounted, then loaded', mountThenLoad],
    [
      'loaded, then mounted',
      (banner, host) => {
        // Without a host, load only notes that an ad is wanted; the mount that follows sends the
        // request.
        void banner.load();
        banner.mount(host);
      },
    ],
    [
      'mounted and loaded twice',
      (banner, host) => {
        mountThenLoad(banner, host);
        // The second mount and the second load must each stop at their own flag.
        mountThenLoad(banner, host);
      },
    ],
  ])('asks the script to fill a unit %s exactly once, with one unit in the host', async (_, start) => {
    const { host } = await requested(start);
    expect(commands.filter((c) => Object.keys(c).length === 0)).toHaveLength(1);
    expect(host.querySelectorAll('ins')).toHaveLength(1);
  });

  it.each([
    ['filled', ['loaded']],
    ['unfilled', ['failed: No fill (data-ad-status=unfilled)']],
  ])('reports %s when the script marks the unit so', async (status, expected) => {
    const { ins, events } = await requested();
    // The test plays the script's part here. The banner hears of it through a MutationObserver,
    // and a failure is then delayed once more, hence the two flushes around the timer step.
    ins.setAttribute('data-ad-status', status);
    await flush();
    vi.advanceTimersByTime(0);
    await flush();
    expect(events).toEqual(expected);
  });

  it('floats at the foot of the screen until filled, then sits in the host', async () => {
    const { ins } = await requested();
    const view = ins.parentElement as HTMLElement;
    // Before filling, the box already has its full size, so the unit can be laid out, but it takes
    // no touches.
    expect([view.style.position, view.style.pointerEvents, view.style.width, view.style.height]).toEqual([
      'fixed',
      'none',
      '392px',
      '59px',
    ]);
    ins.setAttribute('data-ad-status', 'filled');
    await flush();
    vi.advanceTimersByTime(0);
    expect([view.style.position, view.style.pointerEvents]).toEqual(['static', 'auto']);
  });

  it('fails when the unit stays unfilled too long', async () => {
    const { events } = await requested();
    // The fill time runs from the request, made once the script is there, so exactly 10,000 ms
    // from here reaches it.
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(events).toEqual(['failed: Not filled in 10000 ms']);
  });

  it('once disposed, leaves the page and hears nothing more', async () => {
    const { banner, host, ins, events } = await requested();
    await banner.dispose();
    // Marking the unit filled and then running out the fill time tries both ways a live banner
    // would report.
    ins.setAttribute('data-ad-status', 'filled');
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(events).toEqual([]);
    expect(host.childNodes).toHaveLength(0);
  });
});
