/*
 * Keeps a small file system in memory and answers the engine's system calls from it. One map leads
 * from absolute paths to nodes and another from descriptor numbers to open files, and both point
 * at the same node objects, so a write through a descriptor shows at once in `take`. The app's
 * side uses `put`, `take` and `remove`, while the engine comes in through the functions
 * `systemCalls` returns, which read paths and buffers out of its memory and write results back
 * there. Failures inside those calls are mostly thrown as `SystemError` and turned into the sign
 * that family of calls expects.
 */
import type { WasmMemory } from './sqlite-wasm-memory';

// Error numbers and flags as the engine's C library knows them.
const EACCES = 2;
const EBADF = 8;
const EEXIST = 20;
const EINVAL = 28;
const EISDIR = 31;
const ENOENT = 44;
const ENOSYS = 52;
const ENOTDIR = 54;
const ENOTEMPTY = 55;
const ERANGE = 68;

/**
 * A mask, to be applied before comparing with O_RDONLY, which is 0 and so cannot be tested as a
 * bit. Flags of 66 (O_CREAT and 2) leave 2, which is not read-only.
 */
const O_ACCMODE = 2097155;
const O_RDONLY = 0;
const O_CREAT = 64;
const O_EXCL = 128;
const O_TRUNC = 512;
const O_APPEND = 1024;
const O_DIRECTORY = 65536;
const AT_FDCWD = -100;
const AT_REMOVEDIR = 512;
const AT_EMPTY_PATH = 4096;

const S_IFDIR = 0o040000;
const S_IFREG = 0o100000;

const F_DUPFD = 0;
const F_GETFL = 3;
const F_GETLK = 12;
const F_UNLCK = 2;

/**
 * The file itself, apart from its name and from whoever has it open. Its identity is the object:
 * `unlink` compares nodes with `===` to learn whether a descriptor still uses one.
 */
interface Node {
  readonly directory: boolean;
  readonly ino: number;
  /** The file's bytes; everything past `size` is zero. */
  data: Uint8Array;
  /**
   * The file's length, never more than `data.length`, as the buffer may hold spare room for later
   * writes.
   */
  size: number;
  links: number;
  /**
   * Milliseconds since 1970; `writeStat` splits it into seconds and nanoseconds.
   */
  changed: number;
}

interface OpenFile {
  readonly node: Node;
  readonly path: string;
  flags: number;
  position: number;
}

/** A path made absolute from "/" (the engine's only working directory), without empty or "." parts. */
function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    // At the root there is nothing to pop, so "/../a" stays "/a"; "/a/./b/../c" becomes "/a/c".
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/**
 * Expects a normalised path, whose last "/" stands before its name. "/tmp/x" gives "/tmp"; "/x"
 * leaves an empty string, which becomes "/".
 */
function parentOf(path: string): string {
  return normalise(path.slice(0, path.lastIndexOf('/')) || '/');
}

/**
 * The files the engine reads and writes, all in memory: the database files the app hands it and
 * whatever SQLite makes beside them. Locks always succeed, as only this engine opens them.
 */
export class MemoryFiles {
  /**
   * Keyed by normalised path, directories included. The map is flat: what a directory holds is
   * known only from the keys that begin with its path, so each lookup must normalise first.
   */
  private readonly nodes = new Map<string, Node>();
  /**
   * Keyed by descriptor. Numbers 0 to 2 are never handed out, as they are the standard streams,
   * which have no entry here.
   */
  private readonly open = new Map<number, OpenFile>();
  /**
   * SQLite tells files apart by device and inode number. The device is the same for all of them,
   * so this number must not be used twice.
   */
  private nextIno = 1;

  constructor() {
    // Creating a file or directory through the engine needs its parent in the map, so the root has
    // to be there from the start.
    this.nodes.set('/', this.node(true));
    this.nodes.set('/tmp', this.node(true));
  }

