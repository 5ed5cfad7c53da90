// A group of pictures that act as radio buttons: a tap selects one and
// unselects the others; the group answers the chosen value.
import { createImageView, createView, type Dim, type ImageView, type View } from '../platform/ui';

export const NOTHING_CHOSEN = 9999;

export interface RadioGroupArgs {
  width?: Dim;
  height?: Dim;
  groupId?: string;
  layout?: 'horizontal' | 'vertical';
  radioItemsValue: unknown[];
  radioItemsWidth: Dim;
  radioItemsHeight: Dim;
  /** The spacing between pictures. */
  radioItemsPadding?: number;
  radioItemsBackgroundImage: string;
  radioItemsBackgroundSelectedImage: string;
}

export type RadioGroup = View & {
  /** The index of the chosen picture; absent before the first tap. */
  selectedValue?: number;
  groupId?: string;
  /** The chosen value, 9999 before any tap. */
  getValue(): unknown;
};

export function createGroup(args: RadioGroupArgs): RadioGroup {
  const group = createView({ layout: 'horizontal', top: 20, width: args.width, height: args.height }) as RadioGroup;
  group.groupId = args.groupId;
  let value: unknown = NOTHING_CHOSEN;
  const spacing = args.radioItemsPadding ?? 0;
  const items: ImageView[] = args.radioItemsValue.map((_, index) => {
    // Set apart from the one before: beside it, or (vertical layout) above it.
    const gap = index === 0 ? {} : args.layout === 'vertical' ? { top: spacing } : { left: spacing };
    return createImageView({
      image: args.radioItemsBackgroundImage, width: args.radioItemsWidth, height: args.radioItemsHeight, ...gap,
    });
  });
  items.forEach((item, index) => {
    item.addEventListener('click', () => {
      items.forEach((other) => {
        other.image = other === item ? args.radioItemsBackgroundSelectedImage : args.radioItemsBackgroundImage;
      });
      group.selectedValue = index;
      value = args.radioItemsValue[index];
    });
  });
  group.add(items);
  Object.defineProperty(group, 'getValue', { value: () => value });
  return group;
}
