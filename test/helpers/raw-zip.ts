// Zip archives written byte by byte, for the hostile ones that no archiving
// library would make: names with parent parts or drive letters, link entries,
// sizes and entry counts that lie.
import zlib from 'node:zlib';
import yauzl from 'yauzl';

export interface RawEntry {
  /** Raw bytes are written as they are (no UTF-8 flag unless `utf8`). */
  name: string | Buffer;
  data?: Buffer | string;
  /** Sets the UTF-8 name flag; by default set for text names. */
  utf8?: boolean;
  /** Unix mode bits (type and permissions), stored in the upper half of the external attributes. */
  unixMode?: number;
  /** Claims this uncompressed size instead of the real one. */
  declaredSize?: number;
  encrypted?: boolean;
  /** Claims this CRC-32 instead of the data's. */
  declaredCrc?: number;
  /** Writes no data of its own: the central entry points at the local header of the entry with this index. */
  sharesDataOf?: number;
}

export interface RawZipOptions {
  /** Claims this many entries through a zip64 end record. */
  declaredEntryCount?: number;
}

export function rawZip(entries: RawEntry[], options: RawZipOptions = {}): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  const offsets: number[] = [];
  for (const entry of entries) {
    const name = typeof entry.name === 'string' ? Buffer.from(entry.name, 'utf8') : entry.name;
    const data = Buffer.from(entry.data ?? '');
    const compressed = zlib.deflateRawSync(data);
    const crc = entry.declaredCrc ?? zlib.crc32(data);
    const size = entry.declaredSize ?? data.length;
    const flags = ((entry.utf8 ?? typeof entry.name === 'string') ? 0x800 : 0) | (entry.encrypted ? 1 : 0);
    const madeBy = entry.unixMode === undefined ? 20 : (3 << 8) | 20;
    const external = entry.unixMode === undefined ? 0 : (entry.unixMode << 16) >>> 0;

    // The fields from "version needed" to the name length stand in both headers alike.
    const shared = Buffer.alloc(22);
    shared.writeUInt16LE(20, 0);
    shared.writeUInt16LE(flags, 2);
    shared.writeUInt16LE(8, 4);
    shared.writeUInt32LE(0, 6);
    shared.writeUInt32LE(crc, 10);
    shared.writeUInt32LE(compressed.length, 14);
    shared.writeUInt32LE(size, 18);
    const nameLength = Buffer.alloc(2);
    nameLength.writeUInt16LE(name.length);

    const local = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), shared, nameLength, Buffer.alloc(2)]);
    if (entry.sharesDataOf === undefined) locals.push(local, name, compressed);

    const central = Buffer.concat([Buffer.from([0x50, 0x4b, 0x01, 0x02, 0, 0]), shared, nameLength, Buffer.alloc(16)]);
    central.writeUInt16LE(madeBy, 4);
    central.writeUInt32LE(external, 38);
    offsets.push(entry.sharesDataOf === undefined ? offset : offsets[entry.sharesDataOf]!);
    central.writeUInt32LE(offsets.at(-1)!, 42);
    centrals.push(central, name);
    if (entry.sharesDataOf === undefined) offset += local.length + name.length + compressed.length;
  }
  const directory = Buffer.concat(centrals);
  const tail: Buffer[] = [];
  const count = options.declaredEntryCount ?? entries.length;
  if (options.declaredEntryCount !== undefined) {
    const record = Buffer.alloc(56);
    record.writeUInt32LE(0x06064b50, 0);
    record.writeBigUInt64LE(44n, 4);
    record.writeUInt16LE(45, 12);
    record.writeUInt16LE(45, 14);
    record.writeBigUInt64LE(BigInt(count), 24);
    record.writeBigUInt64LE(BigInt(count), 32);
    record.writeBigUInt64LE(BigInt(directory.length), 40);
    record.writeBigUInt64LE(BigInt(offset), 48);
    const locator = Buffer.alloc(20);
    locator.writeUInt32LE(0x07064b50, 0);
    locator.writeBigUInt64LE(BigInt(offset + directory.length), 8);
    locator.writeUInt32LE(1, 16);
    tail.push(record, locator);
  }
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Math.min(count, 0xffff), 8);
  end.writeUInt16LE(Math.min(count, 0xffff), 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  tail.push(end);
  return Buffer.concat([...locals, directory, ...tail]);
}

export interface ListedEntry {
  name: string;
  compressionMethod: number;
  /** Null for folder entries. */
  data: Buffer | null;
}

/** Every entry of an archive with its content, read with the same reader the import uses. */
export async function listZip(file: string): Promise<ListedEntry[]> {
  const zip = await yauzl.openPromise(file, { lazyEntries: true, autoClose: false });
  const listed: ListedEntry[] = [];
  try {
    for await (const entry of zip.eachEntry()) {
      let data: Buffer | null = null;
      if (!entry.fileName.endsWith('/')) {
        const chunks: Buffer[] = [];
        for await (const chunk of await zip.openReadStreamPromise(entry)) chunks.push(chunk as Buffer);
        data = Buffer.concat(chunks);
      }
      listed.push({ name: entry.fileName, compressionMethod: entry.compressionMethod, data });
    }
  } finally {
    zip.close();
  }
  return listed;
}
