import fs from 'node:fs';

// Just enough of the ISO media file format to read a movie's length from its header (mvhd),
// so a clip on disk is measured without ffprobe.

interface Box {
  type: string;
  /** Where the box's content starts and ends, in the file. */
  start: number;
  end: number;
}

async function readAt(fd: fs.promises.FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await fd.read(buffer, 0, length, position);
  return buffer.subarray(0, bytesRead);
}

async function* boxes(fd: fs.promises.FileHandle, from: number, to: number): AsyncGenerator<Box> {
  let at = from;
  while (at + 8 <= to) {
    const head = await readAt(fd, at, 16);
    if (head.length < 8) return;
    let size = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    let header = 8;
    if (size === 1) {
      if (head.length < 16) return;
      size = Number(head.readBigUInt64BE(8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) return;
    yield { type, start: at + header, end: at + size };
    at += size;
  }
}

/** Seconds from a movie header box's content (version 0 or 1); null when it makes no sense. */
export function mvhdSeconds(content: Buffer): number | null {
  if (content.length < 4) return null;
  const version = content[0];
  let timescale: number;
  let duration: number;
  if (version === 1) {
    if (content.length < 32) return null;
    timescale = content.readUInt32BE(20);
    duration = Number(content.readBigUInt64BE(24));
  } else if (version === 0) {
    if (content.length < 20) return null;
    timescale = content.readUInt32BE(12);
    duration = content.readUInt32BE(16);
  } else {
    return null;
  }
  return timescale > 0 ? duration / timescale : null;
}

/** A clip's length in seconds as its movie header states it; null when the file has none or cannot be read. */
export async function mp4Seconds(file: string): Promise<number | null> {
  let fd: fs.promises.FileHandle;
  try {
    fd = await fs.promises.open(file, 'r');
  } catch {
    return null;
  }
  try {
    const { size } = await fd.stat();
    for await (const box of boxes(fd, 0, size)) {
      if (box.type !== 'moov') continue;
      for await (const inner of boxes(fd, box.start, box.end)) {
        if (inner.type === 'mvhd')
          return mvhdSeconds(await readAt(fd, inner.start, Math.min(inner.end - inner.start, 64)));
      }
      return null;
    }
    return null;
  } finally {
    await fd.close();
  }
}
