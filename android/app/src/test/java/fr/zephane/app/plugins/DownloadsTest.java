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
            { "https://cse-protege.fr@ailleurs.fr/doc.pdf", "cse-protege.fr", "membre", "x" },
        };
        // Addresses that java.net.URI refuses but WebView hands over: the host is still the one that asked.
        for (String address : new String[] { "https://cse_protege.fr/doc.pdf?f={1}|^%", "https://CSE_PROTEGE.fr:443/x" })
            assertEquals(address, "Basic x", Downloads.authorizationFor(address, "cse_protege.fr", "membre", "x", (bytes) -> "x"));
        for (Object[] c : refused)
            assertNull(String.valueOf(c[0]), Downloads.authorizationFor((String) c[0], (String) c[1], (String) c[2], (String) c[3], BASE64));
    }

    @Test
    public void followsRedirectsToWhereTheFileIs() {
        String[][] cases = {
            { "https://cse.fr/doc", "302", "https://bucket.example.net/doc?sig=a|b", "https://bucket.example.net/doc?sig=a|b" },
            { "https://cse.fr/doc", "301", "/fichiers/doc.pdf", "https://cse.fr/fichiers/doc.pdf" },
            { "https://cse.fr/a/doc", "303", "b.pdf", "https://cse.fr/a/b.pdf" },
            { "https://cse.fr/doc", "307", "//cdn.example.net/doc", "https://cdn.example.net/doc" },
            { "https://cse.fr/doc", "308", " https://cse.fr/v2 ", "https://cse.fr/v2" },
            { "https://cse.fr/doc", "200", "https://ailleurs.fr/", null },
            { "https://cse.fr/doc", "206", null, null },
            { "https://cse.fr/doc", "304", "https://ailleurs.fr/", null },
            { "https://cse.fr/doc", "302", null, null },
            { "https://cse.fr/doc", "302", "", null },
            { "https://cse.fr/doc", "302", "ftp://cse.fr/doc", null },
            { "https://cse.fr/doc", "302", "javascript:alert(1)", null },
        };
        for (String[] c : cases)
            assertEquals(String.join(" ", String.valueOf(c[1]), String.valueOf(c[2])), c[3],
                Downloads.redirectTarget(c[0], Integer.parseInt(c[1]), c[2]));
    }

    @Test
    public void keepsTheCredentialsWithTheHostThatAskedForThem() {
        Object[][] cases = {
            { "https://cse.fr/doc", "https://cse.fr/fichiers/doc.pdf", true },
            { "https://cse.fr/doc", "https://CSE.fr:443/doc", true },
            { "https://cse.fr/doc", "https://cse.fr:8443/doc", true },
            { "http://cse.fr/doc", "https://cse.fr/doc", true },
            { "https://cse.fr/doc", "http://cse.fr/doc", false },
            { "https://cse.fr/doc", "https://bucket.example.net/doc", false },
            { "https://cse.fr/doc", "https://cse.fr.example.net/doc", false },
            { "https://cse.fr/doc", "https://cse.fr@bucket.example.net/doc", false },
            { "https://cse.fr/doc", "https://files.cse.fr/doc", false },
            { "https://cse.fr/doc", null, false },
        };
        for (Object[] c : cases)
            assertEquals(c[0] + " -> " + c[1], c[2], Downloads.sendsCredentials((String) c[0], (String) c[1]));
    }

    @Test
    public void asksAgainWithAGetWhereHeadIsRefused() {
        for (int status : new int[] { 405, 501 }) assertTrue(String.valueOf(status), Downloads.retryWithGet(status));
        for (int status : new int[] { 200, 206, 302, 403, 404, 500 }) assertFalse(String.valueOf(status), Downloads.retryWithGet(status));
    }
}
