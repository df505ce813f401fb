package fr.zephane.app.plugins;

import java.net.URI;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;
import java.util.regex.Pattern;

/**
 * Signing out of a site: the web view's cookie store has no removal by host, and a cookie goes only when one of the
 * same name, host or domain and path is set again, expired. The store tells the names a page would be sent, not
 * where each was set, so each name is expired for every path above the site's address and for the host itself and
 * each parent domain (the store refuses a public suffix, as it refuses it to any site).
 */
final class CookieExpiry {
    private static final Pattern NUMERIC_HOST = Pattern.compile("^[0-9.]+$|:");
    private static final String EXPIRED = "=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=0";

    /** The http(s) address of a site, or null for anything else. */
    static CookieExpiry of(String url) {
        if (url == null) return null;
        URI uri;
        try {
            uri = new URI(url);
        } catch (Exception notAnAddress) {
            return null;
        }
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase();
        if (!scheme.equals("http") && !scheme.equals("https")) return null;
        if (uri.getHost() == null || uri.getHost().isEmpty()) return null;
        return new CookieExpiry(scheme, uri.getHost().toLowerCase(), uri.getPort(), uri.getRawPath());
    }

    private final boolean secure;
    private final String host;
    private final String origin;
    private final List<String> paths = new ArrayList<>();

    private CookieExpiry(String scheme, String host, int port, String path) {
        this.secure = scheme.equals("https");
        this.host = host;
        this.origin = scheme + "://" + host + (port < 0 ? "" : ":" + port);
        paths.add("/");
        StringBuilder at = new StringBuilder();
        for (String part : (path == null ? "" : path).split("/")) {
            if (part.isEmpty()) continue;
            at.append('/').append(part);
            paths.add(at.toString());
            paths.add(at + "/");
        }
    }

    /** The address to set the expired cookies for. */
    String origin() {
        return origin;
    }

    /** The addresses whose cookies to ask the store for: one per path, since deeper cookies show only deeper. */
    List<String> addresses() {
        List<String> addresses = new ArrayList<>();
        for (String path : paths) addresses.add(origin + path);
        return addresses;
    }

    /** The names in a cookie text as the store gives it ("a=1; b=2"); null or empty text has none. */
    static Set<String> names(String cookieText) {
        Set<String> names = new LinkedHashSet<>();
        if (cookieText == null) return names;
        for (String piece : cookieText.split(";")) {
            int equals = piece.indexOf('=');
            String name = (equals < 0 ? "" : piece.substring(0, equals)).trim();
            if (!name.isEmpty()) names.add(name);
        }
        return names;
    }

    /** The cookies to set, each an expired one of `name` at one path, for the host or one of its domains. */
    List<String> expiries(String name) {
        List<String> domains = new ArrayList<>();
        domains.add(null);
        if (!NUMERIC_HOST.matcher(host).find()) {
            String[] labels = host.split("\\.");
            for (int i = 0; i < labels.length - 1; i++)
                domains.add(String.join(".", Arrays.copyOfRange(labels, i, labels.length)));
        }
        List<String> lines = new ArrayList<>();
        for (String path : paths)
            for (String domain : domains)
                lines.add(name + EXPIRED + "; Path=" + path + (domain == null ? "" : "; Domain=" + domain)
                    + (secure ? "; Secure" : ""));
        return lines;
    }
}
