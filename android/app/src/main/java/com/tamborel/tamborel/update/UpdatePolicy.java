package com.tamborel.tamborel.update;

import java.io.File;
import java.io.IOException;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Collection;
import java.util.HashSet;
import java.util.Locale;
import java.util.Set;

/**
 * Whether a downloaded package may replace the running app, kept free of Android classes so it can be
 * tested on any JVM. The plugin gathers the facts from the package manager and follows the verdict.
 */
public final class UpdatePolicy {

    public static final String APPLICATION_ID = "com.tamborel.tamborel";

    public enum Verdict {
        INSTALL,
        /** The package manager could not read the file as a package. */
        UNREADABLE,
        OTHER_PACKAGE,
        /** The running app's own certificates could not be read, so nothing can be trusted. */
        OWN_SIGNER_UNKNOWN,
        NO_SIGNER,
        OTHER_SIGNER,
        NOT_NEWER,
    }

    /** What the package manager tells about one package. */
    public static final class PackageFacts {
        public final String packageName;
        public final long versionCode;
        /** SHA-256 of each signing certificate, hex in any case, separators allowed. */
        public final Collection<String> certificates;

        public PackageFacts(String packageName, long versionCode, Collection<String> certificates) {
            this.packageName = packageName;
            this.versionCode = versionCode;
            this.certificates = certificates;
        }
    }

    private UpdatePolicy() {}

    /** candidate is null when the file is not a package at all. */
    public static Verdict decide(PackageFacts own, PackageFacts candidate) {
        if (candidate == null) return Verdict.UNREADABLE;
        if (!APPLICATION_ID.equals(candidate.packageName)) return Verdict.OTHER_PACKAGE;
        Set<String> ours = fingerprints(own == null ? null : own.certificates);
        if (own == null || !APPLICATION_ID.equals(own.packageName) || ours.isEmpty()) {
            return Verdict.OWN_SIGNER_UNKNOWN;
        }
        Set<String> theirs = fingerprints(candidate.certificates);
        if (theirs.isEmpty()) return Verdict.NO_SIGNER;
        // Exactly the same set: one signer missing, added or replaced is a different publisher.
        if (!theirs.equals(ours)) return Verdict.OTHER_SIGNER;
        if (candidate.versionCode <= own.versionCode) return Verdict.NOT_NEWER;
        return Verdict.INSTALL;
    }

    /**
     * Whether path names a file inside the download directory, the only place the updater writes, reads
     * or deletes: never the directory itself, whatever ".." or links the path holds.
     */
    public static boolean isInside(File downloadDirectory, File path) {
        if (downloadDirectory == null || path == null) return false;
        try {
            String directory = downloadDirectory.getCanonicalPath();
            String file = path.getCanonicalPath();
            return file.startsWith(directory + File.separator) && file.length() > directory.length() + 1;
        } catch (IOException e) {
            return false;
        }
    }

    /** SHA-256 of a certificate's encoded form, lower-case hex without separators. */
    public static String fingerprint(byte[] certificate) {
        try {
            byte[] digest = MessageDigest.getInstance("SHA-256").digest(certificate);
            StringBuilder hex = new StringBuilder(digest.length * 2);
            for (byte b : digest) hex.append(String.format(Locale.ROOT, "%02x", b & 0xff));
            return hex.toString();
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException("SHA-256 is missing from this runtime", e);
        }
    }

    static Set<String> fingerprints(Collection<String> certificates) {
        Set<String> result = new HashSet<>();
        if (certificates == null) return result;
        for (String certificate : certificates) {
            if (certificate == null) continue;
            String normalised = certificate.replaceAll("[^0-9A-Fa-f]", "").toLowerCase(Locale.ROOT);
            if (!normalised.isEmpty()) result.add(normalised);
        }
        return result;
    }
}
