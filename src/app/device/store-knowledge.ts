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

  /** A check of the path already on its way to the file system. */
  pending(segments: readonly string[]): Promise<boolean> | undefined {
    return this.asking.get(keyOf(segments));
  }

  /** Keeps a check on its way until it settles; its answer is learnt by the caller. */
  asked(segments: readonly string[], answer: Promise<boolean>): Promise<boolean> {
    const key = keyOf(segments);
    this.asking.set(key, answer);
    const done = () => {
      if (this.asking.get(key) === answer) this.asking.delete(key);
    };
    answer.then(done, done);
    return answer;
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
