package com.tamborel.tamborel;

import android.app.PendingIntent;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageInstaller;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tamborel.tamborel.update.UpdatePolicy;
import com.tamborel.tamborel.update.UpdatePolicy.PackageFacts;
import com.tamborel.tamborel.update.UpdatePolicy.Verdict;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/**
 * The self-update: downloads a package into the app's external files, and installs it only when it is
 * this app, signed by exactly this app's certificates, with a higher version code. Every refused or
 * failed package is deleted.
 */
@CapacitorPlugin(name = "PackageUpdater")
public class PackageUpdaterPlugin extends Plugin {

    private static final int TIMEOUT_MS = 30_000;
    private static final int BUFFER_BYTES = 64 * 1024;

    // Downloads and installs take long; they must not hold up the bridge's own thread.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @Override
    protected void handleOnDestroy() {
        worker.shutdownNow();
    }

    @PluginMethod
    public void externalDirectory(PluginCall call) {
        File directory = downloadDirectory();
        JSObject result = new JSObject();
        result.put("path", directory == null ? JSONObject.NULL : directory.getAbsolutePath());
        call.resolve(result);
    }

    @PluginMethod
    public void download(PluginCall call) {
        String url = call.getString("url");
        File target = fileInDownloads(call);
        if (target == null) return;
        if (url == null || !url.startsWith("https://")) {
            call.reject("Updates are downloaded over https only", "NOT_HTTPS");
            return;
        }
        worker.execute(() -> {
            try {
                fetch(url, target);
                call.resolve();
            } catch (IOException | RuntimeException e) {
                discard(target);
                call.reject("The download failed: " + e.getMessage(), "DOWNLOAD_FAILED", e);
            }
        });
    }

    @PluginMethod
    public void inspect(PluginCall call) {
        File file = fileInDownloads(call);
        if (file == null) return;
        PackageInfo info = archiveInfo(file);
        if (info == null) {
            call.reject("The file is not an installation package", "UNREADABLE");
            return;
        }
        call.resolve(describe(info));
    }

    @PluginMethod
    public void ownPackage(PluginCall call) {
        PackageInfo info = ownInfo();
        if (info == null) {
            call.reject("This app's own package cannot be read", "OWN_SIGNER_UNKNOWN");
            return;
        }
        call.resolve(describe(info));
    }

    @PluginMethod
    public void install(PluginCall call) {
        File file = fileInDownloads(call);
        if (file == null) return;
        if (!mayInstallPackages()) {
            // The player decides in the system's "install unknown apps" screen; the answer is read on return.
            Intent settings = new Intent(
                Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                Uri.parse("package:" + getContext().getPackageName())
            );
            startActivityForResult(call, settings, "afterInstallPermission");
            return;
        }
        verifyAndInstall(call, file);
    }

    @ActivityCallback
    private void afterInstallPermission(PluginCall call, ActivityResult result) {
        if (call == null) return;
        File file = fileInDownloads(call);
        if (file == null) return;
        if (!mayInstallPackages()) {
            discard(file);
            call.reject("Installing updates is not allowed for this app", "INSTALL_NOT_ALLOWED");
            return;
        }
        verifyAndInstall(call, file);
    }

    @PluginMethod
    public void delete(PluginCall call) {
        File file = fileInDownloads(call);
        if (file == null) return;
        discard(file);
        call.resolve();
    }

    private void verifyAndInstall(PluginCall call, File download) {
        worker.execute(() -> {
            // The check and the install read one private copy, so nothing can swap the file in between.
            File staged = new File(getContext().getCacheDir(), "update.apk");
            try {
                copy(download, staged);
                Verdict verdict = UpdatePolicy.decide(facts(ownInfo()), facts(archiveInfo(staged)));
                if (verdict != Verdict.INSTALL) {
                    call.reject("The update was refused: " + verdict, verdict.name());
                    return;
                }
                commitSession(staged);
                call.resolve();
            } catch (IOException | RuntimeException e) {
                call.reject("The update could not be installed: " + e.getMessage(), "INSTALL_FAILED", e);
            } finally {
                // Once the installer holds the bytes, neither copy is needed; a refused one never stays.
                discard(download);
                discard(staged);
            }
        });
    }

