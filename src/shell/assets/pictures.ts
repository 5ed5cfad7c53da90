// The pictures the shell's draft screens show, bundled with the app and handed
// to the toolkit as image data addresses.
import { base64encode } from '../../platform/base64';
import panel from './panel.svg?raw';
import arrowTop from './arrow-top.svg?raw';
import arrowBottom from './arrow-bottom.svg?raw';
import arrowLeft from './arrow-left.svg?raw';
import arrowRight from './arrow-right.svg?raw';
import buttonDark from './button-dark.svg?raw';
import buttonDarkPressed from './button-dark-pressed.svg?raw';
import profile from './profile.svg?raw';
import photo from './photo.svg?raw';

export function svgPicture(svg: string): string {
  return `data:image/svg+xml;base64,${base64encode(svg.trim())}`;
}

/** Frame `n` (0 to 8) of the loading animation: a wave running through three dots. */
function loadingFrame(n: number): string {
  const dots = [0, 1, 2].map((i) => {
    const phase = (n - i * 2 + 9) % 9;
    const lift = phase < 4 ? [3, 6, 8, 5][phase] : 0;
    return `<circle cx="${17 + i * 20}" cy="${28 - lift}" r="7" fill="#ffffff" fill-opacity="${lift ? 1 : 0.5}"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="75" height="46" viewBox="0 0 75 46">${dots.join('')}</svg>`;
}

export const pictures = {
  panel: svgPicture(panel),
  arrow: {
    top: svgPicture(arrowTop),
    bottom: svgPicture(arrowBottom),
    left: svgPicture(arrowLeft),
    right: svgPicture(arrowRight),
  },
  buttonDark: svgPicture(buttonDark),
  buttonDarkPressed: svgPicture(buttonDarkPressed),
  profile: svgPicture(profile),
  photo: svgPicture(photo),
  loadingFrames: Array.from({ length: 9 }, (_, n) => svgPicture(loadingFrame(n))),
} as const;
