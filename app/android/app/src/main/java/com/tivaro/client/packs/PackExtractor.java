package com.tivaro.client.packs;

import java.io.EOFException;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Enumeration;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.zip.CRC32;
import java.util.zip.ZipEntry;
import java.util.zip.ZipException;
import java.util.zip.ZipFile;

/**
 * Installs a map pack (a zip of {@code region/z/x/y.png} tiles) into the offline map folder, with
 * the same rules, caps and progress steps as the web extractor. The whole archive directory is
 * checked before anything is inflated: a refused pack writes nothing. Each region's tile index is
 * removed before its first tile is written and rewritten at the end, also after a failure, so
 * that the tiles already written are found.
 *
 * <p>Plain Java without Android types, so that it is built and tested on any JDK.
 */
public final class PackExtractor {
    /** Told after every {@code every}-th entry and after the last one. */
    public interface Progress {
        void step(int done, int total);
    }

    /** What an extraction did. */
    public static final class Result {
        /** Entries in the archive, folders included. */
        public int entries;
        /** Files written (tiles and region files). */
        public int written;
        /** Uncompressed bytes written. */
        public long bytes;
        /** Tiles listed per region in its index after the extraction, for the regions it touched. */
        public final Map<String, Integer> regionTiles = new LinkedHashMap<>();
        /** Regions whose index could not be written (the app then walks their folders). */
        public final List<String> indexFailed = new ArrayList<>();
    }

    private final File offlineMaps;
    private final PackLimits limits;

    /** {@code offlineMaps} is the documents folder's {@code offline_maps}; it is created when missing. */
    public PackExtractor(File offlineMaps, PackLimits limits) {
        this.offlineMaps = offlineMaps;
        this.limits = limits;
    }

    public Result extract(File archive, int every, Progress progress) throws IOException {
        if (every <= 0) throw new IllegalArgumentException("progress step must be positive");
        ArchiveEnd.check(archive);
        ZipFile opened;
        try {
            opened = new ZipFile(archive);
        } catch (ZipException e) {
            // A directory the reader refuses (damaged, encrypted, an unknown compression):
            // nothing has been written.
            throw damaged("directorio");
        }
        try (ZipFile zip = opened) {
            List<ZipEntry> entries = new ArrayList<>();
            for (Enumeration<? extends ZipEntry> e = zip.entries(); e.hasMoreElements(); ) {
                entries.add(e.nextElement());
            }
            List<PackEntryNames.Entry> kinds = check(entries);
            return write(zip, entries, kinds, every, progress);
        }
    }

    /** The archive directory against the rules and caps, in the web extractor's order of checks. */
    List<PackEntryNames.Entry> check(List<ZipEntry> entries) throws PackRefusedException {
        if (entries.size() > limits.entries) {
            throw new PackRefusedException(
                    "El mapa tiene demasiados archivos (" + entries.size() + "; máximo " + limits.entries + ")");
        }
        List<PackEntryNames.Entry> kinds = new ArrayList<>(entries.size());
        Set<String> seen = new HashSet<>();
        long total = 0;
        for (ZipEntry e : entries) {
            String name = e.getName();
            PackEntryNames.Entry kind = PackEntryNames.classify(name);
            if (kind.kind == PackEntryNames.Kind.REFUSED) {
                throw new PackRefusedException(
                        "El mapa contiene un archivo no permitido (" + PackEntryNames.printable(name) + ": " + kind.why + ")");
            }
            if (!seen.add(name)) {
                throw new PackRefusedException("El mapa repite el archivo " + PackEntryNames.printable(name));
            }
            kinds.add(kind);
            if (kind.kind == PackEntryNames.Kind.DIR) continue;
            long size = e.getSize();
            if (size > limits.entryBytes) {
                throw new PackRefusedException(
                        "El archivo " + PackEntryNames.printable(name) + " del mapa es demasiado grande (" + size + " bytes)");
            }
            // An unknown size is held to the caps while inflating.
            total += Math.max(0, size);
            if (total > limits.totalBytes) {
                throw new PackRefusedException("El mapa ocupa demasiado al descomprimirse");
            }
        }
        return kinds;
    }

