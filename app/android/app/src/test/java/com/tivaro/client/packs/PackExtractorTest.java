package com.tivaro.client.packs;

import static com.tivaro.client.packs.TestPacks.entry;
import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

public class PackExtractorTest {
    /** The caps the app passes (entry 1 MiB, 100,000 entries, 256 MiB in all). */
    static final PackLimits APP_LIMITS = new PackLimits(1024 * 1024, 100_000, 256L * 1024 * 1024);

    private File work;
    private File offlineMaps;

    @Before
    public void setUp() throws IOException {
        work = Files.createTempDirectory("packs").toFile();
        offlineMaps = new File(work, "files/offline_maps");
    }

    @After
    public void tearDown() {
        delete(work);
    }

    private static void delete(File f) {
        File[] children = f.listFiles();
        if (children != null) for (File c : children) delete(c);
        f.delete();
    }

    private PackExtractor.Result extract(byte[] zip, PackLimits limits, int every, List<String> steps)
            throws IOException {
        File archive = TestPacks.write(work, "pack.zip", zip);
        return new PackExtractor(offlineMaps, limits)
                .extract(archive, every, (done, total) -> steps.add(done + "/" + total));
    }

    private String read(String relative) throws IOException {
        return new String(Files.readAllBytes(new File(offlineMaps, relative).toPath()), StandardCharsets.UTF_8);
    }

    private List<String> index(String region) throws IOException {
        return Files.readAllLines(new File(offlineMaps, region + "/tiles.idx").toPath(), StandardCharsets.UTF_8);
    }

    /** Every file below offline_maps, as relative paths. */
    private List<String> filesOnDisk() {
        List<String> out = new ArrayList<>();
        collect(offlineMaps, "", out);
        Collections.sort(out);
        return out;
    }

    private static void collect(File dir, String prefix, List<String> out) {
        File[] children = dir.listFiles();
        if (children == null) return;
        for (File c : children) {
            if (c.isDirectory()) collect(c, prefix + c.getName() + "/", out);
            else out.add(prefix + c.getName());
        }
    }

    @Test
    public void installsTilesAndMarkerSkipsFoldersAndListsTheTiles() throws IOException {
        byte[] png = {(byte) 0x89, 'P', 'N', 'G', 0, 1, 2, (byte) 0xff};
        byte[] zip = TestPacks.zip(
                entry("valles/", (byte[]) null),
                entry("valles/12/", (byte[]) null),
                entry("valles/12/1000/7.png", png),
                entry("valles/12/999/8.png", "b"),
                entry("valles/3/1/1.png", ""),
                entry("valles/.extracted_b114", ""),
                entry("slp/12/1/1.png", "s"));
        List<String> steps = new ArrayList<>();
        PackExtractor.Result r = extract(zip, APP_LIMITS, 150, steps);

        assertEquals(7, r.entries);
        assertEquals(5, r.written);
        assertEquals(png.length + 1 + 1, r.bytes);
        assertArrayEquals(png, Files.readAllBytes(new File(offlineMaps, "valles/12/1000/7.png").toPath()));
        assertEquals("", read("valles/3/1/1.png"));
        assertEquals(
                Arrays.asList(
                        "slp/12/1/1.png", "slp/tiles.idx", "valles/.extracted_b114", "valles/12/1000/7.png",
                        "valles/12/999/8.png", "valles/3/1/1.png", "valles/tiles.idx"),
                filesOnDisk());
        // Sorted as text, as the web path writes it; the marker is not a tile.
        assertEquals(Arrays.asList("12/1000/7", "12/999/8", "3/1/1"), index("valles"));
        assertEquals(Collections.singletonList("12/1/1"), index("slp"));
        assertEquals(Integer.valueOf(3), r.regionTiles.get("valles"));
        assertEquals(Collections.singletonList("7/7"), steps);
    }

    @Test
    public void progressStepsAtEveryNthEntryAndAtTheLast() throws IOException {
        Object[][] cases = {
            // entries, every, expected steps
            {7, 3, "3/7 6/7 7/7"},
            {6, 3, "3/6 6/6"},
            {2, 150, "2/2"},
            {1, 1, "1/1"},
        };
        for (Object[] c : cases) {
            delete(offlineMaps);
            int n = (Integer) c[0];
            Object[][] entries = new Object[n][];
            for (int i = 0; i < n; i++) entries[i] = entry("rioverde/12/" + i + "/0.png", "t" + i);
            List<String> steps = new ArrayList<>();
            extract(TestPacks.zip(entries), APP_LIMITS, (Integer) c[1], steps);
            assertEquals(n + " entries every " + c[1], c[2], String.join(" ", steps));
        }
    }

