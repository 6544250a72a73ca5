/** A file the user picked: its size is known before its text is read. */
export interface PickedFile {
  name: string;
  size: number;
  text(): Promise<string>;
}

/**
 * Lets the user pick one file (the system's document picker in the phone shells' web views);
 * undefined when the picker was closed without a choice.
 */
export function pickFile(accept: string): Promise<PickedFile | undefined> {
  return new Promise((done) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const finish = (file: PickedFile | undefined) => {
      input.remove();
      done(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}
