package fr.zephane.app.plugins;

import java.net.URI;
import java.net.URISyntaxException;
import java.nio.charset.StandardCharsets;
import java.util.Locale;

/** Decisions about a download that need no platform class. */
final class Downloads {

    private Downloads() {}

    /** The code of a download that is refused (a blob: or data: address, or any address not http or https). */
    static final String UNSUPPORTED = "unsupported";

    /** The download manager fetches http(s) addresses only; a blob: or data: address lives in the page. */
    static boolean canFetch(String address) {
        return LinkRules.isWeb(address);
    }

    /** Turns bytes into base64 text: the platform gives its own encoder. */
    interface Encoder {
        String encode(byte[] bytes);
    }

    /**
     * The Authorization header for a download, when the site was answered with credentials for the host of the
     * download (host compared without case); null otherwise, so that credentials never go to another host.
     */
    static String authorizationFor(String address, String answeredHost, String username, String password, Encoder base64) {
        if (answeredHost == null || username == null || password == null || !canFetch(address)) return null;
        String host;
        try {
            host = new URI(address.trim()).getHost();
        } catch (URISyntaxException notAnAddress) {
            return null;
        }
        if (host == null || !host.toLowerCase(Locale.ROOT).equals(answeredHost.toLowerCase(Locale.ROOT))) return null;
        return "Basic " + base64.encode((username + ":" + password).getBytes(StandardCharsets.UTF_8));
    }
}
