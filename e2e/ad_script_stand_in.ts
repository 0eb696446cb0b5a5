/**
 * A stand-in of the real provider's ad script for browser tests. It speaks the script's queue
 * protocol (configuration with onReady, display units filled through data-ad-status, ad breaks with
 * beforeAd and adBreakDone), so no request leaves the machine.
 */
export const standIn = `(() => {
  const queued = Array.isArray(window.adsbygoogle) ? window.adsbygoogle.slice() : [];
  const handle = (cmd) => {
    if (cmd.preloadAdBreaks) { setTimeout(() => cmd.onReady && cmd.onReady(), 50); return; }
    if (cmd.type) {
      setTimeout(() => {
        cmd.beforeAd && cmd.beforeAd();
        const o = document.createElement('div');
        o.setAttribute('data-testid', 'stand-in-break');
        o.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#333;color:#fff';
        const b = document.createElement('button');
        b.textContent = 'Close stand-in';
        b.onclick = () => {
          o.remove();
          cmd.afterAd && cmd.afterAd();
          cmd.adBreakDone({ breakType: cmd.type, breakName: cmd.name, breakStatus: 'viewed' });
        };
        o.append(b);
        document.body.append(o);
      }, 50);
      return;
    }
    const ins = document.querySelector('ins.adsbygoogle:not([data-adsbygoogle-status])');
    if (!ins) return;
    ins.setAttribute('data-adsbygoogle-status', 'done');
    setTimeout(() => {
      ins.textContent = 'Stand-in banner ' + ins.getAttribute('data-ad-slot');
      ins.setAttribute('data-ad-status', 'filled');
    }, 100);
  };
  window.adsbygoogle = { loaded: true, push: handle };
  queued.forEach(handle);
})();`;