    @Test
    public void refusedPacksWriteNothing() throws IOException {
        Object[][] good = {entry("valles/12/1/1.png", "a"), entry("valles/12/1/2.png", "b")};
        Object[][] cases = {
            {"a hostile name after good ones",
                pack(good, entry("valles/%2e%2e/%2e%2e/x", "x")), APP_LIMITS,
                "El mapa contiene un archivo no permitido (valles/%2e%2e/%2e%2e/x: codificación con %)"},
            {"a dot-dot name",
                pack(good, entry("../escape.png", "x")), APP_LIMITS,
                "El mapa contiene un archivo no permitido (../escape.png: segmento . o ..)"},
            {"a control character, escaped in the message",
                pack(good, entry("valles/12/1/\u0001.png", "x")), APP_LIMITS,
                "El mapa contiene un archivo no permitido (valles/12/1/\\x01.png: carácter de control)"},
            {"the same name twice",
                TestPacks.rename(pack(good, entry("valles/12/1/9.png", "again")), "valles/12/1/9.png", "valles/12/1/1.png"),
                APP_LIMITS,
                "El mapa repite el archivo valles/12/1/1.png"},
            {"more entries than allowed",
                pack(good, entry("valles/12/1/3.png", "c")), new PackLimits(100, 2, 1000),
                "El mapa tiene demasiados archivos (3; máximo 2)"},
            {"an entry larger than allowed",
                pack(good, entry("valles/12/1/3.png", "0123456789")), new PackLimits(9, 10, 1000),
                "El archivo valles/12/1/3.png del mapa es demasiado grande (10 bytes)"},
            {"a total larger than allowed",
                pack(good, entry("valles/12/1/3.png", "cc")), new PackLimits(9, 10, 3),
                "El mapa ocupa demasiado al descomprimirse"},
        };
        for (Object[] c : cases) {
            delete(offlineMaps);
            try {
                extract((byte[]) c[1], (PackLimits) c[2], 150, new ArrayList<>());
                fail(c[0] + ": installed");
            } catch (PackRefusedException e) {
                assertEquals((String) c[0], c[3], e.getMessage());
            }
            assertEquals(c[0] + ": files written", Collections.emptyList(), filesOnDisk());
        }
    }

    private static byte[] pack(Object[][] good, Object[] extra) throws IOException {
        Object[][] all = Arrays.copyOf(good, good.length + 1);
        all[good.length] = extra;
        return TestPacks.zip(all);
    }

    @Test
    public void aBadEntryStopsTheInstallKeepingTheTilesBeforeIt() throws IOException {
        String bad = "valles/12/1/2.png";
        byte[] good = TestPacks.zip(
                entry("valles/12/1/1.png", "first"),
                entry(bad, "a tile of thirty-one characters"),
                entry("valles/12/1/3.png", "never reached"));
        Object[][] cases = {
            {"inflates to more than it declares", TestPacks.declareSize(good, bad, 4),
                "El archivo valles/12/1/2.png del mapa no tiene el tamaño declarado"},
            {"inflates to less than it declares", TestPacks.declareSize(good, bad, 40),
                "El archivo valles/12/1/2.png del mapa no tiene el tamaño declarado"},
            {"a wrong CRC", TestPacks.declareCrc(good, bad, 12345),
                "El archivo del mapa está dañado (valles/12/1/2.png: CRC)"},
            {"damaged compressed data", TestPacks.damageData(good, bad),
                "El archivo del mapa está dañado (valles/12/1/2.png)"},
        };
        for (Object[] c : cases) {
            delete(offlineMaps);
            try {
                extract((byte[]) c[1], APP_LIMITS, 150, new ArrayList<>());
                fail(c[0] + ": installed");
            } catch (PackRefusedException e) {
                assertEquals((String) c[0], c[2], e.getMessage());
            }
            // The tile before stays and is listed; the bad one leaves no half file behind.
            assertEquals((String) c[0], Arrays.asList("valles/12/1/1.png", "valles/tiles.idx"), filesOnDisk());
            assertEquals((String) c[0], Collections.singletonList("12/1/1"), index("valles"));
        }
    }

