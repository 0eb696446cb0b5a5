import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import privacyTip from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import starFill from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import volumeOff from '@material-symbols/svg-400/outlined/volume_off.svg?raw';
import volumeUp from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import type { CSSProperties } from 'preact';

export interface IconShape {
  readonly viewBox: string;
  readonly d: string;
}

/** Keeps just the outline of a Material Symbols file, so it can take any size and colour inline. */
export function shapeOf(svg: string): IconShape {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
  const d = [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]).join(' ');
  return { viewBox, d };
}

/** The game screen's icons; a page of its own brings its own, so they stay out of the first load. */
export const icons = {
  check: shapeOf(check),
  close: shapeOf(close),
  privacyTip: shapeOf(privacyTip),
  star: shapeOf(starFill),
  volumeOff: shapeOf(volumeOff),
  volumeUp: shapeOf(volumeUp),
} as const;

export function Icon(props: { icon: IconShape; size: number; color: string; style?: CSSProperties }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox={props.icon.viewBox}
      fill={props.color}
      aria-hidden="true"
      focusable="false"
      class="icon"
      style={props.style}
    >
      <path d={props.icon.d} />
    </svg>
  );
}
