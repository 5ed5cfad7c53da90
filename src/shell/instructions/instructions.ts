// The instructions view: one line of instructions for an option.
import { createLabel, createView, type Label, type View } from '../../platform/ui';

export const INSTRUCTIONS = 'These are instructions for this option.';

export interface Instructions {
  view: View;
  /**
   * The same label that sits inside `view`, so a caller can reach the text without searching the
   * children.
   */
  instructions: Label;
  destroy(): void;
}

export function createInstructions(): Instructions {
  const Wrapper = createView({ left: 0, right: 0, top: 0, bottom: 0 });
  const instructions = createLabel({ text: INSTRUCTIONS, left: 10, right: 10 });
  Wrapper.add(instructions);
  // Nothing here listens or runs on, so `destroy` has nothing to release.
  return { view: Wrapper, instructions, destroy() {} };
}
