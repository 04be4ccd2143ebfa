package com.tivaro.client.packs;

import java.io.File;
import java.io.IOException;
import java.io.RandomAccessFile;

/**
 * The end record of a zip archive, checked the way the web extractor checks it before the
 * directory is read, so both refuse the same archives with the same words: not a zip, split into
 * parts, ZIP64 (no pack needs it under the caps), or a directory outside the file.
 */
final class ArchiveEnd {
    private ArchiveEnd() {}

    private static final int END_SIZE = 22;
    private static final int MAX_COMMENT = 0xffff;
    private static final long END_SIGNATURE = 0x06054b50L;

    static void check(File archive) throws IOException {
        try (RandomAccessFile f = new RandomAccessFile(archive, "r")) {
            long size = f.length();
            if (size < END_SIZE) throw damaged("no es un archivo zip");
            long tailStart = Math.max(0, size - END_SIZE - MAX_COMMENT);
            byte[] tail = new byte[(int) (size - tailStart)];
            f.seek(tailStart);
            f.readFully(tail);
            int at = -1;
            for (int i = tail.length - END_SIZE; i >= 0; i--) {
                if (u32(tail, i) == END_SIGNATURE) {
                    at = i;
                    break;
                }
            }
            if (at < 0) throw damaged("no es un archivo zip");
            int disk = u16(tail, at + 4);
            int directoryDisk = u16(tail, at + 6);
            int count = u16(tail, at + 10);
            long directorySize = u32(tail, at + 12);
            long directoryOffset = u32(tail, at + 16);
            if (disk != 0 || directoryDisk != 0) {
                throw new PackRefusedException("El mapa está dividido en varias partes");
            }
            if (count == 0xffff || directoryOffset == 0xffffffffL) {
                throw new PackRefusedException("El mapa usa un formato zip no admitido (ZIP64)");
            }
            if (directoryOffset + directorySize > tailStart + at) {
                throw damaged("directorio fuera del archivo");
            }
        }
    }

    static PackRefusedException damaged(String what) {
        return new PackRefusedException("El archivo del mapa está dañado (" + what + ")");
    }

    private static int u16(byte[] b, int at) {
        return (b[at] & 0xff) | (b[at + 1] & 0xff) << 8;
    }

    private static long u32(byte[] b, int at) {
        return u16(b, at) | (long) u16(b, at + 2) << 16;
    }
}
