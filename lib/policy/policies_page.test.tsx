// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PoliciesPage } from './policies_page';
import { AppLocalizationsContext } from './texts/app_localizations';
import { lookupAppLocalizations } from './texts/lookup';

let host: HTMLElement | undefined;

/**
 * Mounts the page in an attached host, because an element outside the document cannot become
 * activeElement. Rendering inside act flushes the effects, so the focus call has already run when
 * this returns the page's root element.
 */
function show(locale: string, onBack = () => {}): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  const texts = lookupAppLocalizations(locale);
  act(() => {
    render(
      <AppLocalizationsContext.Provider value={texts}>
        <PoliciesPage onBack={onBack} />
      </AppLocalizationsContext.Provider>,
      host as HTMLElement,
    );
  });
  return host.firstElementChild as HTMLElement;
}

afterEach(() => {
  // Rendering null unmounts the tree and runs effect cleanups before the host leaves the document,
  // so no test inherits the page or focus of the one before.
  if (host) render(null, host);
  host?.remove();
  host = undefined;
});

describe('PoliciesPage', () => {
  it('shows the title, a named back control and the whole policy in the set’s language', () => {
    const page = show('de-CH');
    const texts = lookupAppLocalizations('de');
    // The page reports the language of the set it shows, not the locale asked for: 'de-CH' gives
    // 'de'.
    expect(page.getAttribute('lang')).toBe('de');
    expect(page.getAttribute('dir')).toBe('ltr');
    expect(page.querySelector('h1')?.textContent).toBe('Datenschutz-Bestimmungen');
    expect(page.querySelector('button')?.getAttribute('aria-label')).toBe('Zurück');

    const body = page.querySelector<HTMLElement>('[data-testid="policies-text"]');
    // Exact text, so every line break and leading space reaches the screen.
    expect(body?.textContent).toBe(texts.privacies_text);
    expect(body?.style.whiteSpace).toBe('pre-wrap');
    expect(body?.style.overflowY).toBe('auto');
    // The id is generated, so the two ends are compared with each other. A missing attribute gives
    // null and a missing heading undefined, so two absences do not count as a match.
    expect(body?.getAttribute('aria-labelledby')).toBe(page.querySelector('h1')?.id);
  });

  // The back arrow points the way the text runs back: to the right in Arabic.
  it.each([
    ['ar', 'rtl', 'رجوع', 'scaleX(-1)'],
    ['de', 'ltr', 'Zurück', ''],
    ['en', 'ltr', 'Back', ''],
    ['es', 'ltr', 'Atrás', ''],
    ['fr', 'ltr', 'Retour', ''],
    ['it', 'ltr', 'Indietro', ''],
    ['ja', 'ltr', '戻る', ''],
    ['ko', 'ltr', '뒤로', ''],
    ['pt', 'ltr', 'Voltar', ''],
    ['ru', 'ltr', 'Назад', ''],
    ['zh', 'ltr', '返回', ''],
  ])('in %s runs %s, with the back control named %s', (language, dir, back, arrowTransform) => {
    const page = show(language);
    expect(page.getAttribute('dir')).toBe(dir);
    expect(page.getAttribute('lang')).toBe(language);
    const button = page.querySelector('button');
    expect([button?.getAttribute('aria-label'), button?.getAttribute('title')]).toEqual([back, back]);
    // Left-to-right pages pass no style to the icon, which reads back as an empty transform.
    expect(button?.querySelector('svg')?.style.transform).toBe(arrowTransform);
  });

  it('takes focus into its text and closes through its back control', () => {
    const onBack = vi.fn();
    const page = show('en', onBack);
    expect(document.activeElement).toBe(page.querySelector('[data-testid="policies-text"]'));
    const back = page.querySelector('button') as HTMLButtonElement;
    act(() => back.click());
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('refuses to show without a set of texts', () => {
    host = document.createElement('div');
    // The throw is expected, so console.error is muted to keep the test output readable.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rendered without act or a provider: the error must come straight out of render.
    expect(() => render(<PoliciesPage onBack={() => {}} />, host as HTMLElement)).toThrowError(
      /AppLocalizationsContext/,
    );
    quiet.mockRestore();
  });
});
