import type { Page } from '@playwright/test';

/** A sound that started playing: its name ("ball"), and when, on the page's clock. */
export interface SoundStart {
  readonly name: string;
  readonly at: number;
}

/**
 * Records which sound files actually start playing, by name, from inside the page: the bytes of each
 * file fetched are known by their content, the buffer decoded from the same bytes takes the file's
 * name, and a start of a source with that buffer is a sound heard. Requests alone do not tell, since
 * every sound is fetched at start.
 */
export async function recordSoundStarts(page: Page): Promise<() => Promise<SoundStart[]>> {
  await page.addInitScript(() => {
    const starts: { name: string; at: number }[] = [];
    (window as unknown as { __soundStarts: typeof starts }).__soundStarts = starts;
    const byContent = new Map<string, string>();
    const names = new WeakMap<object, string>();
    const fingerprint = (data: ArrayBuffer): string => {
      const bytes = new Uint8Array(data);
      let h = 0x811c9dc5;
      for (const b of bytes) h = Math.imul(h ^ b, 0x01000193);
      return `${bytes.length}:${h >>> 0}`;
    };

    const fetchOriginal = window.fetch;
    window.fetch = async function (this: unknown, ...args: Parameters<typeof fetch>) {
      const response = await fetchOriginal.apply(this, args);
      const url = args[0] instanceof Request ? args[0].url : String(args[0]);
      const m = /assets\/(\w+)\.mp3/.exec(url);
      // Known before the caller has the response: a decode may follow its arrival at once.
      if (m && response.ok) byContent.set(fingerprint(await response.clone().arrayBuffer()), m[1]);
      return response;
    } as typeof fetch;

    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      data: ArrayBuffer,
      ok?: DecodeSuccessCallback | null,
      fail?: DecodeErrorCallback | null,
    ) {
      // Read before decoding: the decoder takes the buffer over.
      const name = byContent.get(fingerprint(data));
      const tag = (buffer: AudioBuffer) => {
        if (name) names.set(buffer, name);
        return buffer;
      };
      const result = decode.call(this, data, ok ? (b) => ok(tag(b)) : ok, fail);
      return result?.then(tag);
    } as typeof BaseAudioContext.prototype.decodeAudioData;

    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
      const name = this.buffer ? names.get(this.buffer) : undefined;
      if (name) starts.push({ name, at: performance.now() });
      return start.apply(this, args as [number?, number?, number?]);
    };
  });
  return () =>
    page.evaluate(() => [
      ...(window as unknown as { __soundStarts: { name: string; at: number }[] }).__soundStarts,
    ]);
}

/** The names of the sounds that started playing, in order. */
export async function recordSounds(page: Page): Promise<() => Promise<string[]>> {
  const starts = await recordSoundStarts(page);
  return async () => (await starts()).map((s) => s.name);
}
