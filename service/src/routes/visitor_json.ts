import type { FastifyReply } from 'fastify';

// Catalogue answers are the same for every visitor but for their bookings. They are serialised once,
// with the places that depend on the visitor left open, and each request only fills those in.

export interface Booking {
  id: number;
  course_id: number;
}

/** A list of course records, each serialised as seen by a visitor who booked it and by one who did not. */
class CourseList {
  readonly items: { id: number; plain: string; booked: string | null }[];
  constructor(rows: readonly { id: number }[], record: (row: { id: number }, booked: boolean) => unknown) {
    this.items = rows.map((row) => {
      const plain = JSON.stringify(record(row, false));
      const booked = JSON.stringify(record(row, true));
      return { id: row.id, plain, booked: booked === plain ? null : booked };
    });
  }
}

/** The visitor's own bookings, newest first, as `Subscriber` records. */
class BookingList {}

export function courseList<R extends { id: number; booked: boolean }>(
  rows: readonly R[],
  record: (row: R) => unknown,
): unknown {
  return new CourseList(rows, (row, booked) => record({ ...(row as R), booked }));
}

export const bookingList: unknown = new BookingList();

type Piece = string | CourseList | BookingList;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

function appendText(out: Piece[], s: string): void {
  const last = out[out.length - 1];
  if (typeof last === 'string') out[out.length - 1] = last + s;
  else out.push(s);
}

/** Serialises like JSON.stringify, leaving the open places as pieces of their own. */
function split(value: unknown, out: Piece[]): void {
  if (value instanceof CourseList || value instanceof BookingList) {
    out.push(value);
    return;
  }
  if (!isPlainObject(value)) {
    appendText(out, JSON.stringify(value) ?? 'null');
    return;
  }
  let first = true;
  appendText(out, '{');
  for (const [key, item] of Object.entries(value)) {
    // Left out, as JSON.stringify leaves them out.
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
    appendText(out, `${first ? '' : ','}${JSON.stringify(key)}:`);
    first = false;
    split(item, out);
  }
  appendText(out, '}');
}

/** A course list as bytes: whole for a visitor who booked none of it, item by item for the others. */
interface CourseBytes {
  whole: Buffer;
  /** Each item with the comma before it; `booked` null where booking changes nothing. */
  items: { id: number; plain: Buffer; booked: Buffer | null }[];
}

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

/**
 * An answer's JSON, prepared once and completed per visitor. Kept as bytes, so that a request copies
 * a few buffers instead of building and encoding the whole text.
 */
export class VisitorJson {
  private readonly parts: (Buffer | CourseBytes | BookingList)[];
  private readonly anonymous: Buffer;

  /** `value` as given to JSON.stringify, with `courseList(...)` and `bookingList` where the visitor matters. */
  constructor(value: unknown) {
    const pieces: Piece[] = [];
    split(value, pieces);
    this.parts = pieces.map((piece) => {
      if (typeof piece === 'string') return Buffer.from(piece, 'utf8');
      if (piece instanceof BookingList) return piece;
      const comma = (i: number) => (i > 0 ? ',' : '');
      return {
        whole: Buffer.from(`[${piece.items.map((item) => item.plain).join(',')}]`, 'utf8'),
        items: piece.items.map((item, i) => ({
          id: item.id,
          plain: Buffer.from(comma(i) + item.plain, 'utf8'),
          booked: item.booked === null ? null : Buffer.from(comma(i) + item.booked, 'utf8'),
        })),
      };
    });
    this.anonymous = this.render([]);
  }

  /** The answer for a visitor with these bookings (none for a logged-out one). */
  bytes(bookings: readonly Booking[]): Buffer {
    return bookings.length === 0 ? this.anonymous : this.render(bookings);
  }

  private render(bookings: readonly Booking[]): Buffer {
    const booked = new Set(bookings.map((b) => b.course_id));
    const chunks: Buffer[] = [];
    for (const part of this.parts) {
      if (Buffer.isBuffer(part)) chunks.push(part);
      else if (part instanceof BookingList) {
        const records = bookings.map((b) => ({ id: b.id, course_id: b.course_id }));
        chunks.push(Buffer.from(JSON.stringify(records), 'utf8'));
      } else if (!part.items.some((item) => item.booked !== null && booked.has(item.id))) chunks.push(part.whole);
      else {
        chunks.push(OPEN);
        for (const item of part.items)
          chunks.push(item.booked !== null && booked.has(item.id) ? item.booked : item.plain);
        chunks.push(CLOSE);
      }
    }
    return Buffer.concat(chunks);
  }
}

/** Sends the answer for a visitor with these bookings, as `ok` sends a record. */
export function sendVisitorJson(reply: FastifyReply, answer: VisitorJson, bookings: readonly Booking[]): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(answer.bytes(bookings));
}
