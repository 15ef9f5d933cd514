/** The content store (`VnStorageService`): store checks with delayed, held and failing answers. */

export class FakeStore {
  readonly asked: string[] = [];
  /** Store paths the store holds. */
  readonly stored = new Set<string>();
  /** When set, every check fails with it. */
  failure: unknown = undefined;
  /** Store paths whose checks fail, as they do while the file system is not open. */
  readonly failing = new Set<string>();
  /** Milliseconds before an answer; 0 answers in the next microtask. */
  delay = 0;
  /** Checks wait for `release` while set. */
  held = false;
  /** What `getStorageInfo` answers. */
  info: unknown = { size: 0, modificationTime: 0 };
  private readonly waiting: (() => void)[] = [];

  exist(path: string): Promise<boolean> {
    this.asked.push(path);
    return new Promise<boolean>((resolve, reject) => {
      const answer = () => {
        if (this.failure !== undefined) reject(this.failure);
        else if (this.failing.has(path)) reject(new Error('File system is not available'));
        else resolve(this.stored.has(path));
      };
      if (this.held) this.waiting.push(answer);
      else if (this.delay > 0) setTimeout(answer, this.delay);
      else answer();
    });
  }

  /** Answers the oldest held check. */
  release(): void {
    this.waiting.shift()?.();
  }

  get pending(): number {
    return this.waiting.length;
  }

  async getStorageInfo(): Promise<unknown> {
    return this.info;
  }
}
