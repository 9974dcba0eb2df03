/**
 * The embedded engine reports file-system failures as bare WebAssembly errno numbers (WASI's
 * numbering); Node names them. Both mean the same few things a person can fix.
 */
const WASI_ERRNO: Record<number, string> = { 2: 'EACCES', 51: 'ENOSPC', 63: 'EPERM', 69: 'EROFS' };

export function fileSystemCodeOf(error: unknown): string | undefined {
  const { code, errno, name } = (error ?? {}) as {
    code?: unknown;
    errno?: unknown;
    name?: unknown;
  };
  if (typeof code === 'string') return code;
  if (name === 'ErrnoError' && typeof errno === 'number') return WASI_ERRNO[errno];
  return undefined;
}

/** One line naming what to fix, when opening the embedded database failed for want of disk. */
export function storageProblemOf(error: unknown, dir: string): string | undefined {
  switch (fileSystemCodeOf(error)) {
    case 'ENOSPC':
    case 'EDQUOT':
      return `the disk holding ${dir} is full. Free some space there (or set DATA_DIR to a folder on another disk) and start again.`;
    case 'EACCES':
    case 'EPERM':
      return `${dir} cannot be written by this user. Give it write permission, or set DATA_DIR to a folder this user may write to.`;
    case 'EROFS':
      return `${dir} is on a read-only file system. Set DATA_DIR to a writable folder.`;
    default:
      return undefined;
  }
}
