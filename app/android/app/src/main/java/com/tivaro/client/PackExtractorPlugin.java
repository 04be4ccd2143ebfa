package com.tivaro.client;

import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tivaro.client.packs.PackExtractor;
import com.tivaro.client.packs.PackLimits;
import com.tivaro.client.packs.PackRefusedException;
import dalvik.system.ZipPathValidator;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.zip.ZipException;

/**
 * Installs a map pack with {@link PackExtractor} off the UI thread: one bridge call per pack
 * instead of one per tile. Only glue lives here (arguments, files, events); the rules and their
 * tests are in the packs package, which builds without Android.
 *
 * <p>extract({id, asset | file, deleteFile?, progressEvery, limits: {entryBytes, entries,
 * totalBytes}}) resolves {entries, written, bytes, regionTiles, indexFailed}; "progress" events
 * carry {id, done, total}. Rejections carry the code PACK_REFUSED (the message is the passenger's
 * text), PACK_FAILED or BAD_REQUEST. Tiles always go to the files folder's offline_maps.
 */
@CapacitorPlugin(name = "PackExtractor")
public class PackExtractorPlugin extends Plugin {
    private volatile Thread workerThread;
    private final ExecutorService worker =
            Executors.newSingleThreadExecutor(r -> {
                Thread t = new Thread(r, "pack-extractor");
                workerThread = t;
                return t;
            });

    @Override
    public void load() {
        // Android 14 refuses a whole archive holding a ".." or absolute name when it is opened.
        // The extractor's own rule is stricter and names the entry for the passenger, so on its
        // thread the platform check steps aside; every other thread keeps it.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            ZipPathValidator.setCallback(
                    new ZipPathValidator.Callback() {
                        @Override
                        public void onZipEntryAccess(String path) throws ZipException {
                            if (Thread.currentThread() != workerThread) checkZipPath(path);
                        }
                    });
        }
    }

    /** The platform's own rule, for every thread but the extractor's. */
    private static void checkZipPath(String path) throws ZipException {
        if (path.startsWith("/")) throw new ZipException("Invalid zip entry path: " + path);
        for (String segment : path.split("/", -1)) {
            if (segment.equals("..")) throw new ZipException("Invalid zip entry path: " + path);
        }
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }

    @PluginMethod
    public void extract(PluginCall call) {
        String id = call.getString("id", "");
        String asset = call.getString("asset");
        String file = call.getString("file");
        boolean deleteFile = Boolean.TRUE.equals(call.getBoolean("deleteFile", false));
        Integer every = call.getInt("progressEvery");
        PackLimits limits = limitsOf(call.getObject("limits"));
        if ((asset == null) == (file == null) || every == null || every <= 0 || limits == null) {
            call.reject("extract needs one of asset or file, a positive progressEvery and limits", "BAD_REQUEST");
            return;
        }
        if (asset != null && !isAssetName(asset)) {
            call.reject("not an asset name: " + asset, "BAD_REQUEST");
            return;
        }
        File source = file != null ? allowedFile(file) : null;
        if (file != null && source == null) {
            call.reject("not a pack file of the app: " + file, "BAD_REQUEST");
            return;
        }
        File offlineMaps = new File(getContext().getFilesDir(), "offline_maps");
        worker.execute(() -> {
            File archive = source;
            boolean temporary = false;
            try {
                if (archive == null) {
                    archive = copyAsset(asset);
                    temporary = true;
                }
                PackExtractor.Result r = new PackExtractor(offlineMaps, limits)
                        .extract(archive, every, (done, total) -> {
                            JSObject p = new JSObject();
                            p.put("id", id);
                            p.put("done", done);
                            p.put("total", total);
                            notifyListeners("progress", p);
                        });
                call.resolve(toJs(r));
            } catch (PackRefusedException e) {
                call.reject(e.getMessage(), "PACK_REFUSED", e);
            } catch (Exception e) {
                call.reject(String.valueOf(e.getMessage() != null ? e.getMessage() : e), "PACK_FAILED", e);
            } finally {
                if (archive != null && (temporary || deleteFile)) archive.delete();
            }
        });
    }

    private static JSObject toJs(PackExtractor.Result r) {
        JSObject out = new JSObject();
        out.put("entries", r.entries);
        out.put("written", r.written);
        out.put("bytes", r.bytes);
        JSObject tiles = new JSObject();
        for (Map.Entry<String, Integer> e : r.regionTiles.entrySet()) tiles.put(e.getKey(), e.getValue());
        out.put("regionTiles", tiles);
        JSArray failed = new JSArray();
        for (String region : r.indexFailed) failed.put(region);
        out.put("indexFailed", failed);
        return out;
    }

    /** A web asset name as the app uses it ("assets/maps/valles_offline.zip"). */
    private static boolean isAssetName(String name) {
        if (!name.matches("[A-Za-z0-9_][A-Za-z0-9_./-]*")) return false;
        for (String segment : name.split("/", -1)) {
            if (segment.isEmpty() || segment.equals(".") || segment.equals("..")) return false;
        }
        return true;
    }

    private static PackLimits limitsOf(JSObject l) {
        if (l == null) return null;
        try {
            return new PackLimits(l.optLong("entryBytes", -1), l.optInt("entries", -1), l.optLong("totalBytes", -1));
        } catch (IllegalArgumentException e) {
            return null;
        }
    }

    /** A downloaded pack must sit in the app's own files or cache folder; null otherwise. */
    private File allowedFile(String path) {
        String p = path.startsWith("file://") ? path.substring("file://".length()) : path;
        try {
            File f = new File(p).getCanonicalFile();
            for (File dir : new File[] {getContext().getFilesDir(), getContext().getCacheDir()}) {
                String root = dir.getCanonicalPath() + File.separator;
                if (f.getPath().startsWith(root) && f.isFile()) return f;
            }
        } catch (IOException e) {
            // An unresolvable path is not one of the app's files.
        }
        return null;
    }

    /** The bundled web assets live in the APK under public/; the zip reader needs a real file. */
    private File copyAsset(String name) throws IOException {
        File temp = File.createTempFile("pack-", ".zip", getContext().getCacheDir());
        try (InputStream in = getContext().getAssets().open("public/" + name);
                OutputStream out = new FileOutputStream(temp)) {
            byte[] buffer = new byte[64 * 1024];
            int r;
            while ((r = in.read(buffer)) != -1) out.write(buffer, 0, r);
        } catch (IOException e) {
            temp.delete();
            throw e;
        }
        return temp;
    }
}
