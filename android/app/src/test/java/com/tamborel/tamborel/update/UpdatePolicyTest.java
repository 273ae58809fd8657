package com.tamborel.tamborel.update;

import static org.junit.Assert.assertEquals;

import com.tamborel.tamborel.update.UpdatePolicy.PackageFacts;
import com.tamborel.tamborel.update.UpdatePolicy.Verdict;
import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class UpdatePolicyTest {

    private static final String APP = UpdatePolicy.APPLICATION_ID;
    private static final String OURS = "aa11";
    private static final String OURS_TOO = "bb22";
    private static final String THEIRS = "cc33";

    private static PackageFacts facts(String name, long version, String... certificates) {
        return new PackageFacts(name, version, Arrays.asList(certificates));
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        PackageFacts own = facts(APP, 10104, OURS);
        PackageFacts ownTwoSigners = facts(APP, 10104, OURS, OURS_TOO);
        return Arrays.asList(new Object[][] {
            {"same signer, newer version", own, facts(APP, 10105, OURS), Verdict.INSTALL},
            {"same signer written in upper case with colons", own, facts(APP, 10105, "AA:11"), Verdict.INSTALL},
            {"same two signers in another order", ownTwoSigners, facts(APP, 10200, OURS_TOO, OURS), Verdict.INSTALL},
            {"the same signer listed twice", own, facts(APP, 10105, OURS, "AA11"), Verdict.INSTALL},
            {"other signer", own, facts(APP, 10105, THEIRS), Verdict.OTHER_SIGNER},
            {"one of two signers differs", ownTwoSigners, facts(APP, 10105, OURS, THEIRS), Verdict.OTHER_SIGNER},
            {"one of our two signers missing", ownTwoSigners, facts(APP, 10105, OURS), Verdict.OTHER_SIGNER},
            {"extra signer", own, facts(APP, 10105, OURS, THEIRS), Verdict.OTHER_SIGNER},
            {"no signer", own, facts(APP, 10105), Verdict.NO_SIGNER},
            {"only blank signer entries", own, facts(APP, 10105, "", ":"), Verdict.NO_SIGNER},
            {"other package, same signer", own, facts(APP + ".clone", 10105, OURS), Verdict.OTHER_PACKAGE},
            {"package name differing in case", own, facts("com.tamborel.Tamborel", 10105, OURS), Verdict.OTHER_PACKAGE},
            {"same version", own, facts(APP, 10104, OURS), Verdict.NOT_NEWER},
            {"lower version", own, facts(APP, 10103, OURS), Verdict.NOT_NEWER},
            {"lower version and other signer: the signer is reported", own, facts(APP, 1, THEIRS), Verdict.OTHER_SIGNER},
            {"not a package", own, null, Verdict.UNREADABLE},
            {"own certificates unreadable", facts(APP, 10104), facts(APP, 10105, OURS), Verdict.OWN_SIGNER_UNKNOWN},
            {"own package unknown", null, facts(APP, 10105, OURS), Verdict.OWN_SIGNER_UNKNOWN},
        });
    }

    private final PackageFacts own;
    private final PackageFacts candidate;
    private final Verdict expected;

    public UpdatePolicyTest(String name, PackageFacts own, PackageFacts candidate, Verdict expected) {
        this.own = own;
        this.candidate = candidate;
        this.expected = expected;
    }

    @Test
    public void decides() {
        assertEquals(expected, UpdatePolicy.decide(own, candidate));
    }
}
