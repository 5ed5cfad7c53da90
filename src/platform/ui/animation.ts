// Fades, scales and moves over a duration with the Web Animations API. The
// end is kept by a timer rather than the animation's own finish event, so the
// end values and the callback arrive the same way in every environment (and
// under a test's fake timers).
import { cssLength, type Dim } from './units';
import type { View } from './view';

export type Curve = 'linear' | 'ease-in' | 'ease-out' | 'ease-in-out';

export interface AnimationProps {
  opacity?: number;
  /** Size factor, 1 is the view's own size. */
  scale?: number;
  top?: Dim;
  left?: Dim;
  /** In ms; 250 when not given. */
  duration?: number;
  /** In ms before the animation starts. */
  delay?: number;
  curve?: Curve;
}

const scales = new WeakMap<View, number>();

function transformFor(scale: number): string {
  return scale === 1 ? '' : `scale(${scale})`;
}

/**
 * Plays keyframes on an element and calls `onEnd` after `delay + duration`
 * ms. The returned function stops it early; `onEnd` then does not run.
 */
export function playKeyframes(
  element: HTMLElement,
  keyframes: Keyframe[],
  timing: { duration: number; delay?: number; easing?: string },
  onEnd: () => void,
): () => void {
  let animation: Animation | undefined;
  if (typeof element.animate === 'function' && element.isConnected) {
    try {
      animation = element.animate(keyframes, { ...timing, fill: 'forwards' });
      // Cancelling rejects `finished`; the end is kept by the timer, so that is expected.
      animation.finished?.catch(() => undefined);
    } catch {
      animation = undefined; // the end still arrives through the timer
    }
  }
  const timer = setTimeout(() => {
    onEnd();
    animation?.cancel();
  }, (timing.delay ?? 0) + timing.duration);
  return () => {
    clearTimeout(timer);
    animation?.cancel();
  };
}

/** Animates a view; the end values stay set on the view and `onEnd` runs once it is over. */
export function animateView(view: View, props: AnimationProps, onEnd?: () => void): void {
  const duration = Math.max(0, props.duration ?? 250);
  const delay = Math.max(0, props.delay ?? 0);
  const from: Keyframe = {};
  const to: Keyframe = {};
  if (props.opacity !== undefined) {
    from.opacity = String(view.opacity);
    to.opacity = String(props.opacity);
  }
  if (props.scale !== undefined) {
    from.transform = transformFor(scales.get(view) ?? 1) || 'none';
    to.transform = transformFor(props.scale) || 'none';
  }
  const top = cssLength(props.top);
  const left = cssLength(props.left);
  if (top) {
    from.marginTop = cssLength(view.top) ?? '0px';
    to.marginTop = top;
  }
  if (left) {
    from.marginLeft = cssLength(view.left) ?? '0px';
    to.marginLeft = left;
  }
  playKeyframes(view.element, [from, to], { duration, delay, easing: props.curve ?? 'ease-in-out' }, () => {
    // The end values are set before the animation's own fill lets go of them.
    if (props.opacity !== undefined) view.opacity = props.opacity;
    if (props.scale !== undefined) {
      scales.set(view, props.scale);
      view.element.style.transform = transformFor(props.scale);
    }
    if (top) view.top = props.top;
    if (left) view.left = props.left;
    onEnd?.();
  });
}

/** Animates a view (the same as `view.animate`). */
export function animate(view: View, props: AnimationProps, onEnd?: () => void): void {
  animateView(view, props, onEnd);
}
