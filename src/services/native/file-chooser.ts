/**
 * Picks one file in a browser through a temporary hidden input, turning its change and cancel
 * events into a promise. A closed chooser rejects with this text.
 */
export const PICK_CANCELLED_TEXT = 'User cancelled photos app';

/** Opens the browser's file chooser; fails when it is closed without a file. */
export function chooseFile(accept: string, capture?: string): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    // Both events end here, so the input leaves the page on either outcome.
    const finish = (file: File | undefined) => {
      input.remove();
      if (file) resolve(file);
      else reject(new Error(PICK_CANCELLED_TEXT));
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
