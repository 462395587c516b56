import { Capacitor } from '@capacitor/core';

/** Copies text to the clipboard; completes with the text copied. */
export async function copyText(text: string): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  } else {
    await navigator.clipboard.writeText(text);
  }
  return text;
}
