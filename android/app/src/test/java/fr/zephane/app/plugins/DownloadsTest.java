package fr.zephane.app.plugins;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Base64;
import org.junit.Test;

public class DownloadsTest {

    private static final Downloads.Encoder BASE64 = (bytes) -> Base64.getEncoder().encodeToString(bytes);

    @Test
    public void fetchesOnlyWebAddresses() {
        assertTrue(Downloads.canFetch("https://cse.fr/recu.pdf"));
        assertTrue(Downloads.canFetch("HTTP://cse.fr/recu.pdf"));
        assertFalse(Downloads.canFetch("blob:https://cse.fr/4b1c"));
        assertFalse(Downloads.canFetch("data:application/pdf;base64,JVBERi0="));
        assertFalse(Downloads.canFetch("file:///sdcard/x"));
    }

    @Test
    public void sendsTheCredentialsOnlyToTheHostThatAskedForThem() {
        String header = Downloads.authorizationFor("https://CSE-protege.fr/doc.pdf", "cse-protege.fr", "membre", "mot:dé", BASE64);
        assertEquals("Basic " + Base64.getEncoder().encodeToString("membre:mot:dé".getBytes(java.nio.charset.StandardCharsets.UTF_8)), header);
        Object[][] refused = {
            { "https://ailleurs.fr/doc.pdf", "cse-protege.fr", "membre", "x" },
            { "https://cse-protege.fr.ailleurs.fr/doc.pdf", "cse-protege.fr", "membre", "x" },
            { "https://cse-protege.fr/doc.pdf", null, "membre", "x" },
            { "https://cse-protege.fr/doc.pdf", "cse-protege.fr", null, null },
            { "blob:https://cse-protege.fr/1", "cse-protege.fr", "membre", "x" },
        };
        for (Object[] c : refused)
            assertNull(String.valueOf(c[0]), Downloads.authorizationFor((String) c[0], (String) c[1], (String) c[2], (String) c[3], BASE64));
    }
}
