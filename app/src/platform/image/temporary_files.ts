/**
 * The app's temporary directory as a set of named files. A browser has no file system the app
 * may write to, so the files are kept in memory under paths inside the directory; writing a path
 * again replaces its file.
 */
export class TemporaryFiles {
  private readonly files = new Map<string, Blob>();

  constructor(private readonly directory: () => Promise<string>) {}

  /** The path of `name` inside the temporary directory. */
  async pathOf(name: string): Promise<string> {
    return `${await this.directory()}/${name}`;
  }

  write(path: string, file: Blob): void {
    this.files.set(path, file);
  }

  read(path: string): Blob | undefined {
    return this.files.get(path);
  }
}
