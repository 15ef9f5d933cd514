/*
 * Carries files between the store and the network. Each operation first confines the store path,
 * so a path outside is refused before any transfer starts. Both downloads write to a sibling
 * partial file and then move it onto the target. They record the target as present only after that
 * move, and forget it when the transfer or the move fails, so that the next existence check asks
 * the file system. Errors are logged and passed on unchanged.
 */
import {
  Entry,
  FileEntry,
  FileTransferError,
  FileTransferFacility,
  FileUploadResult,
} from '../services/platform/platform';
import { call, discard, dropFileScheme, getFile } from './file-calls';
import { StoreAccess } from './store-access';
import { StoreKnowledge } from './store-knowledge';
import { encodeAddress } from './store-paths';

/** Suffix of the file a download is written to before it is moved onto its target. */
export const PARTIAL_SUFFIX = '.part';

/** Transfers between the store and the network: uploads of stored files and atomic downloads into the store. */
export class StoreTransfers {
  /**
   * `isVendor` is a function, so the device kind is read anew at each upload; the downloads do not
   * consult it.
   */
  constructor(
    private readonly access: StoreAccess,
    private readonly knowledge: StoreKnowledge,
    private readonly isVendor: () => boolean,
  ) {}

  /**
   * A path outside the store rejects on every device; false is the answer for a valid path on a
   * non-vendor device.
   */
  async upload(path: string, dest: string): Promise<FileUploadResult | false> {
    const segments = this.access.confine(path);
    if (!this.isVendor()) return false;
    // Called for its throw alone: without a file system the upload stops here.
    this.access.requireFileSystem();
    let entry: FileEntry;
    try {
      entry = await this.access.fileEntry(segments);
    } catch (err) {
      console.error('Error getting file entry for upload: ', err);
      throw err;
    }
    const transfer = this.access.transferFacility();
    try {
      const result = await call<FileUploadResult>((ok, fail) => transfer.upload(entry.toURL(), encodeAddress(dest), ok, fail));
      console.log('Successful upload...');
      return result;
    } catch (err) {
      // A rejection with null or undefined must not break the logging, hence the empty object; the
      // original value is still thrown.
      const e = (err ?? {}) as FileTransferError;
      console.error('Upload error source ' + e.source);
      console.error('Upload error target ' + e.target);
      console.error('Upload error code' + e.code);
      throw err;
    }
  }

  /**
   * Fetches `src` into the store at `dest` and answers the stored file's address. The data goes to a
   * sibling "<dest>.part" first and replaces `dest` only once the transfer has succeeded.
   */
  async downloadFile(src: string, dest: string, md5 = ''): Promise<string> {
    void md5;
    const d = dropFileScheme(dest);
    const segments = this.access.confine(d);
    console.log('download src ' + src + ' to ' + d);
    console.log('download file system open: ' + d);
    this.access.requireFileSystem();
    let part: FileEntry;
    let transfer: FileTransferFacility;
    try {
      const root = this.access.rootEntry();
      if (!root) throw new Error('Store root is not available');
      // The store root itself has no last segment, so there would be no name to move the finished
      // file to.
      if (segments.length === 0) throw this.access.error('TYPE_MISMATCH_ERR', 'not a file: ' + d);
      // Fetched before the partial file is created, so a missing transfer facility leaves no empty
      // file behind.
      transfer = this.access.transferFacility();
      part = await getFile(root, segments.join('/') + PARTIAL_SUFFIX, { create: true });
    } catch (err) {
      console.error('Download Error creating file entry: ' + d, err);
      throw err;
    }
    try {
      await call<FileEntry>((ok, fail) => transfer.download(encodeAddress(src), part.toURL(), ok, fail));
    } catch (err) {
      const e = (err ?? {}) as FileTransferError;
      console.error('download error source ' + e.source);
      console.error('download error target ' + e.target);
      console.error('download error code' + e.code);
      // `discard` swallows its own failure, so the caller gets the transfer's error and not one
      // from the clean-up.
      await discard(part);
      this.knowledge.forget(segments);
      throw err;
    }
    let stored: Entry;
    try {
      stored = await this.access.settle(part, segments[segments.length - 1]);
    } catch (err) {
      console.error('download error: ', err);
      await discard(part);
      this.knowledge.forget(segments);
      throw err;
    }
    // Marks the folders above the file as present too, which holds because the move has just
    // succeeded.
    this.knowledge.present(segments);
    // Taken from the moved entry; the address of `part` would still carry the suffix.
    const address = stored.toURL();
    console.log('download complete successful ==> ' + address);
    return address;
  }

  /** Fetches `src` to the file address `dest` (through "<dest>.part") and answers the stored entry. */
  async download(src: string, dest: string, md5 = ''): Promise<Entry> {
    void md5;
    const segments = this.access.confine(dest);
    this.access.requireFileSystem();
    const transfer = this.access.transferFacility();
    let got: FileEntry;
    try {
      if (segments.length === 0) throw this.access.error('TYPE_MISMATCH_ERR', 'not a file: ' + dest);
      // Unlike `downloadFile`, no entry is created beforehand: the transfer gets `dest` as given
      // plus the suffix and hands back the entry it wrote.
      got = await call<FileEntry>((ok, fail) => transfer.download(encodeAddress(src), dest + PARTIAL_SUFFIX, ok, fail));
    } catch (err) {
      const e = (err ?? {}) as FileTransferError;
      console.error('download error source ', e.source);
      console.error('download error target ', e.target);
      console.error('download error: ', err);
      // A failed transfer hands back no entry, so the partial file is looked up by name,
      // "media/a.mp4" giving "media/a.mp4.part". If none is found there is nothing to remove, and
      // the transfer's error is still the one thrown.
      await this.access.fileEntry([...segments.slice(0, -1), segments[segments.length - 1] + PARTIAL_SUFFIX]).then(discard, () => undefined);
      this.knowledge.forget(segments);
      throw err;
    }
    try {
      // The last segment is the bare file name; the move stays in the partial file's own folder.
      const stored = await this.access.settle(got, segments[segments.length - 1]);
      this.knowledge.present(segments);
      console.log('download complete successful: ' + dest);
      return stored;
    } catch (err) {
      console.error('download error: ', err);
      await discard(got);
      this.knowledge.forget(segments);
      throw err;
    }
  }
}
