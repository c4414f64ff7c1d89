// The single-file picker: one file (of any type, or of the kinds asked for), or null when the user cancels.

export interface PickOptions {
  /** The input's "accept" list, e.g. "image/*" for the gallery or camera on a phone. */
  accept?: string;
}

export type FilePicker = (options?: PickOptions) => Promise<File | null>;

function browserPicker(options: PickOptions = {}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

let picker: FilePicker = browserPicker;

/** Opens the device's file chooser. */
export function pickFile(options?: PickOptions): Promise<File | null> {
  return picker(options);
}

/** Other shells (and tests) put their own chooser in. */
export function setFilePicker(next: FilePicker | null): void {
  picker = next ?? browserPicker;
}
