/*
 * Feeds `binaryKind` small hand-made headers, zero except for the fields it reads, and compares
 * the whole result. One further case reads a real executable, the Node.js binary running the
 * tests.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { binaryKind } from './binaries';

/** A PE header: "MZ", the offset of "PE\0\0" at 0x3c, the machine, and the optional header's subsystem. */
function pe(machine: number, subsystem: number): Buffer {
  const head = Buffer.alloc(512);
  head.write('MZ', 0, 'latin1');
  head.writeUInt32LE(0x80, 0x3c);
  head.write('PE\0\0', 0x80, 'latin1');
  head.writeUInt16LE(machine, 0x84);
  // The signature (4 bytes) and file header (20) come before the optional header, so the field
  // lies at 128 + 24 + 68 = 220.
  head.writeUInt16LE(subsystem, 0x80 + 24 + 68);
  return head;
}

function machO(cpu: number): Buffer {
  const head = Buffer.alloc(32);
  head.writeUInt32LE(0xfeedfacf, 0);
  head.writeUInt32LE(cpu, 4);
  return head;
}

function elf(machine: number): Buffer {
  const head = Buffer.alloc(64);
  // Big-endian here only to lay down the bytes 7f 45 4c 46 in order; the machine number below is
  // little-endian.
  head.writeUInt32BE(0x7f454c46, 0);
  head.writeUInt16LE(machine, 18);
  return head;
}

describe('binaryKind', () => {
  // The last row cuts the header at 0x90 = 144 bytes: the PE signature is still there, but 128 +
  // 24 + 70 = 222 exceeds 144, so the reader must answer `unknown`, not read past the end.
  it.each([
    ['a GUI x64 Windows program', pe(0x8664, 2), { format: 'pe', machine: 'x64', gui: true }],
    ['a console x64 Windows program', pe(0x8664, 3), { format: 'pe', machine: 'x64', gui: false }],
    ['an arm64 Windows program', pe(0xaa64, 3), { format: 'pe', machine: 'arm64', gui: false }],
    ['an Intel Mac program', machO(0x01000007), { format: 'macho', machine: 'x64' }],
    ['an Apple silicon program', machO(0x0100000c), { format: 'macho', machine: 'arm64' }],
    ['an x64 Linux program', elf(62), { format: 'elf', machine: 'x64' }],
    ['an arm64 Linux program', elf(183), { format: 'elf', machine: 'arm64' }],
    ['a shell script', Buffer.from('#!/bin/sh\nexec node\n'), { format: 'unknown' }],
    ['a DOS stub without its PE header', pe(0x8664, 2).subarray(0, 0x90), { format: 'unknown' }],
  ])('reads %s', (_, head, kind) => {
    expect(binaryKind(head)).toEqual(kind);
  });

  it.runIf(process.platform === 'linux' && process.arch === 'x64')('reads the runtime running this test', () => {
    expect(binaryKind(readFileSync(process.execPath).subarray(0, 4096))).toEqual({ format: 'elf', machine: 'x64' });
  });
});
