// The look shared by the setup wizard's steps: a heading, a line of help, the
// step's fields and one button that moves on.
import { createButton, createLabel, createScrollView, createTextField, SIZE, type TextField, type View } from '../../platform/ui';

export interface WizardStep {
  view: View;
  /** Stores the step's fields. Answers false when a value was refused. */
  save?(): boolean;
  /** Goes on to the following step. */
  next(): void;
  validate?(): boolean;
}

export function stepView(props: { title: string; help: string; fields?: View[]; button: string; onTap: () => void }): View {
  const view = createScrollView({ left: 0, right: 0, top: 0, bottom: 0, layout: 'vertical' });
  view.add([
    createLabel({ text: props.title, top: 40, left: 20, right: 20, height: SIZE, font: { fontSize: 22, fontWeight: 'bold' } }),
    createLabel({ text: props.help, top: 12, left: 20, right: 20, height: SIZE, color: '#555555' }),
    ...(props.fields ?? []),
  ]);
  const button = createButton({ title: props.button, top: 28, left: 20, width: 200 });
  button.addEventListener('click', props.onTap);
  view.add(button);
  return view;
}

export function wizardField(props: { value?: string | null; hint: string; url?: boolean; masked?: boolean }): TextField {
  return createTextField({
    value: props.value ?? '', hintText: props.hint, top: 16, left: 20, right: 20, borderStyle: 'box',
    keyboardType: props.url ? 'url' : 'default', passwordMask: props.masked ?? false,
    autocapitalization: false, autocorrect: false,
  });
}
