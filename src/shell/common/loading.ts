// An empty loader view: a transparent container with a row that nothing is
// ever put in, so it shows nothing.
import { createView, SIZE, type View } from '../../platform/ui';

export interface EmptyLoader {
  view: View;
  loader: View;
  destroy(): void;
}

export function createEmptyLoader(): EmptyLoader {
  const container = createView({ left: 0, right: 0, top: 0, bottom: 0 });
  const loader = createView({ layout: 'horizontal', width: SIZE, height: SIZE });
  container.add(loader);
  return { view: container, loader, destroy() {} };
}
