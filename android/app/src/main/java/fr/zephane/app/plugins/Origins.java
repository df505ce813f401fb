package fr.zephane.app.plugins;

import java.net.IDN;
import java.util.Locale;

/**
 * Origins as a browser writes them (scheme://host[:port], the default port left out), read from an http(s)
 * address the way browsers read one: what WebView hands over may hold characters that java.net.URI refuses
 * ("|", "{", "}", "^", a bare "%" in a query, "_" in a host name), and such a page is still the site's.
 */
final class Origins {

    private Origins() {}

    /** Code points that end or break a host (the URL Standard's forbidden domain code points, "%" aside). */
    private static final String FORBIDDEN_IN_HOST = " #/:<>?@[\\]^|%";

    /** The origin of an http(s) address, or null for any other address or one that a browser would not load. */
    static String of(String address) {
        Authority authority = authorityOf(address);
        if (authority == null) return null;
        boolean defaultPort = authority.port == -1 || authority.port == defaultPort(authority.scheme);
        String origin = authority.scheme + "://" + authority.host;
        return defaultPort ? origin : origin + ":" + authority.port;
    }

    /** The host of an http(s) address in lower case (IDN hosts in their ASCII form), or null. */
    static String hostOf(String address) {
        Authority authority = authorityOf(address);
        return authority == null ? null : authority.host;
    }

    /** Whether the page at `address` has exactly the origin `expected`; an address without origin never matches. */
    static boolean matches(String address, String expected) {
        String actual = of(address);
        return actual != null && actual.equals(of(expected));
    }

    private static int defaultPort(String scheme) {
        return scheme.equals("https") ? 443 : 80;
    }

    private static final class Authority {
        final String scheme;
        final String host;
        /** -1 when the address names none. */
        final int port;

        Authority(String scheme, String host, int port) {
            this.scheme = scheme;
            this.host = host;
            this.port = port;
        }
    }

    private static Authority authorityOf(String address) {
        if (address == null) return null;
        // Browsers drop leading and trailing spaces and controls, and tabs and line breaks anywhere.
        String text = address.replaceAll("^[\\x00-\\x20]+|[\\x00-\\x20]+$", "").replaceAll("[\\t\\n\\r]", "");
        int colon = text.indexOf(':');
        if (colon <= 0) return null;
        String scheme = text.substring(0, colon).toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https")) return null;
        // For http(s) any run of "/" or "\" follows the scheme.
        int start = colon + 1;
        while (start < text.length() && (text.charAt(start) == '/' || text.charAt(start) == '\\')) start++;
        int end = start;
        while (end < text.length() && "/\\?#".indexOf(text.charAt(end)) < 0) end++;
        String authority = text.substring(start, end);
        // Userinfo ends at the last "@".
        authority = authority.substring(authority.lastIndexOf('@') + 1);

        String hostText;
        String portText = "";
        if (authority.startsWith("[")) {
            int close = authority.indexOf(']');
            if (close < 0) return null;
            hostText = authority.substring(0, close + 1);
            String rest = authority.substring(close + 1);
            if (!rest.isEmpty()) {
                if (rest.charAt(0) != ':') return null;
                portText = rest.substring(1);
            }
            if (!hostText.substring(1, hostText.length() - 1).matches("[0-9A-Fa-f:.]+")) return null;
            hostText = hostText.toLowerCase(Locale.ROOT);
        } else {
            int portAt = authority.indexOf(':');
            hostText = portAt < 0 ? authority : authority.substring(0, portAt);
            if (portAt >= 0) portText = authority.substring(portAt + 1);
            hostText = domainOf(hostText);
            if (hostText == null) return null;
        }
        int port = -1;
        if (!portText.isEmpty()) {
            if (!portText.matches("[0-9]+")) return null;
            String digits = portText.replaceFirst("^0+(?=.)", "");
            if (digits.length() > 5 || Integer.parseInt(digits) > 65535) return null;
            port = Integer.parseInt(digits);
        }
        return new Authority(scheme, hostText, port);
    }

    /** A host name percent-decoded, in its ASCII form and lower case; null when a browser refuses it. */
    private static String domainOf(String host) {
        String decoded = percentDecoded(host);
        if (decoded == null || decoded.isEmpty()) return null;
        for (int i = 0; i < decoded.length(); i++) {
            char c = decoded.charAt(i);
            if (c < 0x20 || c == 0x7f || FORBIDDEN_IN_HOST.indexOf(c) >= 0) return null;
        }
        String ascii;
        try {
            ascii = IDN.toASCII(decoded, IDN.ALLOW_UNASSIGNED);
        } catch (IllegalArgumentException notAName) {
            return null;
        }
        return ascii.isEmpty() ? null : ascii.toLowerCase(Locale.ROOT);
    }

    /** "%xx" sequences as UTF-8 bytes; a "%" that starts no sequence stays; null when the bytes are no UTF-8. */
    private static String percentDecoded(String text) {
        if (text.indexOf('%') < 0) return text;
        java.io.ByteArrayOutputStream bytes = new java.io.ByteArrayOutputStream();
        byte[] raw = text.getBytes(java.nio.charset.StandardCharsets.UTF_8);
        for (int i = 0; i < raw.length; i++) {
            if (raw[i] == '%' && i + 2 < raw.length && isHex(raw[i + 1]) && isHex(raw[i + 2])) {
                bytes.write(Integer.parseInt(new String(raw, i + 1, 2, java.nio.charset.StandardCharsets.US_ASCII), 16));
                i += 2;
            } else {
                bytes.write(raw[i]);
            }
        }
        java.nio.charset.CharsetDecoder decoder = java.nio.charset.StandardCharsets.UTF_8.newDecoder();
        try {
            return decoder.decode(java.nio.ByteBuffer.wrap(bytes.toByteArray())).toString();
        } catch (java.nio.charset.CharacterCodingException notUtf8) {
            return null;
        }
    }

    private static boolean isHex(byte b) {
        return (b >= '0' && b <= '9') || (b >= 'a' && b <= 'f') || (b >= 'A' && b <= 'F');
    }
}
