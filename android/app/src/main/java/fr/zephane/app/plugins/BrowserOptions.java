package fr.zephane.app.plugins;

import java.util.HashMap;
import java.util.Locale;
import java.util.Map;

/** What the native browser reads of the app's options text ("key=value" pairs joined by ","); other keys are ignored. */
final class BrowserOptions {

    final boolean hidden;
    final boolean toolbar;
    final boolean location;
    final boolean toolbarAtBottom;
    /** Top-level navigations are held and reported as "beforeload". */
    final boolean beforeload;
    final String closeButtonCaption;
    /** CSS pixels from the top of the app's web view; null when the text gives none. */
    final Double height;
    /** Back goes through the web view's history first. */
    final boolean hardwareBack;
    /** The page is paused while the app is in the background. */
    final boolean pauseOnSuspend;

    private BrowserOptions(Map<String, String> values) {
        hidden = "yes".equals(values.get("hidden"));
        location = "yes".equals(values.get("location"));
        // The address sits in the toolbar, so asking for it brings the toolbar too.
        toolbar = "yes".equals(values.get("toolbar")) || location;
        toolbarAtBottom = "bottom".equals(values.get("toolbarposition"));
        String held = values.get("beforeload");
        beforeload = held != null && !held.isEmpty() && !"no".equals(held);
        String caption = values.get("closebuttoncaption.raw");
        closeButtonCaption = caption == null || caption.isEmpty() ? "X" : caption;
        height = positiveNumber(values.get("height"));
        hardwareBack = !"no".equals(values.get("hardwareback"));
        pauseOnSuspend = "yes".equals(values.get("shouldpauseonsuspend"));
    }

    /** The height after these options: theirs when they give one, else the one the browser had (setLayout's). */
    Double heightAfter(Double current) {
        return height != null ? height : current;
    }

    private static Double positiveNumber(String text) {
        if (text == null) return null;
        try {
            double value = Double.parseDouble(text);
            return value > 0 && !Double.isInfinite(value) ? value : null;
        } catch (NumberFormatException notANumber) {
            return null;
        }
    }

    static BrowserOptions parse(String text) {
        Map<String, String> values = new HashMap<>();
        if (text != null) {
            for (String piece : text.split(",")) {
                int at = piece.indexOf('=');
                if (at <= 0) continue;
                String key = piece.substring(0, at).trim().toLowerCase(Locale.ROOT);
                String value = piece.substring(at + 1).trim();
                values.put(key, value.toLowerCase(Locale.ROOT));
                if (key.equals("closebuttoncaption")) values.put("closebuttoncaption.raw", value);
            }
        }
        return new BrowserOptions(values);
    }
}
