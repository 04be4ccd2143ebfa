package com.tivaro.client.packs;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.zip.CRC32;
import java.util.zip.ZipEntry;
import java.util.zip.ZipOutputStream;

/** Small zip archives for the extractor tests. */
final class TestPacks {
    private TestPacks() {}

    /** A deflated file entry; a name ending in "/" with null content is a folder entry. */
    static Object[] entry(String name, String content) {
        return new Object[] {name, content == null ? null : content.getBytes(StandardCharsets.UTF_8)};
    }

    static Object[] entry(String name, byte[] content) {
        return new Object[] {name, content};
    }

    static byte[] zip(Object[]... entries) throws IOException {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        try (ZipOutputStream out = new ZipOutputStream(bytes)) {
            for (Object[] e : entries) {
                ZipEntry z = new ZipEntry((String) e[0]);
                byte[] content = (byte[]) e[1];
                if (content == null) {
                    z.setMethod(ZipEntry.STORED);
                    z.setSize(0);
                    z.setCrc(new CRC32().getValue());
                }
                out.putNextEntry(z);
                if (content != null) out.write(content);
                out.closeEntry();
            }
        }
        return bytes.toByteArray();
    }

    static File write(File dir, String fileName, byte[] zip) throws IOException {
        File f = new File(dir, fileName);
        Files.write(f.toPath(), zip);
        return f;
    }

    /**
     * Rewrites the uncompressed size that the central directory declares for one entry, the way a
     * crafted archive lies about it.
     */
    static byte[] declareSize(byte[] zip, String name, long size) {
        return patchCentral(zip, name, 24, size);
    }

    /** Rewrites the CRC that the central directory declares for one entry. */
    static byte[] declareCrc(byte[] zip, String name, long crc) {
        return patchCentral(zip, name, 16, crc);
    }

    private static byte[] patchCentral(byte[] zip, String name, int field, long value) {
        byte[] out = zip.clone();
        int at = central(out, name);
        for (int k = 0; k < 4; k++) out[at + field + k] = (byte) (value >>> (8 * k));
        return out;
    }

    /** Overwrites the start of one entry's compressed data with bytes no inflater accepts. */
    static byte[] damageData(byte[] zip, String name) {
        byte[] out = zip.clone();
        int local = (int) u32(out, central(out, name) + 42);
        int data = local + 30 + u16(out, local + 26) + u16(out, local + 28);
        // A deflate block header of type 3 is invalid.
        for (int k = 0; k < 4; k++) out[data + k] = (byte) 0xff;
        return out;
    }

    /** Overwrites a little-endian field of the archive's end record (which the tests leave last). */
    static byte[] patchEnd(byte[] zip, int field, int width, long value) {
        byte[] out = zip.clone();
        int end = out.length - 22;
        if (u32(out, end) != 0x06054b50L) throw new IllegalArgumentException("no end record");
        for (int k = 0; k < width; k++) out[end + field + k] = (byte) (value >>> (8 * k));
        return out;
    }

    /** Breaks the signature of one entry's central directory header. */
    static byte[] damageCentral(byte[] zip, String name) {
        byte[] out = zip.clone();
        int at = central(out, name);
        for (int k = 0; k < 4; k++) out[at + k] = 0;
        return out;
    }

    /** Sets the "encrypted" flag of one entry, in its central and its local header. */
    static byte[] markEncrypted(byte[] zip, String name) {
        byte[] out = zip.clone();
        int cen = central(out, name);
        out[cen + 8] |= 1;
        out[(int) u32(out, cen + 42) + 6] |= 1;
        return out;
    }

    /** Offset of an entry's central directory header. */
    private static int central(byte[] zip, String name) {
        byte[] wanted = name.getBytes(StandardCharsets.UTF_8);
        for (int i = 0; i + 46 <= zip.length; i++) {
            if (u32(zip, i) != 0x02014b50L) continue;
            int nameLength = u16(zip, i + 28);
            if (nameLength != wanted.length) continue;
            boolean same = true;
            for (int k = 0; k < nameLength && same; k++) same = zip[i + 46 + k] == wanted[k];
            if (same) return i;
        }
        throw new IllegalArgumentException("no central directory entry " + name);
    }

    /** Renames an entry in place (same length), e.g. to give two entries one name. */
    static byte[] rename(byte[] zip, String from, String to) {
        byte[] a = from.getBytes(StandardCharsets.UTF_8);
        byte[] b = to.getBytes(StandardCharsets.UTF_8);
        if (a.length != b.length) throw new IllegalArgumentException("names of different lengths");
        byte[] out = zip.clone();
        int found = 0;
        for (int i = 0; i + a.length <= out.length; i++) {
            boolean same = true;
            for (int k = 0; k < a.length && same; k++) same = out[i + k] == a[k];
            if (same) {
                System.arraycopy(b, 0, out, i, b.length);
                found++;
            }
        }
        if (found == 0) throw new IllegalArgumentException("no entry " + from);
        return out;
    }

    private static int u16(byte[] b, int at) {
        return (b[at] & 0xff) | (b[at + 1] & 0xff) << 8;
    }

    private static long u32(byte[] b, int at) {
        return u16(b, at) | (long) u16(b, at + 2) << 16;
    }
}
