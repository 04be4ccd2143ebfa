package com.tivaro.client;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.tivaro.client.testing.Json;
import com.tivaro.client.testing.RepoFiles;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.xml.parsers.DocumentBuilderFactory;
import org.junit.Test;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/** The Android project agrees with the web app on who it is and which version it is. */
public class AndroidProjectTest {
    static final String PACKAGE_ID = "com.tivaro.client";
    static final String MODULE = "app/android/app";
    static final String ANDROID_NS = "http://schemas.android.com/apk/res/android";

    private static String find(String text, String regex, String where) {
        Matcher m = Pattern.compile(regex).matcher(text);
        if (!m.find()) throw new AssertionError("not found in " + where + ": " + regex);
        return m.group(1);
    }

    @Test
    public void onePackageIdEverywhere() throws Exception {
        String gradle = RepoFiles.text(MODULE + "/build.gradle");
        String strings = RepoFiles.text(MODULE + "/src/main/res/values/strings.xml");
        String activity = RepoFiles.text(MODULE + "/src/main/java/com/tivaro/client/MainActivity.java");
        Map<String, String> named = new LinkedHashMap<>();
        named.put("applicationId", find(gradle, "applicationId\\s+\"([^\"]+)\"", "build.gradle"));
        named.put("namespace", find(gradle, "namespace\\s+\"([^\"]+)\"", "build.gradle"));
        named.put("Capacitor appId",
                find(RepoFiles.text("app/capacitor.config.ts"), "appId:\\s*'([^']+)'", "capacitor.config.ts"));
        named.put("package_name", find(strings, "name=\"package_name\">([^<]+)<", "strings.xml"));
        named.put("custom_url_scheme", find(strings, "name=\"custom_url_scheme\">([^<]+)<", "strings.xml"));
        named.put("MainActivity package", find(activity, "^package\\s+([\\w.]+);", "MainActivity.java"));
        // Store links, the tile user agent and anything else in the app's code that names a package.
        Pattern id = Pattern.compile("['\"`=/]((?:com|mx)\\.tivaro\\.[a-z][a-z0-9_.]*[a-z0-9])");
        try (Stream<Path> files = Files.walk(RepoFiles.file("app/src").toPath())) {
            for (Path p : files.filter(p -> p.toString().matches(".*\\.tsx?$")
                    && !p.toString().matches(".*\\.test\\.tsx?$")).collect(Collectors.toList())) {
                Matcher m = id.matcher(new String(Files.readAllBytes(p), "UTF-8"));
                while (m.find()) named.put(RepoFiles.root().toPath().relativize(p) + " (" + m.group(1) + ")", m.group(1));
            }
        }
        List<String> wrong = new ArrayList<>();
        for (Map.Entry<String, String> e : named.entrySet()) {
            if (!PACKAGE_ID.equals(e.getValue())) wrong.add(e.getKey() + " = " + e.getValue());
        }
        assertEquals("places naming another package id: " + wrong, 0, wrong.size());
        assertTrue("the app's code names the package (store links, tile user agent)",
                named.keySet().stream().anyMatch(k -> k.startsWith("app/src/")));
    }

    @Test
    public void androidVersionIsTheWebBuildsVersion() throws Exception {
        @SuppressWarnings("unchecked")
        Map<String, Object> pkg = (Map<String, Object>) Json.parse(RepoFiles.text("app/package.json"));
        @SuppressWarnings("unchecked")
        Map<String, Object> tivaro = (Map<String, Object>) pkg.get("tivaro");
        GradleVersion v = GradleVersion.read(RepoFiles.text(MODULE + "/build.gradle"), RepoFiles.file(MODULE));
        assertEquals("versionName", pkg.get("version"), v.name);
        assertEquals("versionCode", ((Double) tivaro.get("buildNumber")).intValue(), v.code);
    }

    @Test
    public void versionReaderSeesWhatGradleWouldBuild() throws Exception {
        File module = RepoFiles.file(MODULE);
        String fromJson = "def appPackage = new groovy.json.JsonSlurper().parse(file('../../package.json'))\n";
        Object[][] cases = {
            {fromJson + "versionCode appPackage.tivaro.buildNumber as int\nversionName appPackage.version\n", "ok"},
            {"versionCode 104\n    versionName \"1.6.85\"\n", "104 1.6.85"},
            {"versionCode 1\nversionName \"1.0\"\n", "1 1.0"},
            // The root package.json has a version but no build number.
            {"def p = new groovy.json.JsonSlurper().parse(file('../../../package.json'))\n"
                    + "versionCode p.tivaro.buildNumber as int\nversionName p.version\n", "error"},
            {fromJson + "versionCode appPackage.tivaro.buildNumber as int\nversionName \"v${appPackage.version}\"\n", "error"},
            {fromJson + "versionName appPackage.version\n", "error"},
        };
        @SuppressWarnings("unchecked")
        Map<String, Object> pkg = (Map<String, Object>) Json.parse(RepoFiles.text("app/package.json"));
        @SuppressWarnings("unchecked")
        String expectedOk = ((Double) ((Map<String, Object>) pkg.get("tivaro")).get("buildNumber")).intValue()
                + " " + pkg.get("version");
        for (Object[] c : cases) {
            String want = "ok".equals(c[1]) ? expectedOk : (String) c[1];
            try {
                GradleVersion v = GradleVersion.read((String) c[0], module);
                assertEquals((String) c[0], want, v.code + " " + v.name);
            } catch (IllegalArgumentException e) {
                if (!"error".equals(want)) fail(c[0] + ": " + e.getMessage());
            }
        }
    }

    @Test
    public void preferencesStayOutOfBackupsAndTransfers() throws Exception {
        DocumentBuilderFactory f = DocumentBuilderFactory.newInstance();
        f.setNamespaceAware(true);
        Document manifest = f.newDocumentBuilder().parse(RepoFiles.file(MODULE + "/src/main/AndroidManifest.xml"));
        Element app = (Element) manifest.getElementsByTagName("application").item(0);
        assertEquals("allowBackup", "false", app.getAttributeNS(ANDROID_NS, "allowBackup"));
        String rules = app.getAttributeNS(ANDROID_NS, "dataExtractionRules");
        assertTrue("dataExtractionRules names an xml resource: " + rules, rules.startsWith("@xml/"));
        File rulesFile = RepoFiles.file(MODULE + "/src/main/res/xml/" + rules.substring(5) + ".xml");
        Document doc = f.newDocumentBuilder().parse(rulesFile);
        for (String section : new String[] {"cloud-backup", "device-transfer"}) {
            Element s = (Element) doc.getElementsByTagName(section).item(0);
            assertNotNull(section, s);
            assertEquals(section + " includes nothing", 0, s.getElementsByTagName("include").getLength());
            NodeList excludes = s.getElementsByTagName("exclude");
            boolean prefs = false;
            for (int i = 0; i < excludes.getLength(); i++) {
                Element e = (Element) excludes.item(i);
                String path = e.getAttribute("path");
                if (e.getAttribute("domain").equals("sharedpref") && (path.isEmpty() || path.equals("."))) prefs = true;
            }
            assertTrue(section + " excludes the shared preferences", prefs);
        }
    }
}