    private void commitSession(File apk) throws IOException {
        PackageInstaller installer = getContext().getPackageManager().getPackageInstaller();
        PackageInstaller.SessionParams params = new PackageInstaller.SessionParams(
            PackageInstaller.SessionParams.MODE_FULL_INSTALL
        );
        params.setAppPackageName(UpdatePolicy.APPLICATION_ID);
        params.setSize(apk.length());
        int sessionId = installer.createSession(params);
        try (PackageInstaller.Session session = installer.openSession(sessionId)) {
            try (InputStream in = new FileInputStream(apk); OutputStream out = session.openWrite("update", 0, apk.length())) {
                pipe(in, out, null, -1);
                session.fsync(out);
            }
            // Mutable so the installer can add its status; explicit, to our own unexported receiver.
            int flags = PendingIntent.FLAG_UPDATE_CURRENT;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) flags |= PendingIntent.FLAG_MUTABLE;
            Intent status = new Intent(getContext(), InstallStatusReceiver.class);
            PendingIntent pending = PendingIntent.getBroadcast(getContext(), sessionId, status, flags);
            session.commit(pending.getIntentSender());
        } catch (IOException | RuntimeException e) {
            installer.abandonSession(sessionId);
            throw e;
        }
    }

    private void fetch(String address, File target) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        connection.setConnectTimeout(TIMEOUT_MS);
        connection.setReadTimeout(TIMEOUT_MS);
        connection.setUseCaches(false);
        // Uncompressed, so the announced length is the file's length and progress is exact.
        connection.setRequestProperty("Accept-Encoding", "identity");
        try {
            int status = connection.getResponseCode();
            if (!"https".equals(connection.getURL().getProtocol())) throw new IOException("redirected away from https");
            if (status != HttpURLConnection.HTTP_OK) throw new IOException("HTTP status " + status);
            long total = connection.getContentLengthLong();
            File parent = target.getParentFile();
            if (parent != null && !parent.isDirectory() && !parent.mkdirs()) throw new IOException("no download directory");
            long received;
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(target)) {
                if (total <= 0) progress(target, -1);
                received = pipe(in, out, target, total);
            }
            if (total > 0 && received != total) throw new IOException("the download ended early");
            progress(target, 1);
        } finally {
            connection.disconnect();
        }
    }

    /** Copies in to out; with a known total, reports each new whole percent for target. */
    private long pipe(InputStream in, OutputStream out, File target, long total) throws IOException {
        byte[] buffer = new byte[BUFFER_BYTES];
        long copied = 0;
        long reported = -1;
        int read;
        while ((read = in.read(buffer)) != -1) {
            out.write(buffer, 0, read);
            copied += read;
            if (target != null && total > 0) {
                long percent = Math.min(100, copied * 100 / total);
                if (percent != reported && percent < 100) {
                    reported = percent;
                    progress(target, percent / 100.0);
                }
            }
        }
        return copied;
    }

    private void copy(File from, File to) throws IOException {
        try (InputStream in = new FileInputStream(from); OutputStream out = new FileOutputStream(to)) {
            pipe(in, out, null, -1);
        }
    }

    private void progress(File target, double fraction) {
        JSObject event = new JSObject();
        event.put("path", target.getAbsolutePath());
        event.put("fraction", fraction);
        notifyListeners("downloadProgress", event);
    }

    private File downloadDirectory() {
        return getContext().getExternalFilesDir(null);
    }

    /** The call's path, when it lies inside the download directory; otherwise the call is refused. */
    private File fileInDownloads(PluginCall call) {
        String path = call.getString("path");
        File file = path == null ? null : new File(path);
        if (file == null || !UpdatePolicy.isInside(downloadDirectory(), file)) {
            call.reject("Only files in the app's download directory are handled", "OUTSIDE_DOWNLOADS");
            return null;
        }
        return file;
    }

    private static void discard(File file) {
        if (file.exists() && !file.delete()) file.deleteOnExit();
    }

    private boolean mayInstallPackages() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    @SuppressWarnings("deprecation")
    private static int signingFlag() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
    }

    private PackageInfo archiveInfo(File file) {
        PackageManager manager = getContext().getPackageManager();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return manager.getPackageArchiveInfo(file.getPath(), PackageManager.PackageInfoFlags.of(signingFlag()));
        }
        return manager.getPackageArchiveInfo(file.getPath(), signingFlag());
    }

    private PackageInfo ownInfo() {
        PackageManager manager = getContext().getPackageManager();
        String name = getContext().getPackageName();
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                return manager.getPackageInfo(name, PackageManager.PackageInfoFlags.of(signingFlag()));
            }
            return manager.getPackageInfo(name, signingFlag());
        } catch (PackageManager.NameNotFoundException e) {
            return null;
        }
    }

    private static PackageFacts facts(PackageInfo info) {
        return info == null ? null : new PackageFacts(info.packageName, versionCode(info), certificates(info));
    }

    private static JSObject describe(PackageInfo info) {
        JSObject result = new JSObject();
        result.put("applicationId", info.packageName);
        result.put("versionCode", versionCode(info));
        result.put("signingCertificates", new JSArray(certificates(info)));
        return result;
    }

    @SuppressWarnings("deprecation")
    private static long versionCode(PackageInfo info) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode;
    }

    /** SHA-256 of each signing certificate; with one signer, its whole rotation history. */
    @SuppressWarnings("deprecation")
    private static List<String> certificates(PackageInfo info) {
        Signature[] signatures;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo signing = info.signingInfo;
            if (signing == null) return new ArrayList<>();
            signatures = signing.hasMultipleSigners() ? signing.getApkContentsSigners() : signing.getSigningCertificateHistory();
        } else {
            signatures = info.signatures;
        }
        List<String> result = new ArrayList<>();
        if (signatures == null) return result;
        for (Signature signature : signatures) result.add(UpdatePolicy.fingerprint(signature.toByteArray()));
        return result;
    }
}
