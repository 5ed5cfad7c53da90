// Placeholder until the screen toolkit lands: shows one line of text.
export function showPlaceholder(text: string): void {
  const root = document.getElementById('app') ?? document.body;
  const p = document.createElement('p');
  p.textContent = text;
  root.replaceChildren(p);
}
