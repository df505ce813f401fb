package fr.zephane.app.plugins;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/** Origins as a browser writes them (scheme://host[:port], the default port left out), and their comparison. */
final class Origins {

    private Origins() {}

    /** The origin of an http(s) address, or null for any other address or one that does not parse. */
    static String of(String address) {
        if (address == null) return null;
        URI uri;
        try {
            uri = new URI(address.trim());
        } catch (URISyntaxException notAnAddress) {
            return null;
        }
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
        String host = uri.getHost();
        if (!(scheme.equals("http") || scheme.equals("https")) || host == null || host.isEmpty()) return null;
        int port = uri.getPort();
        boolean defaultPort = port == -1 || (scheme.equals("http") && port == 80) || (scheme.equals("https") && port == 443);
        String origin = scheme + "://" + host.toLowerCase(Locale.ROOT);
        return defaultPort ? origin : origin + ":" + port;
    }

    /** Whether the page at `address` has exactly the origin `expected`; an address without origin never matches. */
    static boolean matches(String address, String expected) {
        String actual = of(address);
        return actual != null && actual.equals(of(expected));
    }
}
