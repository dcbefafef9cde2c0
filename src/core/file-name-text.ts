// The embedding, override and isolate controls. Inside a file name they reorder what is shown, so
// "manual\u202Efdp.zip" reads as "manualpiz.pdf"; a name never needs them.
const _bidiControls = /[\u202a-\u202e\u2066-\u2069]/g;

/** The name without the direction controls that could disguise what it is; the first step of every name cleaner. */
export function withoutBidiControls(name: string): string {
  return name.replace(_bidiControls, '');
}
