export interface FileInputOptions {
  /** The input's `accept` list: media types or extensions with their dot. */
  accept: string;
  multiple?: boolean;
  /** Asks for the camera where the browser has one. */
  capture?: 'environment' | 'user';
}

/**
 * Lets the member choose files through a hidden file input. Call it before any slow await: the
 * dialog opens only while the tap's user activation lasts. Answers null when the dialog was
 * cancelled or nothing was chosen.
 */
export function chooseFiles(options: FileInputOptions): Promise<File[] | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = options.accept;
  input.multiple = options.multiple === true;
  if (options.capture) input.setAttribute('capture', options.capture);
  input.style.display = 'none';
  document.body.append(input);
  return new Promise((resolve) => {
    const settle = (files: File[] | null) => {
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])), { once: true });
    // Without this a cancelled dialog would never settle.
    input.addEventListener('cancel', () => settle(null), { once: true });
    input.click();
  });
}
