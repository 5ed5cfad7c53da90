// Draws a view and its children onto a canvas and hands back the PNG as
// base64 text. It paints what our views are made of: background colours and
// pictures, borders, text, canvases (the finger drawing) and images. Layout
// boxes are used rather than screen boxes, so a view inside a rotated window
// is captured upright.

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The element's layout box relative to `root`, ignoring transforms. */
function layoutBox(element: HTMLElement, root: HTMLElement): Box {
  let x = 0;
  let y = 0;
  let node: HTMLElement | null = element;
  // Each `offsetLeft` counts from the inside of the offset parent's border, so that border is
  // added at every step. A child at 10 in a parent at 30 with a 2 pixel border lies at 10 + 2 + 30
  // = 42, plus the root's own border. For the root itself the loop does not run and the box starts
  // at 0, 0.
  while (node && node !== root) {
    x += node.offsetLeft;
    y += node.offsetTop;
    const parent = node.offsetParent as HTMLElement | null;
    if (parent && parent !== root) {
      x += parent.clientLeft;
      y += parent.clientTop;
    } else if (parent === root) {
      x += root.clientLeft;
      y += root.clientTop;
    }
    node = parent;
  }
  return { x, y, width: element.offsetWidth, height: element.offsetHeight };
}

/**
 * Reads the leading number, so '12.5px' gives 12.5; an empty or non-numeric value counts as 0.
 */
function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

function transparent(colour: string): boolean {
  // Matches a zero alpha only: 'rgba(0, 0, 0, 0)' is transparent, 'rgba(0, 0, 0, 0.5)' is not.
  return !colour || colour === 'transparent' || /rgba\([^)]*,\s*0\)$/.test(colour);
}

function paintBorders(ctx: CanvasRenderingContext2D, style: CSSStyleDeclaration, box: Box): void {
  // Each side is a filled strip inside the box, its thickness taken from the border width. Strips
  // overlap at the corners, where the left and right ones, painted later, end up on top.
  const sides = [
    ['Top', box.x, box.y, box.width, px(style.borderTopWidth)],
    ['Bottom', box.x, box.y + box.height - px(style.borderBottomWidth), box.width, px(style.borderBottomWidth)],
    ['Left', box.x, box.y, px(style.borderLeftWidth), box.height],
    ['Right', box.x + box.width - px(style.borderRightWidth), box.y, px(style.borderRightWidth), box.height],
  ] as const;
  for (const [side, x, y, w, h] of sides) {
    const kind = style.getPropertyValue(`border-${side.toLowerCase()}-style`);
    const colour = style.getPropertyValue(`border-${side.toLowerCase()}-color`);
    if (kind === 'none' || kind === 'hidden' || w <= 0 || h <= 0 || transparent(colour)) continue;
    ctx.fillStyle = colour;
    ctx.fillRect(x, y, w, h);
  }
}

/** Breaks a text into lines that fit `width`; one line when it must not wrap. */
function textLines(ctx: CanvasRenderingContext2D, text: string, width: number, wrap: boolean): string[] {
  if (!wrap) return [text];
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line ? `${line} ${word}` : word;
      // A line is broken only when it already holds something, so a word wider than the box gets a
      // line of its own. With a width of 50, words of 30 and a space of 5, two words would need 65
      // and the second moves down.
      if (line && ctx.measureText(candidate).width > width) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    // Pushed even when empty, so a blank paragraph keeps its height.
    lines.push(line);
  }
  return lines;
}

