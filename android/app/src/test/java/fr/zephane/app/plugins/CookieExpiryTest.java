package fr.zephane.app.plugins;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class CookieExpiryTest {

    @Test
    public void takesOnlyHttpAddressesWithAHost() {
        String[] refused = { null, "", "cse.example.fr", "file:///data/cookies", "javascript:alert(1)", "https://", "intent://x" };
        for (String url : refused) assertNull(url, CookieExpiry.of(url));
        assertEquals("https://cse.example.fr", CookieExpiry.of("HTTPS://CSE.example.fr/").origin());
        assertEquals("http://10.0.2.2:8101", CookieExpiry.of("http://10.0.2.2:8101").origin());
    }

    @Test
    public void asksForTheCookiesOfEveryPathAboveTheSiteAddress() {
        assertEquals(Arrays.asList("https://cse.example.fr/"), CookieExpiry.of("https://cse.example.fr").addresses());
        assertEquals(
            Arrays.asList("https://cse.example.fr/", "https://cse.example.fr/espace", "https://cse.example.fr/espace/"),
            CookieExpiry.of("https://cse.example.fr/espace/?x=1#y").addresses());
    }

    @Test
    public void readsTheNamesOfACookieText() {
        Object[][] cases = {
            { null, List.of() },
            { "", List.of() },
            { "rememberme=YWJj.ZGVm==; zephanedebug=1", List.of("rememberme", "zephanedebug") },
            { " a=1;b=2 ; a=3", List.of("a", "b") },
            { "novalue; =orphan; c=", List.of("c") },
        };
        for (Object[] c : cases)
            assertEquals(String.valueOf(c[0]), c[1], List.copyOf(CookieExpiry.names((String) c[0])));
    }

    @Test
    public void expiresANameForEachPathAndForTheHostAndEachParentDomain() {
        String gone = "=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=0";
        assertEquals(
            Arrays.asList(
                "s" + gone + "; Path=/; Secure",
                "s" + gone + "; Path=/; Domain=cse.example.fr; Secure",
                "s" + gone + "; Path=/; Domain=example.fr; Secure",
                "s" + gone + "; Path=/a; Secure",
                "s" + gone + "; Path=/a; Domain=cse.example.fr; Secure",
                "s" + gone + "; Path=/a; Domain=example.fr; Secure",
                "s" + gone + "; Path=/a/; Secure",
                "s" + gone + "; Path=/a/; Domain=cse.example.fr; Secure",
                "s" + gone + "; Path=/a/; Domain=example.fr; Secure"),
            CookieExpiry.of("https://cse.example.fr/a").expiries("s"));
        // A plain http site sets no Secure cookie; an address by number has no parent domain.
        assertEquals(Arrays.asList("s" + gone + "; Path=/"), CookieExpiry.of("http://10.0.2.2:8101/").expiries("s"));
        assertEquals(Arrays.asList("s" + gone + "; Path=/"), CookieExpiry.of("http://[::1]:8101/").expiries("s"));
    }
}
