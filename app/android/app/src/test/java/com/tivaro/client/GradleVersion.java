package com.tivaro.client;

import com.tivaro.client.testing.Json;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * What the Android build's {@code versionCode} and {@code versionName} come out as, read from the
 * app module's build file without Gradle: each is either a literal or a field of a JSON file the
 * build file loads with {@code JsonSlurper}. Anything else is reported as unreadable, so that a
 * change to the build file is looked at rather than passed.
 */
final class GradleVersion {
    final int code;
    final String name;

    private GradleVersion(int code, String name) {
        this.code = code;
        this.name = name;
    }

    private static final Pattern JSON_FILE = Pattern.compile(
            "def\\s+(\\w+)\\s*=\\s*new\\s+groovy\\.json\\.JsonSlurper\\(\\)\\.parse\\(file\\('([^']+)'\\)\\)");
    private static final Pattern CODE = Pattern.compile("(?m)^\\s*versionCode\\s+(.+?)\\s*$");
    private static final Pattern NAME = Pattern.compile("(?m)^\\s*versionName\\s+(.+?)\\s*$");

    /** {@code moduleDir} is the folder of the build file; the JSON path is relative to it. */
    static GradleVersion read(String buildFile, File moduleDir) throws IOException {
        Matcher json = JSON_FILE.matcher(buildFile);
        String var = null;
        Object data = null;
        if (json.find()) {
            var = json.group(1);
            File f = new File(moduleDir, json.group(2));
            data = Json.parse(new String(Files.readAllBytes(f.toPath()), StandardCharsets.UTF_8));
        }
        Object code = value(one(CODE, buildFile, "versionCode"), var, data, true);
        Object name = value(one(NAME, buildFile, "versionName"), var, data, false);
        if (!(code instanceof Double) || (Double) code != Math.rint((Double) code)) {
            throw new IllegalArgumentException("versionCode is not a whole number: " + code);
        }
        if (!(name instanceof String)) throw new IllegalArgumentException("versionName is not a text: " + name);
        return new GradleVersion(((Double) code).intValue(), (String) name);
    }

    private static String one(Pattern p, String text, String what) {
        Matcher m = p.matcher(text);
        if (!m.find()) throw new IllegalArgumentException("no " + what);
        String expr = m.group(1);
        if (m.find()) throw new IllegalArgumentException(what + " is set twice");
        return expr;
    }

    private static Object value(String expr, String var, Object data, boolean asInt) {
        String e = expr;
        if (asInt) e = e.replaceFirst("\\s+as\\s+(int|Integer)$", "");
        if (e.matches("\\d+")) return Double.valueOf(e);
        if (e.matches("\"[^\"$]*\"") || e.matches("'[^']*'")) return e.substring(1, e.length() - 1);
        if (var != null && e.startsWith(var + ".")) {
            Object at = data;
            for (String key : e.substring(var.length() + 1).split("\\.")) {
                if (!(at instanceof Map)) return null;
                at = ((Map<?, ?>) at).get(key);
            }
            return at;
        }
        throw new IllegalArgumentException("cannot read " + expr);
    }
}
