package fr.zephane.app.plugins;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class OriginsTest {

    /** Addresses as WebView hands them over, and the origin a browser gives each; null where it loads none. */
    static final String[][] ORIGINS = {
        { "https://cse.fr/agenda?x=1#a", "https://cse.fr" },
        { "https://cse.fr/recherche?q=a|b&f={\"t\":1}&p=^&r=100%", "https://cse.fr" },
        { "https://cse.fr/%zz/ré sumé", "https://cse.fr" },
        { "https://mon_cse.example.fr/", "https://mon_cse.example.fr" },
        { "https://comité.fr/", "https://xn--comit-fsa.fr" },
        { "https://COMITÉ.FR/", "https://xn--comit-fsa.fr" },
        { "https://xn--comit-fsa.fr/", "https://xn--comit-fsa.fr" },
        { "https://user:pa@ss@cse.fr/", "https://cse.fr" },
        { "https://evil.net@cse.fr/", "https://cse.fr" },
        { "https://cse.fr:443/", "https://cse.fr" },
        { "https://cse.fr:0443/", "https://cse.fr" },
        { "https://cse.fr:/", "https://cse.fr" },
        { "http://cse.fr:80/", "http://cse.fr" },
        { "http://cse.fr:443/", "http://cse.fr:443" },
        { "HTTPS://CSE.Fr:8443/x", "https://cse.fr:8443" },
        { "https:\\\\cse.fr\\x", "https://cse.fr" },
        { "  https://cse.fr/\n", "https://cse.fr" },
        { "https://cs\te.fr/", "https://cse.fr" },
        { "https://cse%2Efr/", "https://cse.fr" },
        { "http://10.0.2.2:8101/", "http://10.0.2.2:8101" },
        { "http://[::1]:8101/", "http://[::1]:8101" },
        { "http://[::1]/", "http://[::1]" },
        { "https://cse.fr:65536/", null },
        { "https://cse.fr:84a/", null },
        { "https://cs|e.fr/", null },
        { "https://cs^e.fr/", null },
        { "https://cs%e.fr/", null },
        { "https://cs e.fr/", null },
        { "https://[::1/", null },
        { "https://cse.fr@/", null },
        { "about:blank", null },
        { "data:text/html,<p>x</p>", null },
        { "file:///sdcard/x.html", null },
        { "javascript:alert(1)", null },
        { "https://", null },
        { "not an address", null },
        { null, null },
    };

    @Test
    public void writesOriginsAsABrowserDoes() {
        for (String[] c : ORIGINS) assertEquals(String.valueOf(c[0]), c[1], Origins.of(c[0]));
    }

    @Test
    public void matchesOnlyTheSameOrigin() {
        Object[][] cases = {
            { "https://cse.fr/page", "https://cse.fr", true },
            { "https://cse.fr/page?a=|^{}%", "https://cse.fr", true },
            { "https://cse.fr:443/page", "https://cse.fr", true },
            { "https://CSE.fr/page", "https://cse.fr", true },
            { "https://cse.fr/page", "https://cse.fr:443", true },
            { "https://comité.fr/page", "https://xn--comit-fsa.fr", true },
            { "http://cse.fr/page", "https://cse.fr", false },
            { "https://cse.fr:8443/page", "https://cse.fr", false },
            { "https://cse.fr.evil.com/", "https://cse.fr", false },
            { "https://evil.com/?https://cse.fr", "https://cse.fr", false },
            { "https://cse.fr@evil.com/", "https://cse.fr", false },
            { "https://user@cse.fr/", "https://cse.fr", true },
            { "about:blank", "null", false },
            { "about:blank", "about:blank", false },
            { "https://cse.fr/", null, false },
            { null, "https://cse.fr", false },
        };
        for (Object[] c : cases) assertEquals(c[0] + " vs " + c[1], c[2], Origins.matches((String) c[0], (String) c[1]));
    }
}