  /** Puts a whole file, replacing any of that name. */
  put(path: string, bytes: Uint8Array): void {
    // A new node rather than new bytes in the old one: a descriptor open on the replaced file goes
    // on reading the old content. The bytes are copied, so the caller may change its array
    // afterwards.
    const node = this.node(false);
    node.data = bytes.slice();
    node.size = bytes.length;
    this.nodes.set(normalise(path), node);
  }

  /** A copy of a whole file, in a buffer of its own. */
  take(path: string): Uint8Array {
    const node = this.nodes.get(normalise(path));
    if (!node || node.directory) throw new Error(`sqlite: no file ${path}`);
    // Cuts off the spare room that `write` may have left behind `size`.
    return node.data.slice(0, node.size);
  }

  /**
   * Does nothing for a name that is absent or a directory, so it can be called for files that may
   * never have been made.
   */
  remove(path: string): void {
    const node = this.nodes.get(normalise(path));
    if (node && !node.directory) this.unlink(normalise(path), node);
  }

  /** The system calls the engine imports, by the names its build gives them. */
  systemCalls(memory: WasmMemory, host: EngineHost): Record<string, (...args: never[]) => unknown> {
    const at = (dirfd: number, pathAt: number, emptyAllowed = false): string => {
      const path = memory.text(pathAt);
      // An absolute path makes `dirfd` irrelevant. Otherwise the path is joined to the root or to
      // the open descriptor's own path: "x" with a descriptor on "/tmp" gives "/tmp/x".
      if (path.startsWith('/')) return normalise(path);
      const base = dirfd === AT_FDCWD ? '/' : this.file(dirfd)?.path;
      if (base === undefined) throw new SystemError(EBADF);
      if (path === '' && !emptyAllowed) throw new SystemError(ENOENT);
      return normalise(`${base}/${path}`);
    };
    const node = (path: string): Node => {
      const found = this.nodes.get(path);
      if (!found) throw new SystemError(ENOENT);
      return found;
    };
    const opened = (fd: number): OpenFile => {
      const file = this.file(fd);
      if (!file) throw new SystemError(EBADF);
      return file;
    };
    const stat = (target: Node, buffer: number): number => {
      writeStat(memory, buffer, target);
      return 0;
    };
    // __syscall_*: 0 or a negative error number
    const syscall = <A extends unknown[]>(call: (...args: A) => number) => (...args: A): number => {
      try {
        return call(...args);
      } catch (e) {
        // ENOENT leaves here as -44. Any other exception is thrown on, so that a programming error
        // or the engine's stop is not mistaken for a file error.
        if (e instanceof SystemError) return -e.errno;
        throw e;
      }
    };
    // fd_*: 0 or a positive error number
    const wasi = <A extends unknown[]>(call: (...args: A) => void) => (...args: A): number => {
      try {
        call(...args);
        return 0;
      } catch (e) {
        if (e instanceof SystemError) return e.errno;
        throw e;
      }
    };
    // an I/O vector: the address and length of each of its buffers
    const buffers = (at: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ at: memory.u32(at + i * 8), length: memory.u32(at + i * 8 + 4) }));
    const fail = (what: string) => {
      // A plain Error, which `syscall` and `wasi` would not turn into a number, so it passes
      // through the engine's frames to the JavaScript caller.
      throw new Error(`sqlite: the engine stopped (${what})`);
    };

    return {
      // __assert_fail
      a: (condition: number) => fail(`assertion failed: ${memory.text(condition)}`),
      // __syscall_fcntl64
      b: syscall((fd: number, command: number, args: number) => {
        const file = opened(fd);
        switch (command) {
          case F_DUPFD:
            // `args` is the address of the call's extra argument, here the lowest number wanted.
            // With 3 and 4 open, a request for 0 is raised to 3 and gets 5.
            return this.add({ ...file }, Math.max(memory.i32(args), 3));
          case F_GETFL:
            return file.flags;
          // `args` holds the address of the lock record, whose first 16 bits are the lock's type;
          // F_UNLCK there says the range is free.
          case F_GETLK:
            // nothing else holds a lock on these files
            memory.data.setInt16(memory.i32(args), F_UNLCK, true);
            return 0;
          default:
            // Setting a lock ends here too: it is reported as done and nothing is recorded.
            return 0;
        }
      }),
      // emscripten_get_now
      c: () => host.now(),
      // emscripten_date_now
      d: () => host.date(),
      // fd_close
      e: wasi((fd: number) => {
        // Called for its check alone: an unknown descriptor must give EBADF, where `delete` would
        // pass over it silently.
        opened(fd);
        this.open.delete(fd);
      }),
      // the deprecated extension functions' warning: the app never registers them
      f: () => undefined,
      // __syscall_fstat64
      g: syscall((fd: number, buffer: number) => stat(opened(fd).node, buffer)),
      // __syscall_fchown32
      h: syscall((fd: number) => (opened(fd), 0)),
      // __syscall_chmod
      i: syscall((path: number) => (node(at(AT_FDCWD, path)), 0)),
      // __syscall_fchmod
      j: syscall((fd: number) => (opened(fd), 0)),
      // _setitimer_js: SQLite sets no timers
      k: () => 0,
      // emscripten_resize_heap
      l: (requested: number) => host.grow(requested >>> 0),
      // fd_fdstat_get
      m: wasi((fd: number, buffer: number) => {
        const target = fd <= 2 ? undefined : opened(fd).node;
        // WASI's file types: 2 is a character device, 3 a directory, 4 a regular file. The
        // standard streams are answered without a lookup, having no entry in `open`.
        memory.bytes[buffer] = target === undefined ? 2 : target.directory ? 3 : 4;
        memory.data.setUint16(buffer + 2, 0, true);
        memory.data.setBigUint64(buffer + 8, 0n, true);
        memory.data.setBigUint64(buffer + 16, 0n, true);
      }),
      // __syscall_utimensat
      n: syscall((dirfd: number, path: number) => {
        node(at(dirfd, path)).changed = host.date();
        return 0;
      }),
      // __syscall_unlinkat
      o: syscall((dirfd: number, path: number, flags: number) => {
        const name = at(dirfd, path);
        const target = node(name);
        // Removing a directory has to be asked for by this flag; without it a directory is refused
        // with EISDIR below.
        if (flags === AT_REMOVEDIR) return this.removeDirectory(name, target);
        if (flags !== 0) return -EINVAL;
        if (target.directory) return -EISDIR;
        this.unlink(name, target);
        return 0;
      }),
      // emscripten_get_heap_max
      p: () => 2147483648,
      // fd_write
      q: wasi((fd: number, vectors: number, count: number, written: number) => {
        const parts = buffers(vectors, count);
        // Standard output and error go to the console, one line for each call, and a call with
        // only white space prints nothing.
        if (fd === 1 || fd === 2) {
          const text = parts.map((part) => memory.text(part.at, part.length)).join('').trim();
          if (text) console.log(`sqlite: ${text}`);
        } else {
          const file = opened(fd);
          if ((file.flags & O_ACCMODE) === O_RDONLY) throw new SystemError(EBADF);
          // Appending moves to the end before each call, wherever a seek or read had left the
          // position.
          if (file.flags & O_APPEND) file.position = file.node.size;
          for (const part of parts) this.write(file, memory.bytes.subarray(part.at, part.at + part.length));
          file.node.changed = host.date();
        }
        memory.setI32(written, parts.reduce((total, part) => total + part.length, 0));
      }),
      // __syscall_rmdir
      r: syscall((path: number) => {
        const name = at(AT_FDCWD, path);
        return this.removeDirectory(name, node(name));
      }),
      // __syscall_readlinkat: there are no links
      s: syscall((dirfd: number, path: number) => (node(at(dirfd, path)), -EINVAL)),
      // fd_read
      t: wasi((fd: number, vectors: number, count: number, read: number) => {
        const file = opened(fd);
        if (file.node.directory) throw new SystemError(EISDIR);
        let total = 0;
        for (const part of buffers(vectors, count)) {
          // A seek may have gone past the end, which makes the difference negative; that reads as
          // 0 bytes. With size 4096, position 4000 and a buffer of 200, 96 bytes are copied.
          const available = Math.max(0, Math.min(part.length, file.node.size - file.position));
          memory.bytes.set(file.node.data.subarray(file.position, file.position + available), part.at);
          file.position += available;
          total += available;
          // A buffer that was not filled means the end of the file, so the later ones stay
          // untouched and the smaller total tells the engine.
          if (available < part.length) break;
        }
        memory.setI32(read, total);
      }),
      // proc_exit
      u: (code: number) => fail(`exit ${code}`),
      // _emscripten_runtime_keepalive_clear
      v: () => undefined,
      // _abort_js
      w: () => fail('abort'),
      // __syscall_openat
      x: syscall((dirfd: number, path: number, flags: number) => {
        const name = at(dirfd, path);
        let target = this.nodes.get(name);
        // Creating exclusively must fail on an existing name, so this comes before the existing
        // node is used.
        if (target && flags & O_CREAT && flags & O_EXCL) return -EEXIST;
        if (!target) {
          if (!(flags & O_CREAT)) return -ENOENT;
          const parent = this.nodes.get(parentOf(name));
          if (!parent) return -ENOENT;
          if (!parent.directory) return -ENOTDIR;
          target = this.node(false);
          this.nodes.set(name, target);
        }
        if (flags & O_DIRECTORY && !target.directory) return -ENOTDIR;
        if (target.directory && (flags & O_ACCMODE) !== O_RDONLY) return -EISDIR;
        if (flags & O_TRUNC && !target.directory) this.resize(target, 0);
        // The three flags removed act only at opening; what remains is what F_GETFL reports and
        // what reads and writes check.
        return this.add({ node: target, path: name, flags: flags & ~(O_CREAT | O_EXCL | O_TRUNC), position: 0 }, 3);
      }),
      // _mmap_js: SQLite maps no files unless asked to
      y: () => -ENOSYS,
      // _munmap_js
      z: () => 0,
      // _localtime_js
      A: (seconds: bigint, tm: number) => {
        const date = new Date(Number(seconds) * 1000);
        // JavaScript dates end 8.64e15 milliseconds either side of 1970; beyond that the date is
        // invalid and the result is 1 for failure.
        if (Number.isNaN(date.getTime())) return 1;
        const year = date.getFullYear();
        const january = new Date(year, 0, 1).getTimezoneOffset();
        const july = new Date(year, 6, 1).getTimezoneOffset();
        // Rounded because a summer time change makes a day 23 or 25 hours long: 1 July in New York
        // is 180.96 days after 1 January and must count as 181.
        const dayOfYear = Math.round((new Date(year, date.getMonth(), date.getDate()).getTime() - new Date(year, 0, 1).getTime()) / 86400000);
        // The order of C's `struct tm`, four bytes each: months and days of the year count from 0,
        // years from 1900.
        const fields = [date.getSeconds(), date.getMinutes(), date.getHours(), date.getDate(), date.getMonth(), year - 1900, date.getDay(), dayOfYear];
        fields.forEach((value, i) => memory.setI32(tm + i * 4, value));
        // Offsets are minutes behind UTC, so summer time has the smaller one. New York has 300 in
        // January and 240 in July, so 240 sets the flag; taking the minimum works south of the
        // equator too.
        memory.setI32(tm + 32, Number(january !== july && date.getTimezoneOffset() === Math.min(january, july)));
        // Seconds ahead of UTC, the opposite sign to JavaScript's: Shanghai's -480 becomes 28800.
        memory.setI32(tm + 36, -date.getTimezoneOffset() * 60);
        return 0;
      },
      // _tzset_js
      B: (timezone: number, daylight: number, standardName: number, summerName: number) => {
        const year = new Date(host.date()).getFullYear();
        const january = new Date(year, 0, 1).getTimezoneOffset();
        const july = new Date(year, 6, 1).getTimezoneOffset();
        // C wants standard time's seconds behind UTC, hence the larger offset: 300 minutes in New
        // York give 18000.
        memory.setI32(timezone, Math.max(january, july) * 60);
        memory.setI32(daylight, Number(january !== july));
        const name = (offset: number) =>
          `UTC${offset >= 0 ? '-' : '+'}${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}${String(Math.abs(offset) % 60).padStart(2, '0')}`;
        // Whichever of the two has the larger offset is standard time. An offset of 300 is named
        // "UTC-0500", one of -480 "UTC+0800".
        const [standard, summer] = july < january ? [january, july] : [july, january];
        memory.writeText(name(standard), standardName, 17);
        memory.writeText(name(summer), summerName, 17);
      },
      // __syscall_mkdirat
      C: syscall((dirfd: number, path: number) => {
        const name = at(dirfd, path);
        if (this.nodes.has(name)) return -EEXIST;
        const parent = this.nodes.get(parentOf(name));
        if (!parent) return -ENOENT;
        if (!parent.directory) return -ENOTDIR;
        this.nodes.set(name, this.node(true));
        return 0;
      }),
      // __syscall_faccessat
      D: syscall((dirfd: number, path: number, mode: number) => {
        // Only the bits for read, write and execute are valid. Any file that exists is then
        // granted all of them.
        if (mode & ~7) return -EINVAL;
        node(at(dirfd, path));
        return 0;
      }),
      // fd_seek
      E: wasi((fd: number, offset: bigint, whence: number, position: number) => {
        const file = opened(fd);
        // An unknown `whence` gives NaN, which fails the safe integer test below and so ends as
        // EINVAL.
        const base = whence === 0 ? 0 : whence === 1 ? file.position : whence === 2 ? file.node.size : NaN;
        const next = base + Number(offset);
        if (!Number.isSafeInteger(next) || next < 0) throw new SystemError(EINVAL);
        // May lie past the end: the file grows only when something is written there.
        file.position = next;
        memory.setI64(position, next);
      }),
      // __syscall_fdatasync
      F: () => 0,
      // environ_get: the engine runs with no environment
      G: () => 0,
      // environ_sizes_get
      H: (count: number, size: number) => {
        memory.setI32(count, 0);
        memory.setI32(size, 0);
        return 0;
      },
      // __syscall_getcwd
      I: syscall((buffer: number, size: number) => {
        if (size === 0) return -EINVAL;
        if (size < 2) return -ERANGE;
        memory.writeText('/', buffer, size);
        // The length counts the terminating zero, so "/" takes 2 bytes, which is also why a
        // smaller buffer is refused.
        return 2;
      }),
      // __syscall_ftruncate64
      J: syscall((fd: number, length: bigint) => {
        const file = opened(fd);
        const size = Number(length);
        if (!Number.isSafeInteger(size) || size < 0 || (file.flags & O_ACCMODE) === O_RDONLY) return -EINVAL;
        if (file.node.directory) return -EISDIR;
        this.resize(file.node, size);
        return 0;
      }),
      // fd_sync
      K: wasi((fd: number) => void opened(fd)),
      // __syscall_newfstatat
      L: syscall((dirfd: number, path: number, buffer: number, flags: number) =>
        stat(node(at(dirfd, path, (flags & AT_EMPTY_PATH) !== 0)), buffer),
      ),
      // __syscall_lstat64
      M: syscall((path: number, buffer: number) => stat(node(at(AT_FDCWD, path)), buffer)),
      // __syscall_stat64
      N: syscall((path: number, buffer: number) => stat(node(at(AT_FDCWD, path)), buffer)),
    };
  }

  private file(fd: number): OpenFile | undefined {
    return this.open.get(fd);
  }

  private node(directory: boolean): Node {
    // The clock is read directly, as nodes are made by the constructor and `put` before any host
    // is known.
    return { directory, ino: this.nextIno++, data: new Uint8Array(0), size: 0, links: 1, changed: Date.now() };
  }

  private add(file: OpenFile, lowest: number): number {
    let fd = lowest;
    // Takes the lowest free number, as POSIX does, so a closed descriptor's number comes back into
    // use.
    while (this.open.has(fd)) fd++;
    this.open.set(fd, file);
    return fd;
  }

  private unlink(path: string, node: Node): void {
    this.nodes.delete(path);
    node.links = 0;
    // an open file keeps its bytes until closed; a closed one's are let go now
    if (![...this.open.values()].some((file) => file.node === node)) node.data = new Uint8Array(0);
  }

  private removeDirectory(path: string, node: Node): number {
    if (!node.directory) return -ENOTDIR;
    if (path === '/') return -EACCES;
    // The slash matters: "/tmpfile" must not count as lying inside "/tmp".
    if ([...this.nodes.keys()].some((other) => other.startsWith(`${path}/`))) return -ENOTEMPTY;
    this.nodes.delete(path);
    return 0;
  }

  private write(file: OpenFile, bytes: Uint8Array): void {
    const node = file.node;
    const end = file.position + bytes.length;
    if (end > node.data.length) {
      // Doubling keeps a file that grows page by page from being copied at every write. With 8192
      // bytes full, a further 4096 need 12288 and get 16384.
      const grown = new Uint8Array(Math.max(end, node.data.length * 2, 4096));
      grown.set(node.data.subarray(0, node.size));
      node.data = grown;
    }
    node.data.set(bytes, file.position);
    // Writing inside the file leaves its size alone. If the position was past the end, the gap
    // reads as zeros, as the spare room is kept zero.
    node.size = Math.max(node.size, end);
    file.position = end;
  }

  private resize(node: Node, size: number): void {
    // Clears what is cut off, or growing the file again would bring the old bytes back.
    if (size < node.size) node.data.fill(0, size, node.size);
    else if (size > node.data.length) {
      const grown = new Uint8Array(size);
      grown.set(node.data.subarray(0, node.size));
      node.data = grown;
    }
    node.size = size;
  }
}

