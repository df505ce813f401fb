package fr.zephane.app.plugins;

import java.util.Arrays;
import java.util.HashSet;
import java.util.Locale;
import java.util.Set;

/** Which addresses the web view loads itself and which are handed to the system's apps. */
final class LinkRules {

    private LinkRules() {}

    /** Mail, phone, messages, maps, Android intents and the iOS store: apps of the phone take them. */
    private static final Set<String> SYSTEM_SCHEMES = new HashSet<>(
        Arrays.asList("mailto", "tel", "sms", "geo", "intent", "itms-apps", "itms-appss")
    );

    /** French text shown when no app of the phone takes such a link. */
    static final String NO_APP = "Aucune application ne peut ouvrir ce lien";

    /** The address's scheme in lower case, or "" when it has none. */
    static String schemeOf(String address) {
        if (address == null) return "";
        String text = address.trim();
        int colon = text.indexOf(':');
        if (colon <= 0) return "";
        String scheme = text.substring(0, colon);
        // A scheme is a letter followed by letters, digits, "+", "-" or ".".
        if (!scheme.matches("[A-Za-z][A-Za-z0-9+.-]*")) return "";
        return scheme.toLowerCase(Locale.ROOT);
    }

    static boolean isForSystem(String address) {
        return SYSTEM_SCHEMES.contains(schemeOf(address));
    }

    static boolean isWeb(String address) {
        String scheme = schemeOf(address);
        return scheme.equals("http") || scheme.equals("https");
    }
}
