/**
 * The engine's linear memory, seen from JavaScript. Growing the memory replaces its buffer, so
 * every view is taken afresh once it has grown.
 */
export class WasmMemory {
  private buffer?: ArrayBuffer;
  private byteView!: Uint8Array;
  private dataView!: DataView;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(private readonly memory: () => WebAssembly.Memory) {}

  get bytes(): Uint8Array {
    this.refresh();
    return this.byteView;
  }

  get data(): DataView {
    this.refresh();
    return this.dataView;
  }

  i32(at: number): number {
    return this.data.getInt32(at, true);
  }

  u32(at: number): number {
    return this.data.getUint32(at, true);
  }

  setI32(at: number, value: number): void {
    this.data.setInt32(at, value, true);
  }

  setI64(at: number, value: number): void {
    this.data.setBigInt64(at, BigInt(value), true);
  }

  /** UTF-8 text at `at`: `length` bytes, or up to its terminating zero. */
  text(at: number, length?: number): string {
    const bytes = this.bytes;
    let end = at + (length ?? 0);
    if (length === undefined) while (bytes[end] !== 0) end++;
    return this.decoder.decode(bytes.subarray(at, end));
  }

  /** Writes `value` and a terminating zero at `at`, in at most `room` bytes; the bytes written, zero excluded. */
  writeText(value: string, at: number, room: number): number {
    const { written } = this.encoder.encodeInto(value, this.bytes.subarray(at, at + room - 1));
    this.bytes[at + written] = 0;
    return written;
  }

  encode(value: string): Uint8Array {
    return this.encoder.encode(value);
  }

  private refresh(): void {
    const buffer = this.memory().buffer;
    if (buffer === this.buffer) return;
    this.buffer = buffer;
    this.byteView = new Uint8Array(buffer);
    this.dataView = new DataView(buffer);
  }
}
