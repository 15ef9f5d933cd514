/**
 * What the page knows of the content store: which store paths hold a file or a folder. It learns from the
 * page's own changes (a download's final rename, a move, a copy, a removal, a purge, a folder it made) and from
 * the file system's answers to existence checks; a failed file-system call on a path forgets it. The reserved
 * folders are never answered from memory: the platform writes into them by itself (the vendor screenshot).
 */
export class StoreKnowledge {
  private readonly known = new Map<string, boolean>();
  /** Existence checks on their way to the file system, so that two asks of one path make one call. */
  private readonly asking = new Map<string, Promise<boolean>>();

  constructor(private readonly reserved: readonly string[]) {}

  /** What is known of the path (its store-relative segments); undefined when it must be asked. */
  answer(segments: readonly string[]): boolean | undefined {
    if (!this.kept(segments)) return undefined;
    return this.known.get(keyOf(segments));
  }

  /**
   * Asks the file system about a path, once at a time: a second ask while the first is on its way shares its
   * answer. The answer is kept (`keep`) unless the page changed the path meanwhile; a failed call forgets it.
   */
  check(segments: readonly string[], ask: () => Promise<{ answer: boolean; keep: boolean }>): Promise<boolean> {
    const key = keyOf(segments);
    const pending = this.asking.get(key);
    if (pending) return pending;
    const still = () => this.asking.get(key) === promise;
    const promise: Promise<boolean> = ask().then(
      ({ answer, keep }) => {
        if (still()) {
          this.asking.delete(key);
          if (!keep) this.forget(segments);
          else if (answer) this.present(segments);
          else this.absent(segments);
        }
        return answer;
      },
      (err: unknown) => {
        if (still()) this.forget(segments);
        throw err;
      },
    );
    this.asking.set(key, promise);
    return promise;
  }

  /** The path holds a file or a folder, and so does every folder above it. */
  present(segments: readonly string[]): void {
    for (let n = segments.length; n > 0; n--) this.set(segments.slice(0, n), true);
  }

  /** Nothing is at the path (folders above it stay as they are known). */
  absent(segments: readonly string[]): void {
    this.set(segments, false);
  }

  /** The path is no longer known: the file system is asked again. */
  forget(segments: readonly string[]): void {
    const key = keyOf(segments);
    this.known.delete(key);
    this.asking.delete(key);
  }

  /** The store root was emptied: every path known to hold something now holds nothing. */
  emptied(): void {
    for (const key of this.known.keys()) this.known.set(key, false);
    this.asking.clear();
  }

  /** Everything is asked again. */
  clear(): void {
    this.known.clear();
    this.asking.clear();
  }

  get size(): number {
    return this.known.size;
  }

  private set(segments: readonly string[], value: boolean): void {
    if (!this.kept(segments)) return;
    const key = keyOf(segments);
    this.known.set(key, value);
    // A check that was on its way answers for the state before this change.
    this.asking.delete(key);
  }

  /** The root and the reserved folders are never kept. */
  private kept(segments: readonly string[]): boolean {
    return segments.length > 0 && !this.reserved.includes(segments[0]);
  }
}

function keyOf(segments: readonly string[]): string {
  return segments.join('/');
}
