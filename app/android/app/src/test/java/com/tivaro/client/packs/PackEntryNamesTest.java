package com.tivaro.client.packs;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.tivaro.client.testing.Json;
import com.tivaro.client.testing.RepoFiles;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class PackEntryNamesTest {
    /** The table the web extractor is held to as well, so both accept exactly the same names. */
    static final String SHARED_CASES = "app/src/services/tiles/packEntryNames.cases.json";

    @Test
    public void sharedTableOfNames() throws Exception {
        @SuppressWarnings("unchecked")
        List<Map<String, Object>> cases = (List<Map<String, Object>>) Json.parse(RepoFiles.text(SHARED_CASES));
        assertTrue("the shared table has cases", cases.size() > 0);
        List<String> wrong = new ArrayList<>();
        for (Map<String, Object> c : cases) {
            String name = (String) c.get("name");
            boolean ok = (Boolean) c.get("ok");
            PackEntryNames.Entry got = PackEntryNames.classify(name);
            boolean accepted = got.kind != PackEntryNames.Kind.REFUSED;
            if (accepted != ok) {
                wrong.add(PackEntryNames.printable(name) + " (" + c.get("why") + "): expected "
                        + (ok ? "accepted" : "refused") + ", got " + got.kind
                        + (got.why != null ? " " + got.why : ""));
            }
        }
        assertEquals("names judged differently from the shared table:\n" + String.join("\n", wrong),
                0, wrong.size());
    }

    @Test
    public void acceptedNamesSayWhatTheyAre() {
        Object[][] cases = {
            {"valles/12/920/1790.png", PackEntryNames.Kind.TILE, "valles", "12/920/1790"},
            {"rioverde/0/0/0.png", PackEntryNames.Kind.TILE, "rioverde", "0/0/0"},
            {"slp/.extracted_b114", PackEntryNames.Kind.FILE, "slp", null},
            {"slp/12/", PackEntryNames.Kind.DIR, null, null},
        };
        for (Object[] c : cases) {
            PackEntryNames.Entry e = PackEntryNames.classify((String) c[0]);
            assertEquals((String) c[0], c[1], e.kind);
            assertEquals((String) c[0], c[2], e.region);
            if (c[3] != null) assertEquals((String) c[0], c[3], e.tileKey());
        }
    }

    @Test
    public void refusedNamesSayWhy() {
        String[][] cases = {
            {"", "nombre vacío"},
            {"valles/12/1/1.png\u0000", "carácter de control"},
            {"valles/%2e%2e/x", "codificación con %"},
            {"valles/12/1/1.png?v=2", "delimitador de URL"},
            {"valles\\12\\1\\1.png", "barra invertida"},
            {"Valles/12/1/1.png", "carácter no permitido"},
            {"/valles/12/1/1.png", "ruta absoluta"},
            {"valles/../x.png", "segmento . o .."},
            {"tampico/12/1/1.png", "región desconocida"},
            {"valles/21/1/1.png", "zoom fuera de rango"},
            {"valles/1/2/0.png", "mosaico fuera de su zoom"},
            {"valles/12/017/1.png", "no es un mosaico del mapa"},
            {"valles/readme.txt", "no es un mosaico del mapa"},
            {"valles/12/1/" + "1".repeat(49) + ".png", "nombre demasiado largo"},
        };
        for (String[] c : cases) {
            PackEntryNames.Entry e = PackEntryNames.classify(c[0]);
            assertEquals(PackEntryNames.printable(c[0]), PackEntryNames.Kind.REFUSED, e.kind);
            assertEquals(PackEntryNames.printable(c[0]), c[1], e.why);
        }
    }

    @Test
    public void printableNamesEscapeControlsAndCutLongNames() {
        String[][] cases = {
            {"valles/1.png", "valles/1.png"},
            {"a\u0000b\u001fc\u007f", "a\\x00b\\x1fc\\x7f"},
            {"0123456789012345678901234567890123456789012345678", "012345678901234567890123456789012345678901234567\u2026"},
            {"012345678901234567890123456789012345678901234567", "012345678901234567890123456789012345678901234567"},
        };
        for (String[] c : cases) assertEquals(c[1], PackEntryNames.printable(c[0]));
    }
}