    private Result write(
            ZipFile zip, List<ZipEntry> entries, List<PackEntryNames.Entry> kinds, int every, Progress progress)
            throws IOException {
        Result result = new Result();
        int n = entries.size();
        result.entries = n;
        Map<String, Set<String>> tilesByRegion = new LinkedHashMap<>();
        Set<File> madeDirs = new HashSet<>();
        byte[] buffer = new byte[(int) Math.min(limits.entryBytes + 1, 1 << 20)];
        IOException failure = null;
        try {
            ensureDir(offlineMaps, madeDirs);
            for (int i = 1; i <= n; i++) {
                ZipEntry entry = entries.get(i - 1);
                PackEntryNames.Entry kind = kinds.get(i - 1);
                if (kind.kind != PackEntryNames.Kind.DIR) {
                    Set<String> tiles = tilesByRegion.get(kind.region);
                    if (tiles == null) {
                        // Tiles installed earlier stay listed next to the new ones. The old index
                        // goes until the new one is written: if the app is killed in between, a
                        // missing index makes it walk the folders, an old one would hide tiles.
                        File regionDir = new File(offlineMaps, kind.region);
                        tiles = new HashSet<>(installedTiles(regionDir));
                        tilesByRegion.put(kind.region, tiles);
                        File index = TileIndexFile.fileOf(regionDir);
                        if (index.exists() && !index.delete()) throw new IOException("No se pudo renovar " + index);
                    }
                    File target = new File(offlineMaps, entry.getName());
                    ensureDir(target.getParentFile(), madeDirs);
                    result.bytes += copy(zip, entry, target, buffer, result.bytes);
                    result.written++;
                    if (kind.kind == PackEntryNames.Kind.TILE) tiles.add(kind.tileKey());
                }
                if (i % every == 0 || i == n) progress.step(i, n);
            }
        } catch (IOException | RuntimeException e) {
            failure = e instanceof IOException ? (IOException) e : new IOException(e.getMessage(), e);
        }
        for (Map.Entry<String, Set<String>> region : tilesByRegion.entrySet()) {
            try {
                TileIndexFile.write(new File(offlineMaps, region.getKey()), region.getValue());
                result.regionTiles.put(region.getKey(), region.getValue().size());
            } catch (IOException e) {
                result.indexFailed.add(region.getKey());
            }
        }
        if (failure != null) throw failure;
        return result;
    }

    /** The tiles a region already has: its index when there is one, else its folders. */
    private static List<String> installedTiles(File regionDir) {
        if (!regionDir.isDirectory()) return Collections.emptyList();
        if (TileIndexFile.fileOf(regionDir).isFile()) {
            try {
                return TileIndexFile.read(regionDir);
            } catch (IOException e) {
                // An unreadable index is rebuilt from the folders.
            }
        }
        return TileIndexFile.scan(regionDir);
    }

    private static void ensureDir(File dir, Set<File> made) throws IOException {
        if (made.contains(dir)) return;
        if (!dir.isDirectory() && !dir.mkdirs() && !dir.isDirectory()) {
            throw new IOException("No se pudo crear la carpeta " + dir);
        }
        made.add(dir);
    }

    private static PackRefusedException damaged(String what) {
        return ArchiveEnd.damaged(what);
    }

    /**
     * Inflates one entry into its file (truncating it). It must give exactly its declared size and
     * CRC, and stay within the caps; a bad entry leaves no file behind.
     */
    private long copy(ZipFile zip, ZipEntry entry, File target, byte[] buffer, long writtenSoFar)
            throws IOException {
        String shown = PackEntryNames.printable(entry.getName());
        long declared = entry.getSize();
        long allowed = declared >= 0 ? Math.min(declared, limits.entryBytes) : limits.entryBytes;
        long count = 0;
        CRC32 crc = new CRC32();
        try (InputStream in = zip.getInputStream(entry);
                FileOutputStream out = new FileOutputStream(target)) {
            int r;
            while ((r = read(in, buffer, shown)) != -1) {
                count += r;
                if (count > allowed) throw sizeMismatch(shown);
                if (writtenSoFar + count > limits.totalBytes) {
                    throw new PackRefusedException("El mapa ocupa demasiado al descomprimirse");
                }
                crc.update(buffer, 0, r);
                out.write(buffer, 0, r);
            }
            if (declared >= 0 && count != declared) throw sizeMismatch(shown);
            if (entry.getCrc() != -1 && crc.getValue() != entry.getCrc()) throw damaged(shown + ": CRC");
        } catch (IOException | RuntimeException e) {
            // Half a tile would be drawn as a broken image: better none.
            target.delete();
            throw e;
        }
        return count;
    }

    /** Damaged compressed data shows as the entry's damage, named for the passenger. */
    private static int read(InputStream in, byte[] buffer, String shown) throws IOException {
        try {
            return in.read(buffer);
        } catch (ZipException | EOFException e) {
            throw damaged(shown);
        }
    }

    private static PackRefusedException sizeMismatch(String shown) {
        return new PackRefusedException("El archivo " + shown + " del mapa no tiene el tamaño declarado");
    }
}
