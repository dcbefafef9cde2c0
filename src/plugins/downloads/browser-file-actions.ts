/**
 * What a browser can do with a saved file in place of the device's share sheet and folder picker.
 * Every fallback is a plain browser download of the file.
 */
export interface BrowserFileActions {
  /** Web Share with the file where the browser can share it, else a browser download. */
  share(file: File): Promise<void>;
  /** The browser's save dialog where there is one, else a browser download; false when canceled. */
  saveCopy(file: File): Promise<boolean>;
}

type _SavePicker = (options: { suggestedName?: string }) => Promise<FileSystemFileHandle>;

function _isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export class WindowFileActions implements BrowserFileActions {
  async share(file: File): Promise<void> {
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
      } catch (error) {
        // The share options were opened; dismissing them is the member's choice, not a failure.
        if (!_isAbort(error)) throw error;
      }
      return;
    }
    _browserDownload(file);
  }

  async saveCopy(file: File): Promise<boolean> {
    const picker = (window as { showSaveFilePicker?: _SavePicker }).showSaveFilePicker;
    if (typeof picker !== 'function') {
      _browserDownload(file);
      return true;
    }
    let handle: FileSystemFileHandle;
    try {
      handle = await picker.call(window, { suggestedName: file.name });
    } catch (error) {
      if (_isAbort(error)) return false;
      throw error;
    }
    const writable = await handle.createWritable();
    await writable.write(file);
    await writable.close();
    return true;
  }
}

function _browserDownload(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

export class FakeFileActions implements BrowserFileActions {
  readonly shared: File[] = [];
  readonly saved: File[] = [];
  /** The next save dialogs are canceled. */
  cancelSave = false;

  async share(file: File): Promise<void> {
    this.shared.push(file);
  }

  async saveCopy(file: File): Promise<boolean> {
    if (this.cancelSave) return false;
    this.saved.push(file);
    return true;
  }
}
