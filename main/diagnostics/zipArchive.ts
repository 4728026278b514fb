// A small ZIP writer for the diagnostics archive: deflated entries, CRC-32 from zlib, no
// ZIP64 (the archive stays far below 4 GiB: logs are cut, the crash dump is capped).
import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib';

export interface ZipEntry {
  /** Path inside the archive, with "/" between folders. */
  name: string;
  data: Uint8Array | string;
}

/**
 * The largest value that the format's 32-bit size and offset fields can hold.
 */
const LIMIT = 0xffffffff;

/** DOS date and time of a moment, in local time as ZIP readers expect. */
function dosTime(date: Date): { time: number; day: number } {
  // The DOS year is counted from 1980, so earlier years are raised to it to avoid a negative
  // field. 4 March 2025 packs as 45 << 9 | 3 << 5 | 4 = 23140. Seconds are stored halved, so 59
  // becomes 29.
  const year = Math.max(1980, date.getFullYear());
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | Math.floor(date.getSeconds() / 2),
    day: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

/**
 * Builds two lists in one pass: local header, name and data for each entry, and the matching
 * central directory records. The directory goes after all the data, followed by the end record
 * that tells where it starts.
 */
export function buildZip(entries: readonly ZipEntry[], now: Date = new Date()): Buffer {
  const { time, day } = dosTime(now);
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    // Brings names to the archive's form: "\logs\a.txt" becomes "logs/a.txt". The header lengths
    // count the UTF-8 bytes of this name, not its characters.
    const name = Buffer.from(entry.name.replace(/\\/g, '/').replace(/^\/+/, ''), 'utf8');
    const raw = typeof entry.data === 'string' ? Buffer.from(entry.data, 'utf8') : Buffer.from(entry.data);
    const packed = deflateRawSync(raw);
    // Taken over the unpacked bytes, as the format requires, not over the deflated ones.
    const crc = crc32(raw) >>> 0;
    if (raw.length > LIMIT || offset > LIMIT) throw new Error('The diagnostics archive is too large');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(8, 8); // deflate
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(day, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    // Buffer.alloc fills with zeros, which the fields not written below rely on: extra and comment
    // lengths, disk number and attributes.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(day, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Must be written before `offset` moves on, as it points at this entry's own local header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    // With a 5-byte name and 10 packed bytes the next entry starts 30 + 5 + 10 = 45 bytes further.
    offset += local.length + name.length + packed.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/** The entries of an archive made by `buildZip`, for tests and checks. */
export function readZip(archive: Buffer): Array<{ name: string; data: Buffer }> {
  // Searches from the back, because the same four bytes could also occur by chance inside packed
  // data.
  const endAt = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (endAt < 0) throw new Error('not a ZIP archive');
  const count = archive.readUInt16LE(endAt + 10);
  let at = archive.readUInt32LE(endAt + 16);
  const out: Array<{ name: string; data: Buffer }> = [];
  for (let i = 0; i < count; i += 1) {
    if (archive.readUInt32LE(at) !== 0x02014b50) throw new Error('broken central directory');
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extra = archive.readUInt16LE(at + 30);
    const comment = archive.readUInt16LE(at + 32);
    const localAt = archive.readUInt32LE(at + 42);
    const name = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    // The data position comes from the lengths in the local header, whose extra field may differ
    // from the one in the central directory.
    const dataAt = localAt + 30 + archive.readUInt16LE(localAt + 26) + archive.readUInt16LE(localAt + 28);
    const data = inflateRawSync(archive.subarray(dataAt, dataAt + size));
    if ((crc32(data) >>> 0) !== archive.readUInt32LE(at + 16)) throw new Error(`CRC mismatch in ${name}`);
    out.push({ name, data });
    at += 46 + nameLength + extra + comment;
  }
  return out;
}
