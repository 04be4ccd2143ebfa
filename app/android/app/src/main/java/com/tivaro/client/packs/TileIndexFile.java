package com.tivaro.client.packs;

import java.io.BufferedReader;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.Charset;
import java.util.ArrayList;
import java.util.Collection;
import java.util.Collections;
import java.util.List;
import java.util.regex.Pattern;

/**
 * A region's list of installed tiles, {@code offline_maps/<region>/tiles.idx}: UTF-8 text, one
 * {@code z/x/y} per line, sorted as text (the web path writes the same bytes). The app reads it
 * in one call at start instead of walking thousands of folders; when it is missing it walks them.
 */
public final class TileIndexFile {
    private TileIndexFile() {}

    public static final String NAME = "tiles.idx";

    private static final Charset UTF8 = Charset.forName("UTF-8");
    private static final Pattern LINE = Pattern.compile("^(0|[1-9][0-9]{0,6})/(0|[1-9][0-9]{0,6})/(0|[1-9][0-9]{0,6})$");
    private static final Pattern NUMBER = Pattern.compile("^(0|[1-9][0-9]{0,6})$");
    private static final Pattern TILE_FILE = Pattern.compile("^(0|[1-9][0-9]{0,6})\\.png$");

    public static File fileOf(File regionDir) {
        return new File(regionDir, NAME);
    }

    /** The tiles listed in a region's index file; lines that are not a tile key are ignored. */
    public static List<String> read(File regionDir) throws IOException {
        List<String> out = new ArrayList<>();
        try (BufferedReader r =
                new BufferedReader(new InputStreamReader(new FileInputStream(fileOf(regionDir)), UTF8))) {
            String line;
            while ((line = r.readLine()) != null) {
                if (LINE.matcher(line).matches()) out.add(line);
            }
        }
        return out;
    }

    /**
     * The tiles stored under a region folder, found by walking its zoom and column folders (the
     * only shapes a pack writes; other names are not tiles and are not followed).
     */
    public static List<String> scan(File regionDir) {
        List<String> out = new ArrayList<>();
        for (String z : names(regionDir, NUMBER)) {
            File zDir = new File(regionDir, z);
            for (String x : names(zDir, NUMBER)) {
                for (String y : names(new File(zDir, x), TILE_FILE)) {
                    out.add(z + "/" + x + "/" + y.substring(0, y.length() - 4));
                }
            }
        }
        return out;
    }

    private static List<String> names(File dir, Pattern shape) {
        String[] all = dir.list();
        if (all == null) return Collections.emptyList();
        List<String> out = new ArrayList<>();
        for (String n : all) if (shape.matcher(n).matches()) out.add(n);
        return out;
    }

    /**
     * Writes the index through a temporary file renamed over the old one, so that a reader never
     * sees half a list. On failure the old index is removed: a missing index makes the app walk
     * the folders, a stale one would hide tiles.
     */
    public static void write(File regionDir, Collection<String> tiles) throws IOException {
        List<String> sorted = new ArrayList<>(tiles);
        Collections.sort(sorted);
        StringBuilder text = new StringBuilder(sorted.size() * 12);
        for (String t : sorted) text.append(t).append('\n');
        File target = fileOf(regionDir);
        File temp = new File(regionDir, NAME + ".tmp");
        try {
            try (FileOutputStream out = new FileOutputStream(temp)) {
                out.write(text.toString().getBytes(UTF8));
                out.getFD().sync();
            }
            if (!temp.renameTo(target)) throw new IOException("cannot replace " + target);
        } catch (IOException e) {
            temp.delete();
            target.delete();
            throw e;
        }
    }
}
