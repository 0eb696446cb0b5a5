import type { Page } from '@playwright/test';

/**
 * Records which sound files actually start playing, by name ("ball", "success"), from inside the
 * page: the fetch of each file is tied to the buffer decoded from it, and a start of a source with
 * that buffer is a sound heard. Requests alone no longer tell, since every sound is fetched at start.
 */
export async function recordSounds(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __soundsPlayed: string[] }).__soundsPlayed = played;
    const names = new WeakMap<object, string>();

    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      const url = String(args[1]);
      const m = /assets\/(\w+)\.mp3/.exec(url);
      if (m) {
        this.addEventListener('load', () => {
          if (this.response instanceof ArrayBuffer) names.set(this.response, m[1]);
        });
      }
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;

    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      data: ArrayBuffer,
      ok?: DecodeSuccessCallback | null,
      fail?: DecodeErrorCallback | null,
    ) {
      const name = names.get(data);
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
      if (name) played.push(name);
      return start.apply(this, args as [number?, number?, number?]);
    };
  });
  return () => page.evaluate(() => [...(window as unknown as { __soundsPlayed: string[] }).__soundsPlayed]);
}
