package com.tivaro.client.testing;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;

/**
 * Files of the repository, found from wherever the tests run: the repository root (the npm test
 * step) or the Android module folder (Gradle).
 */
public final class RepoFiles {
    private RepoFiles() {}

    public static File root() {
        File dir = new File(System.getProperty("user.dir")).getAbsoluteFile();
        for (File d = dir; d != null; d = d.getParentFile()) {
            if (new File(d, "app/android/app/build.gradle").isFile()) return d;
        }
        throw new IllegalStateException("not inside the repository: " + dir);
    }

    public static File file(String relative) {
        return new File(root(), relative);
    }

    public static String text(String relative) throws IOException {
        return new String(Files.readAllBytes(file(relative).toPath()), StandardCharsets.UTF_8);
    }
}