/** What the engine asks of its surroundings besides files: the time and more memory. */
export interface EngineHost {
  now(): number;
  date(): number;
  /** Grows the engine's memory to at least `bytes`; whether it could. */
  grow(bytes: number): boolean;
}

/**
 * Carries a positive error number to the nearest `syscall` or `wasi` wrapper, which gives it its
 * sign. Thrown outside them it would reach the engine's caller as an ordinary exception.
 */
class SystemError extends Error {
  constructor(readonly errno: number) {
    super(`errno ${errno}`);
  }
}

function writeStat(memory: WasmMemory, at: number, node: Node): void {
  // One view serves for the whole record, as nothing here can grow the memory. The offsets below
  // are the C library's layout and must stay as they are.
  const data = memory.data;
  const size = node.directory ? 4096 : node.size;
  const mode = node.directory ? S_IFDIR | 0o777 : S_IFREG | 0o666;
  const seconds = BigInt(Math.floor(node.changed / 1000));
  // The remainder below a second: 1766300000123 gives 1766300000 seconds and 123000000
  // nanoseconds.
  const nanoseconds = (node.changed % 1000) * 1e6;
  data.setUint32(at, 1, true); // device
  data.setUint32(at + 4, mode, true);
  data.setUint32(at + 8, node.links, true);
  data.setUint32(at + 12, 0, true); // owner
  data.setUint32(at + 16, 0, true); // group
  data.setUint32(at + 20, 0, true); // device number
  data.setBigInt64(at + 24, BigInt(size), true);
  data.setInt32(at + 32, 4096, true); // block size
  data.setInt32(at + 36, Math.ceil(size / 4096), true);
  // The access, modification and change times, each 8 bytes of seconds followed by nanoseconds;
  // all three come from `changed`.
  for (const offset of [40, 56, 72]) {
    data.setBigInt64(at + offset, seconds, true);
    data.setUint32(at + offset + 8, nanoseconds, true);
  }
  data.setBigInt64(at + 88, BigInt(node.ino), true);
}
