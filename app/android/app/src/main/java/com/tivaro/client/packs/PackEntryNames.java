package com.tivaro.client.packs;

import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The shapes a map pack entry may have. The web extractor applies the same rule (both are held to
 * the same table of names), so a pack installs the same way in the browser and on the phone.
 *
 * <p>Only plain-ASCII shapes a pack really contains are accepted, so nothing is left for a URI
 * parser to decode into {@code ..} or to cut short at {@code #} or {@code ?}.
 */
public final class PackEntryNames {
    private PackEntryNames() {}

    /** The region folders a pack may write into. */
    public static final List<String> REGIONS =
            Collections.unmodifiableList(Arrays.asList("valles", "slp", "rioverde"));

    /** Highest zoom a pack may carry tiles for; columns and rows are checked against it. */
    public static final int MAX_ZOOM = 20;

    private static final int MAX_NAME_LENGTH = 64;

    /** The pack's own small files beside its tiles (the installation marker). */
    private static final Set<String> REGION_FILES =
            new HashSet<>(Collections.singletonList(".extracted_b114"));

    // Canonical decimal numbers only: "017" would name a different file than tile 17.
    private static final String NUM = "(0|[1-9][0-9]{0,6})";
    private static final Pattern TILE =
            Pattern.compile("^([a-z]+)/" + NUM + "/" + NUM + "/" + NUM + "\\.png$");
    private static final Pattern DIR =
            Pattern.compile("^([a-z]+)/(?:" + NUM + "/(?:" + NUM + "/)?)?$");
    private static final Pattern FILE = Pattern.compile("^([a-z]+)/([^/]+)$");
    private static final Pattern ALPHABET = Pattern.compile("^[a-z0-9._/-]+$");

    public enum Kind {
        TILE,
        FILE,
        DIR,
        REFUSED
    }

    /** What one entry name is: a tile (with its region and numbers), a region file, a folder, or refused. */
    public static final class Entry {
        public final Kind kind;
        public final String region;
        public final int z;
        public final int x;
        public final int y;
        /** Why a refused name is refused, in the passenger's words; null otherwise. */
        public final String why;

        private Entry(Kind kind, String region, int z, int x, int y, String why) {
            this.kind = kind;
            this.region = region;
            this.z = z;
            this.x = x;
            this.y = y;
            this.why = why;
        }

        static Entry refused(String why) {
            return new Entry(Kind.REFUSED, null, 0, 0, 0, why);
        }

        /** The tile's line in the region's tile index: {@code z/x/y}. */
        public String tileKey() {
            return z + "/" + x + "/" + y;
        }
    }

    static boolean isControl(char c) {
        return c < 0x20 || c == 0x7f;
    }

    private static boolean hasControl(String s) {
        for (int i = 0; i < s.length(); i++) if (isControl(s.charAt(i))) return true;
        return false;
    }

    /** Classifies one entry name; anything that is not a known shape is refused. */
    public static Entry classify(String name) {
        if (name.isEmpty()) return Entry.refused("nombre vacío");
        if (name.length() > MAX_NAME_LENGTH) return Entry.refused("nombre demasiado largo");
        // Checked first so that the reason names the real problem.
        if (hasControl(name)) return Entry.refused("carácter de control");
        if (name.indexOf('%') >= 0) return Entry.refused("codificación con %");
        if (name.indexOf('#') >= 0 || name.indexOf('?') >= 0) return Entry.refused("delimitador de URL");
        if (name.indexOf('\\') >= 0) return Entry.refused("barra invertida");
        if (!ALPHABET.matcher(name).matches()) {
            return Entry.refused("carácter no permitido");
        }
        if (name.startsWith("/")) return Entry.refused("ruta absoluta");
        for (String segment : name.split("/", -1)) {
            if (segment.equals("..") || segment.equals(".")) return Entry.refused("segmento . o ..");
        }

        Matcher tile = TILE.matcher(name);
        if (tile.matches()) {
            String region = tile.group(1);
            if (!REGIONS.contains(region)) return Entry.refused("región desconocida");
            // At most seven digits each, so these fit an int.
            int z = Integer.parseInt(tile.group(2));
            int x = Integer.parseInt(tile.group(3));
            int y = Integer.parseInt(tile.group(4));
            if (z > MAX_ZOOM) return Entry.refused("zoom fuera de rango");
            long side = 1L << z;
            if (x >= side || y >= side) return Entry.refused("mosaico fuera de su zoom");
            return new Entry(Kind.TILE, region, z, x, y, null);
        }
        Matcher dir = DIR.matcher(name);
        if (dir.matches()) {
            if (!REGIONS.contains(dir.group(1))) return Entry.refused("región desconocida");
            return new Entry(Kind.DIR, null, 0, 0, 0, null);
        }
        Matcher file = FILE.matcher(name);
        if (file.matches() && REGIONS.contains(file.group(1)) && REGION_FILES.contains(file.group(2))) {
            return new Entry(Kind.FILE, file.group(1), 0, 0, 0, null);
        }
        return Entry.refused("no es un mosaico del mapa");
    }

    /** A name shown in a message: control characters escaped, long names cut. */
    public static String printable(String name) {
        String shown = name.length() > 48 ? name.substring(0, 48) + "\u2026" : name;
        StringBuilder out = new StringBuilder(shown.length());
        for (int i = 0; i < shown.length(); i++) {
            char c = shown.charAt(i);
            if (isControl(c)) out.append(String.format("\\x%02x", (int) c));
            else out.append(c);
        }
        return out.toString();
    }
}
