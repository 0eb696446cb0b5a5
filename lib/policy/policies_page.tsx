import type { CSSProperties } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import { Icon } from '../platform/icons';
import { arrowBackIcon } from './back_arrow';
import { useAppLocalizations } from './texts/app_localizations';
import { backLabel, textDirection } from './texts/standard_controls';

/** Grey 500, the shell's primary colour; dark enough text reads on it in black. */
const barColour = '#9e9e9e';
const onBar = 'rgba(0, 0, 0, 0.87)';

// Opaque and above everything: the game keeps running its frames underneath and must not show through
// or take touches meant for this page.
const pageStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  display: 'flex',
  flexDirection: 'column',
  background: '#fafafa',
  color: onBar,
};

const barStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'content-box',
  height: '56px',
  // The page runs edge to edge (viewport-fit=cover), so the bar reaches under the status bar and notch.
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  background: barColour,
  color: onBar,
  boxShadow: '0 2px 4px -1px rgba(0,0,0,0.2), 0 4px 5px 0 rgba(0,0,0,0.14), 0 1px 10px 0 rgba(0,0,0,0.12)',
  // Keeps the shadow over the text that scrolls beneath it.
  position: 'relative',
  zIndex: 1,
};

const backStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '48px',
  height: '48px',
  margin: '0 4px',
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: 'inherit',
  cursor: 'pointer',
  touchAction: 'manipulation',
};

const titleStyle: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 0,
  margin: '0 16px 0 20px',
  fontSize: '20px',
  fontWeight: 500,
  letterSpacing: '0.15px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

const bodyStyle: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  padding:
    '16px calc(16px + env(safe-area-inset-right, 0px)) calc(16px + env(safe-area-inset-bottom, 0px)) calc(16px + env(safe-area-inset-left, 0px))',
  // The policy's own line breaks and leading spaces are its layout.
  whiteSpace: 'pre-wrap',
  // An e-mail address is one long word; on a narrow phone it must wrap rather than widen the page.
  overflowWrap: 'anywhere',
  fontSize: '14px',
  lineHeight: 1.45,
  fontWeight: 700,
  userSelect: 'text',
  outline: 'none',
};

const mirrored: CSSProperties = { transform: 'scaleX(-1)' };

/** The privacy policy in the player's language, over the game, which waits underneath. */
export function PoliciesPage(props: { onBack: () => void }) {
  const texts = useAppLocalizations();
  const language = texts.localeName;
  const direction = textDirection(language);
  const titleId = useId();
  const textRef = useRef<HTMLElement>(null);

  // The control that opened this page is now covered. Focus goes to the text, so the keyboard scrolls
  // it at once; the back control is one step back from there.
  useEffect(() => {
    textRef.current?.focus({ preventScroll: true });
  }, []);

  return (
    <div lang={language} dir={direction} style={pageStyle} data-testid="policies-page">
      <header style={barStyle}>
        <button
          type="button"
          aria-label={backLabel(language)}
          title={backLabel(language)}
          style={backStyle}
          onClick={() => props.onBack()}
        >
          <Icon
            icon={arrowBackIcon}
            size={24}
            color="currentColor"
            style={direction === 'rtl' ? mirrored : undefined}
          />
        </button>
        <h1 id={titleId} style={titleStyle}>
          {texts.privacies}
        </h1>
      </header>
      <section
        ref={textRef}
        aria-labelledby={titleId}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be focusable to be scrolled from the keyboard
        tabIndex={0}
        style={bodyStyle}
        data-testid="policies-text"
      >
        {texts.privacies_text}
      </section>
    </div>
  );
}