    @Test
    public void theIndexKeepsTilesInstalledBefore() throws IOException {
        Object[][] cases = {
            // what was there, expected index after adding 12/5/5
            {"listed in an index", Arrays.asList("12/1/1", "12/2/2"), null, "12/1/1 12/2/2 12/5/5"},
            {"only in folders", null, Arrays.asList("12/3/3.png", "13/1/1.png"), "12/3/3 12/5/5 13/1/1"},
            {"nothing", null, null, "12/5/5"},
        };
        for (Object[] c : cases) {
            delete(offlineMaps);
            File valles = new File(offlineMaps, "valles");
            @SuppressWarnings("unchecked")
            List<String> listed = (List<String>) c[1];
            @SuppressWarnings("unchecked")
            List<String> stored = (List<String>) c[2];
            if (listed != null) {
                valles.mkdirs();
                Files.write(new File(valles, "tiles.idx").toPath(), listed, StandardCharsets.UTF_8);
            }
            if (stored != null) {
                for (String t : stored) {
                    File f = new File(valles, t);
                    f.getParentFile().mkdirs();
                    Files.write(f.toPath(), new byte[] {1});
                }
            }
            File indexFile = new File(valles, "tiles.idx");
            List<Boolean> indexWhileWriting = new ArrayList<>();
            byte[] zip = TestPacks.zip(entry("valles/12/5/5.png", "new"), entry("valles/.extracted_b114", ""));
            new PackExtractor(offlineMaps, APP_LIMITS).extract(
                    TestPacks.write(work, "pack.zip", zip), 1, (done, total) -> indexWhileWriting.add(indexFile.exists()));
            assertEquals((String) c[0], c[3], String.join(" ", index("valles")));
            // Killed half-way, the app must find no index that misses the new tiles.
            assertEquals((String) c[0], Arrays.asList(false, false), indexWhileWriting);
        }
    }

    @Test
    public void anArchiveWithoutAReadableDirectoryIsRefusedAndWritesNothing() throws IOException {
        byte[] whole = TestPacks.zip(entry("valles/12/1/1.png", "a"), entry("valles/12/1/2.png", "b"));
        String damaged = "El archivo del mapa está dañado (";
        Object[][] cases = {
            {"not a zip", "PK\u0003\u0004 this is not an archive".getBytes(StandardCharsets.ISO_8859_1),
                damaged + "no es un archivo zip)"},
            {"cut short", Arrays.copyOf(whole, whole.length - 30), damaged + "no es un archivo zip)"},
            {"empty", new byte[0], damaged + "no es un archivo zip)"},
            {"split into parts", TestPacks.patchEnd(whole, 4, 2, 1), "El mapa está dividido en varias partes"},
            {"ZIP64", TestPacks.patchEnd(whole, 10, 2, 0xffff), "El mapa usa un formato zip no admitido (ZIP64)"},
            {"a directory past the end", TestPacks.patchEnd(whole, 16, 4, whole.length),
                damaged + "directorio fuera del archivo)"},
            {"a damaged directory", TestPacks.damageCentral(whole, "valles/12/1/2.png"), damaged + "directorio)"},
            {"an encrypted entry", TestPacks.markEncrypted(whole, "valles/12/1/2.png"), damaged + "directorio)"},
        };
        for (Object[] c : cases) {
            delete(offlineMaps);
            try {
                extract((byte[]) c[1], APP_LIMITS, 150, new ArrayList<>());
                fail(c[0] + ": installed");
            } catch (PackRefusedException expected) {
                assertEquals((String) c[0], c[2], expected.getMessage());
            }
            assertEquals((String) c[0], Collections.emptyList(), filesOnDisk());
        }
    }

    @Test
    public void aFileInTheWayOfAFolderEndsTheInstallWithTheTilesBeforeListed() throws IOException {
        File valles = new File(offlineMaps, "valles");
        valles.mkdirs();
        Files.write(new File(valles, "13").toPath(), new byte[] {0});
        byte[] zip = TestPacks.zip(entry("valles/12/1/1.png", "ok"), entry("valles/13/1/1.png", "blocked"));
        List<String> steps = new ArrayList<>();
        try {
            extract(zip, APP_LIMITS, 1, steps);
            fail("wrote below a file");
        } catch (IOException e) {
            assertTrue(e.getMessage(), e.getMessage().startsWith("No se pudo crear la carpeta"));
        }
        assertEquals(Collections.singletonList("1/2"), steps);
        assertEquals(Collections.singletonList("12/1/1"), index("valles"));
    }
}
