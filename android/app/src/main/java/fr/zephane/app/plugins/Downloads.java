package fr.zephane.app.plugins;

import java.net.MalformedURLException;
import java.net.URL;
import java.nio.charset.StandardCharsets;

/** Decisions about a download that need no platform class. */
final class Downloads {

    private Downloads() {}

    /** The code of a download that is refused (a blob: or data: address, or any address not http or https). */
    static final String UNSUPPORTED = "unsupported";

    /** Redirects followed before the download manager is given an address, as many as a browser follows. */
    static final int MAX_REDIRECTS = 20;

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
        String host = Origins.hostOf(address);
        if (host == null || !host.equals(Origins.hostOf("https://" + answeredHost))) return null;
        return "Basic " + base64.encode((username + ":" + password).getBytes(StandardCharsets.UTF_8));
    }

    /**
     * Where an answer sends the download next: the absolute http(s) address of a redirect's Location, resolved
     * against the address that answered; null when the answer is no redirect (the download is there) or points
     * nowhere a download can go.
     */
    static String redirectTarget(String answered, int status, String location) {
        boolean redirect = status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
        if (!redirect || location == null || location.trim().isEmpty()) return null;
        try {
            String target = new URL(new URL(answered), location.trim()).toString();
            return canFetch(target) ? target : null;
        } catch (MalformedURLException notAnAddress) {
            return null;
        }
    }

    /** A server that does not answer HEAD (405, 501) is asked again with a ranged GET. */
    static boolean retryWithGet(int status) {
        return status == 405 || status == 501;
    }

    /**
     * Whether the site's cookies and sign-in go with a request to `target` for a download that `asking` began:
     * only to the host that asked for them, and never from https down to plain http.
     */
    static boolean sendsCredentials(String asking, String target) {
        String host = Origins.hostOf(asking);
        if (host == null || !host.equals(Origins.hostOf(target))) return false;
        return !(LinkRules.schemeOf(asking).equals("https") && LinkRules.schemeOf(target).equals("http"));
    }
}
