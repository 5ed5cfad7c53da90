// Pictures: from an address, from base64 PNG text, or from a file in the
// app's data directory; or a row of frames shown in turn.
import { View, type ViewEvents, type ViewProps } from './view';
import { readFileBytes } from '../files';
import { bytesToBase64 } from '../base64';
import { SIZE } from './units';

export interface ImageEvent {
  type: 'load' | 'error';
  source: ImageView;
}

export interface ImageViewProps extends ViewProps {
  /** A picture address (relative, http(s), blob: or a data: URL of an image). */
  image?: string;
  /** The picture as base64 text of a PNG. */
  imageBase64?: string;
  /** A file in the app's data directory holding a PNG (as is, as base64 text or as a data: URL). */
  imageFile?: string;
  /** Frames shown in turn between `start` and `stop`. */
  images?: string[];
  /** How long each frame shows, in ms; 100 when not given. */
  frameDuration?: number;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const IMAGE_DATA_URL = /^data:image\/(png|jpeg|gif|webp|svg\+xml);base64,[A-Za-z0-9+/]*={0,2}$/;
const SAFE_ADDRESS = /^(https?:|blob:|\.{0,2}\/|[A-Za-z0-9_-])/;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture address for a stored file: a PNG as is, or picture text. */
export function fileSource(bytes: Uint8Array): string | null {
  if (PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return `data:image/png;base64,${bytesToBase64(bytes)}`;
  return pictureSource(new TextDecoder().decode(bytes));
}

/** The picture address for stored picture text, or null when it is no PNG text or image data URL. */
export function pictureSource(text: string): string | null {
  const compact = text.replace(/\s+/g, '');
  if (IMAGE_DATA_URL.test(compact)) return compact;
  if (compact && BASE64.test(compact)) return `data:image/png;base64,${compact}`;
  return null;
}

function safeAddress(address: string): string | null {
  if (address.startsWith('data:')) return IMAGE_DATA_URL.test(address.replace(/\s+/g, '')) ? address : null;
  return SAFE_ADDRESS.test(address) && !/^javascript:/i.test(address) ? address : null;
}

export class ImageView extends View<ViewEvents & { load: ImageEvent; error: ImageEvent }> {
  private readonly picture: HTMLImageElement;
  private state: { image?: string; imageBase64?: string; imageFile?: string; images?: string[]; frameDuration?: number } = {};
  private frameTimer: ReturnType<typeof setInterval> | null = null;
  private loadToken = 0;

  constructor(props: ImageViewProps) {
    super();
    this.element.classList.add('q-image');
    this.picture = document.createElement('img');
    this.picture.alt = '';
    this.picture.draggable = false;
    this.picture.addEventListener('load', () => this.fireEvent('load', { type: 'load', source: this }));
    this.picture.addEventListener('error', () => this.fireEvent('error', { type: 'error', source: this }));
    this.element.appendChild(this.picture);
    this.init({ width: SIZE, height: SIZE }, props);
  }

  private showSource(source: string | null): void {
    this.loadToken++;
    if (source) this.picture.src = source;
    else this.picture.removeAttribute('src');
  }

  private failed(): void {
    this.showSource(null);
    this.fireEvent('error', { type: 'error', source: this });
  }

  get image(): string | undefined { return this.state.image; }
  set image(value: string | undefined) {
    this.state.image = value;
    if (value === undefined) {
      this.showSource(null);
      return;
    }
    const source = safeAddress(value);
    if (source) this.showSource(source);
    else this.failed();
  }

  get imageBase64(): string | undefined { return this.state.imageBase64; }
  set imageBase64(value: string | undefined) {
    this.state.imageBase64 = value;
    if (value === undefined) {
      this.showSource(null);
      return;
    }
    const source = pictureSource(value);
    if (source) this.showSource(source);
    else this.failed();
  }

  get imageFile(): string | undefined { return this.state.imageFile; }
  /** Reading the file takes a moment; a later picture set meanwhile wins. */
  set imageFile(name: string | undefined) {
    this.state.imageFile = name;
    if (name === undefined) {
      this.showSource(null);
      return;
    }
    const token = ++this.loadToken;
    readFileBytes(name).then(
      (bytes) => {
        if (token !== this.loadToken) return;
        const source = bytes === null ? null : fileSource(bytes);
        if (source) this.showSource(source);
        else this.failed();
      },
      () => { if (token === this.loadToken) this.failed(); },
    );
  }

  get images(): string[] | undefined { return this.state.images; }
  set images(value: string[] | undefined) {
    this.state.images = value;
    if (value?.length) this.image = value[0];
  }

  get frameDuration(): number { return this.state.frameDuration ?? 100; }
  set frameDuration(value: number) { this.state.frameDuration = value; }

  /** Starts showing the frames in turn, from the first, again and again. */
  start(): void {
    const frames = this.state.images;
    if (!frames?.length || this.frameTimer) return;
    let index = 0;
    this.image = frames[0];
    this.frameTimer = setInterval(() => {
      index = (index + 1) % frames.length;
      this.image = frames[index];
    }, this.frameDuration);
  }

  stop(): void {
    if (this.frameTimer) clearInterval(this.frameTimer);
    this.frameTimer = null;
  }

  get animating(): boolean { return this.frameTimer !== null; }
}

export function createImageView(props: ImageViewProps = {}): ImageView {
  return new ImageView(props);
}
