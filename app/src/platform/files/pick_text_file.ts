/**
 * One text file the user picks (a file chooser, in a browser and in the phone's web view alike),
 * read as UTF-8; null when cancelled. `accept` names the kinds offered, as a file input takes it.
 */
export function pickTextFile(accept: string): Promise<string | null> {
  return new Promise((done) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      if (!file) return done(null);
      file.text().then(done, () => done(null));
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
