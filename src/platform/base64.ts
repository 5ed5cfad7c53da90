// Base64 over UTF-8, so texts outside ASCII survive the round trip.
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function base64encode(text: string): string {
  return bytesToBase64(encoder.encode(text));
}

/** Throws on text that is not base64. */
export function base64decode(text: string): string {
  return decoder.decode(base64ToBytes(text));
}
