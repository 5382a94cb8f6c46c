// The zip reader's reads of an archive file. The reader asks for the list of
// contents and for each local header in small reads of their own, one after
// the other: thousands of entries then cost the file system thousands of
// round trips. Small reads are served here from blocks of the file read once
// and kept while they are in use; the entries' data are streamed in chunks.
import fs from 'node:fs';
import { Readable } from 'node:stream';
import type yauzl from 'yauzl';

const BLOCK_BYTES = 1024 * 1024;
/** Blocks kept: the list of contents lies in one or two, the local headers are read in file order. */
const KEPT_BLOCKS = 4;
const STREAM_CHUNK_BYTES = 256 * 1024;

type ReaderModule = typeof yauzl;

/** A reader over the open file `fd` of `size` bytes; closing it closes the file. */
export function blockReader(reader: ReaderModule, fd: number, size: number): yauzl.RandomAccessReader {
  const blocks = new Map<number, Promise<Buffer>>();
  const blockAt = (index: number): Promise<Buffer> => {
    let block = blocks.get(index);
    if (!block) {
      const start = index * BLOCK_BYTES;
      block = readAt(fd, Buffer.allocUnsafe(Math.max(0, Math.min(BLOCK_BYTES, size - start))), start);
      blocks.set(index, block);
      block.catch(() => blocks.delete(index));
      if (blocks.size > KEPT_BLOCKS) blocks.delete(blocks.keys().next().value!);
    }
    return block;
  };

  class BlockReader extends reader.RandomAccessReader {
    // Not a file stream: destroying one closes its descriptor, which every entry shares.
    override _readStreamForRange(start: number, end: number): Readable {
      let position = start;
      return new Readable({
        highWaterMark: STREAM_CHUNK_BYTES,
        read(size) {
          const length = Math.min(size, end - position);
          if (length <= 0) {
            this.push(null);
            return;
          }
          fs.read(fd, Buffer.allocUnsafe(length), 0, length, position, (error, bytesRead, buffer) => {
            if (error) this.destroy(error);
            else if (bytesRead === 0) this.push(null);
            else {
              position += bytesRead;
              this.push(buffer.subarray(0, bytesRead));
            }
          });
        },
      });
    }

    override read(buffer: Buffer, offset: number, length: number, position: number, callback: (err: Error | null, bytesRead?: number) => void) {
      const first = Math.floor(position / BLOCK_BYTES);
      const last = Math.floor((position + Math.max(length, 1) - 1) / BLOCK_BYTES);
      if (last - first > 1) {
        readAt(fd, buffer.subarray(offset, offset + length), position).then((read) => callback(null, read.length), callback);
        return;
      }
      const wanted = Array.from({ length: last - first + 1 }, (_, i) => blockAt(first + i));
      Promise.all(wanted).then((read) => {
        let copied = 0;
        for (const [i, block] of read.entries()) {
          const blockStart = (first + i) * BLOCK_BYTES;
          const from = Math.max(position + copied - blockStart, 0);
          const to = Math.min(block.length, position + length - blockStart);
          if (to <= from) break;
          copied += block.copy(buffer, offset + copied, from, to);
        }
        callback(null, copied);
      }, callback);
    }

    override close(callback: (err: Error | null) => void) {
      blocks.clear();
      fs.close(fd, callback);
    }
  }
  return new BlockReader();
}

/** Fills `buffer` from `position`, as far as the file goes; answers the part read. */
async function readAt(fd: number, buffer: Buffer, position: number): Promise<Buffer> {
  let read = 0;
  while (read < buffer.length) {
    const { bytesRead } = await new Promise<{ bytesRead: number }>((resolve, reject) => {
      fs.read(fd, buffer, read, buffer.length - read, position + read, (error, bytesRead) => (error ? reject(error) : resolve({ bytesRead })));
    });
    if (bytesRead === 0) break;
    read += bytesRead;
  }
  return buffer.subarray(0, read);
}