function ellipsize(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  let cut = text;
  // Drops characters from the end until the rest fits together with the ellipsis; in a very narrow
  // box the ellipsis alone remains.
  while (cut && ctx.measureText(`${cut}…`).width > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}

function paintText(ctx: CanvasRenderingContext2D, element: HTMLElement, style: CSSStyleDeclaration, box: Box): void {
  // Only the element's own text nodes are taken; text in child elements is painted when `paint`
  // reaches them, and would otherwise appear twice.
  const text = [...element.childNodes]
    .filter((node) => node.nodeType === Node.TEXT_NODE)
    .map((node) => node.textContent ?? '')
    .join('');
  if (!text.trim()) return;
  // The computed shorthand can be empty, so the font is then put together from its parts. It must
  // be set before any measuring, which depends on it.
  ctx.font = style.font || `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'middle';
  const padLeft = px(style.paddingLeft) + px(style.borderLeftWidth);
  const padRight = px(style.paddingRight) + px(style.borderRightWidth);
  const inner = Math.max(0, box.width - padLeft - padRight);
  const wrap = style.whiteSpace !== 'nowrap' && style.whiteSpace !== 'pre';
  let lines = textLines(ctx, text, inner, wrap);
  if (style.textOverflow === 'ellipsis') lines = lines.map((line) => ellipsize(ctx, line, inner));
  const lineHeight = style.lineHeight === 'normal' ? px(style.fontSize) * 1.2 : px(style.lineHeight);
  // The block of lines is centred in the box. Two lines of 20 in a box 60 high start at 10, and
  // with the middle baseline they are drawn at 20 and 40.
  const top = box.y + (box.height - lineHeight * lines.length) / 2;
  const align = style.textAlign;
  lines.forEach((line, index) => {
    const width = ctx.measureText(line).width;
    const x = align === 'center'
      ? box.x + padLeft + (inner - width) / 2
      : align === 'right' || align === 'end'
        ? box.x + box.width - padRight - width
        : box.x + padLeft;
    ctx.fillText(line, x, top + lineHeight * (index + 0.5));
  });
}

function paint(ctx: CanvasRenderingContext2D, element: HTMLElement, root: HTMLElement, opacity: number): void {
  const style = getComputedStyle(element);
  // Returning here leaves out the children as well, since they are visited only at the end.
  if (style.display === 'none' || style.visibility === 'hidden') return;
  // Opacity multiplies down the tree: 0.5 inside 0.5 paints at 0.25. The canvas alpha is set anew
  // for each element, so a sibling does not inherit it.
  const alpha = opacity * (style.opacity === '' ? 1 : Number(style.opacity));
  if (alpha <= 0) return;
  const box = layoutBox(element, root);
  ctx.globalAlpha = alpha;
  if (!transparent(style.backgroundColor)) {
    ctx.fillStyle = style.backgroundColor;
    ctx.fillRect(box.x, box.y, box.width, box.height);
  }
  // Drawing a canvas with a zero side throws, as does a broken image; the size checks keep one
  // such element from failing the whole capture.
  if (element instanceof HTMLCanvasElement && element.width > 0 && element.height > 0) {
    ctx.drawImage(element, box.x, box.y, box.width, box.height);
  } else if (element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0) {
    ctx.drawImage(element, box.x, box.y, box.width, box.height);
  }
  // Borders and text go over the background and picture, and children over their parent, in
  // document order.
  paintBorders(ctx, style, box);
  paintText(ctx, element, style, box);
  for (const child of element.children) {
    if (child instanceof HTMLElement) paint(ctx, child, root, alpha);
  }
}

/** The element and what it holds, drawn at the screen's density, as base64 PNG text. */
export function captureView(root: HTMLElement): string {
  const ratio = globalThis.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  // At least one pixel, because an empty canvas yields no PNG. A root 200 wide at a ratio of 2
  // gives 400 pixels, and the scale below lets all painting stay in layout units.
  canvas.width = Math.max(1, Math.round(root.offsetWidth * ratio));
  canvas.height = Math.max(1, Math.round(root.offsetHeight * ratio));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser cannot draw images.');
  ctx.scale(ratio, ratio);
  paint(ctx, root, root, 1);
  const url = canvas.toDataURL('image/png');
  // Cuts off the data URL's header up to the comma, leaving the base64 text alone.
  return url.slice(url.indexOf(',') + 1);
}
