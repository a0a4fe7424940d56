// What an executable is, read from its header: the format, the processor it is for and, for a
// Windows one, whether it opens a console. Packaging checks its own output with it, since the
// Windows and macOS binaries cannot be run here.

export type Machine = 'x64' | 'arm64' | 'other';

export type BinaryKind =
  | { format: 'elf'; machine: Machine }
  | { format: 'pe'; machine: Machine; gui: boolean }
  | { format: 'macho'; machine: Machine }
  | { format: 'unknown' };

const PE_MACHINES: Record<number, Machine> = { 0x8664: 'x64', 0xaa64: 'arm64' };
const ELF_MACHINES: Record<number, Machine> = { 62: 'x64', 183: 'arm64' };
const MACHO_CPUS: Record<number, Machine> = { 0x01000007: 'x64', 0x0100000c: 'arm64' };
const IMAGE_SUBSYSTEM_WINDOWS_GUI = 2;

export function binaryKind(head: Buffer): BinaryKind {
  if (head.length >= 20 && head.readUInt32BE(0) === 0x7f454c46) {
    return { format: 'elf', machine: ELF_MACHINES[head.readUInt16LE(18)] ?? 'other' };
  }
  // 64-bit Mach-O, little-endian (MH_MAGIC_64 read as bytes cf fa ed fe).
  if (head.length >= 8 && head.readUInt32LE(0) === 0xfeedfacf) {
    return { format: 'macho', machine: MACHO_CPUS[head.readUInt32LE(4)] ?? 'other' };
  }
  if (head.length >= 64 && head.toString('latin1', 0, 2) === 'MZ') {
    const pe = head.readUInt32LE(0x3c);
    if (pe + 24 + 70 <= head.length && head.toString('latin1', pe, pe + 4) === 'PE\0\0') {
      // The optional header follows the 20-byte file header; its subsystem field is at 68.
      const subsystem = head.readUInt16LE(pe + 24 + 68);
      return {
        format: 'pe',
        machine: PE_MACHINES[head.readUInt16LE(pe + 4)] ?? 'other',
        gui: subsystem === IMAGE_SUBSYSTEM_WINDOWS_GUI,
      };
    }
  }
  return { format: 'unknown' };
}
