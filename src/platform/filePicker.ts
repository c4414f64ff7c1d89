// The single-file picker: one file of any type, or null when the user cancels.

export type FilePicker = () => Promise<File | null>;

function browserPicker(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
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
export function pickFile(): Promise<File | null> {
  return picker();
}

/** Other shells (and tests) put their own chooser in. */
export function setFilePicker(next: FilePicker | null): void {
  picker = next ?? browserPicker;
}
