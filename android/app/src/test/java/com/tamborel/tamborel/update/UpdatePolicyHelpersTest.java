package com.tamborel.tamborel.update;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.tamborel.tamborel.update.UpdatePolicy.PackageFacts;
import com.tamborel.tamborel.update.UpdatePolicy.Verdict;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Collections;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class UpdatePolicyHelpersTest {

    private static final String APP = UpdatePolicy.APPLICATION_ID;

    @Rule public TemporaryFolder folder = new TemporaryFolder();

    @Test
    public void fingerprintIsTheSha256OfTheEncodedCertificate() {
        // The published SHA-256 test vector for "abc".
        assertEquals(
            "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
            UpdatePolicy.fingerprint("abc".getBytes(StandardCharsets.US_ASCII)));
    }

    @Test
    public void acceptsOnlyFilesInsideTheDownloadDirectory() throws Exception {
        File downloads = folder.newFolder("files");
        File outside = folder.newFile("keep.txt");
        File inside = new File(downloads, "Tamborel.apk");
        assertTrue(UpdatePolicy.isInside(downloads, inside));
        assertTrue(UpdatePolicy.isInside(downloads, new File(downloads, "updates/../Tamborel.apk")));
        assertFalse(UpdatePolicy.isInside(downloads, downloads));
        assertFalse(UpdatePolicy.isInside(downloads, new File(downloads, ".")));
        assertFalse(UpdatePolicy.isInside(downloads, new File(downloads, "../keep.txt")));
        assertFalse(UpdatePolicy.isInside(downloads, outside));
        // A sibling whose name starts with the directory's name is not inside it.
        assertFalse(UpdatePolicy.isInside(new File(folder.getRoot(), "fil"), new File(downloads, "x")));
        assertFalse(UpdatePolicy.isInside(null, inside));

        File link = new File(downloads, "link.apk");
        Files.createSymbolicLink(link.toPath(), outside.toPath());
        assertFalse("a link out of the directory", UpdatePolicy.isInside(downloads, link));
    }

    @Test
    public void treatsAMissingCertificateListAsNoSigner() {
        PackageFacts own = new PackageFacts(APP, 1, Collections.singletonList("aa11"));
        assertEquals(Verdict.NO_SIGNER, UpdatePolicy.decide(own, new PackageFacts(APP, 2, null)));
        PackageFacts unsigned = new PackageFacts(APP, 1, null);
        assertEquals(Verdict.OWN_SIGNER_UNKNOWN, UpdatePolicy.decide(unsigned, new PackageFacts(APP, 2, own.certificates)));
    }
}
